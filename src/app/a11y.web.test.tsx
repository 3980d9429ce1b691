/*
 * Renders two small components into a DOM and checks which element holds the focus afterwards. The
 * title hook moves focus from a timer, so its tests wait a turn before looking. The modal hook is
 * checked right after each click, by focus and by which parts of the page are inert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useModalLayer, useScreenTitleFocus } from './a11y';

/** Whether the element or one of its ancestors is inert. */
function inert(element: Element): boolean {
  // Inertness covers a whole subtree but is set on its root, so the element's own property is not
  // enough to tell.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if ((node as HTMLElement).inert) return true;
  }
  return false;
}

/**
 * The title hook sets its zero-delay timer while the screen mounts. A second one queued afterwards
 * resolves once the first has run.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function Screen() {
  const title = useRef<Text>(null);
  useScreenTitleFocus(title);
  return (
    <View>
      <Text ref={title} role="heading">
        Live Radios
      </Text>
      <Pressable role="button" onPress={() => undefined}>
        <Text>Tamsa Classic</Text>
      </Pressable>
    </View>
  );
}

describe('a screen title taking focus', () => {
  it('moves focus to the title once the screen has come forward', async () => {
    render(<Screen />);
    await nextTurn();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Live Radios' }));
  });

  it('leaves focus where a press that started first put it, so the press is not cancelled', async () => {
    render(<Screen />);
    const card = screen.getByRole('button', { name: 'Tamsa Classic' });
    // The press must fall between mounting, which starts the hook's `pointerdown` listener, and
    // the timer, which then finds the press and leaves focus alone.
    fireEvent.pointerDown(card);
    act(() => card.focus());
    await nextTurn();
    expect(document.activeElement).toBe(card);
  });
});

function Page() {
  const [open, setOpen] = useState(false);
  const layer = useRef<View>(null);
  useModalLayer(layer, open);
  return (
    <View>
      <Pressable role="button" onPress={() => setOpen(true)}>
        <Text>Open menu</Text>
      </Pressable>
      {open ? (
        <View ref={layer}>
          <Pressable role="button" onPress={() => setOpen(false)}>
            <Text>Close</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

describe('a modal layer', () => {
  it('takes focus, holds the page behind it inert, and gives focus back on closing', () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Open menu' });
    // A simulated click does not move focus as a real one would, so without this line the layer
    // would have no opener to return to.
    act(() => opener.focus());
    fireEvent.click(opener);
    const close = screen.getByRole('button', { name: 'Close' });
    expect(document.activeElement).toBe(close);
    expect(inert(opener)).toBe(true);
    expect(inert(close)).toBe(false);

    fireEvent.click(close);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(inert(opener)).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
