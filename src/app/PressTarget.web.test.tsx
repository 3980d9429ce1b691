/*
 * Renders the press target in a test DOM and compares it with the platform's pressable. One test
 * draws both with the same props and compares their markup. A table of gestures then checks how
 * often each one calls onPress and whether the pressed or hovered background shows afterwards. The
 * last test follows the same state through children given as a function.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { PressTarget, type PressState } from './PressTarget';

// The test DOM has no pointer events; the browser's carry the button and the pointer's kind.
if (typeof window.PointerEvent === 'undefined') {
  // MouseEvent already reads button, altKey and relatedTarget from the init object but drops
  // pointerType, so only that is added. An omitted kind becomes an empty string, which the target
  // does not treat as touch.
  class PointerEvent extends MouseEvent {
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerType = init.pointerType ?? '';
    }
  }
  // The testing library looks the constructor up on the window when it fires an event; without
  // this it would fall back to a plain Event, which carries no button.
  (window as { PointerEvent: unknown }).PointerEvent = PointerEvent;
}

const look = ({ pressed, hovered }: PressState) => [
  { padding: 4, borderRadius: 10 },
  (pressed || hovered) && { backgroundColor: 'rgb(1, 2, 3)' },
];

describe('a press target on the web', () => {
  it('is the same element as the pressable it stands for: tag, role, name, focus stop, classes', () => {
    const { container } = render(
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="Share" testID="a" style={look}>
          <Text>Storm</Text>
        </Pressable>
        <PressTarget onPress={() => {}} accessibilityLabel="Share" testID="a" style={look}>
          <Text>Storm</Text>
        </PressTarget>
      </>,
    );
    const [pressable, target] = Array.from(container.children);
    // This compares the whole markup, attribute order included, so both elements must be given the
    // same label, test id, style and child.
    expect(target!.outerHTML).toBe(pressable!.outerHTML);
    expect(screen.getAllByRole('button', { name: 'Share' })).toHaveLength(2);
    expect(target).toMatchObject({ tagName: 'BUTTON', type: 'button', tabIndex: 0 });
  });

  // The browser turns Enter and Space on a button into its click; the feedback is the target's own.
  it.each([
    ['a click', (el: Element) => fireEvent.click(el), 1, false],
    ['a click with Alt held', (el: Element) => fireEvent.click(el, { altKey: true }), 0, false],
    ['a pointer held down', (el: Element) => fireEvent.pointerDown(el, { button: 0 }), 0, true],
    [
      'a pointer let go',
      (el: Element) => {
        fireEvent.pointerDown(el, { button: 0 });
        fireEvent.pointerUp(el);
      },
      0,
      false,
    ],
    ['Enter held', (el: Element) => fireEvent.keyDown(el, { key: 'Enter' }), 0, true],
    ['Space held', (el: Element) => fireEvent.keyDown(el, { key: ' ' }), 0, true],
    [
      'a mouse over it',
      (el: Element) => fireEvent.pointerOver(el, { pointerType: 'mouse' }),
      0,
      true,
    ],
    [
      'a finger over it',
      (el: Element) => fireEvent.pointerOver(el, { pointerType: 'touch' }),
      0,
      false,
    ],
    [
      'a mouse that went on',
      (el: Element) => {
        fireEvent.pointerOver(el, { pointerType: 'mouse' });
        // The pointer moves to the body, which lies outside the button, so the target drops its
        // hover.
        fireEvent.pointerOut(el, { pointerType: 'mouse', relatedTarget: document.body });
      },
      0,
      false,
    ],
  ])('%s', (_, act, presses, shown) => {
    const onPress = jest.fn();
    render(
      <PressTarget onPress={onPress} accessibilityLabel="Open" style={look}>
        <Text>Storm</Text>
      </PressTarget>,
    );
    const target = screen.getByRole('button', { name: 'Open' });
    // This is the row's own gesture function; fireEvent flushes React's updates, so the style can
    // be read straight after.
    act(target);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(getComputedStyle(target).backgroundColor).toBe(
      shown ? 'rgb(1, 2, 3)' : 'rgba(0, 0, 0, 0)',
    );
  });

  it('hands its press state to children drawn from it, as the pressable does', () => {
    const shade = ({ pressed, hovered }: PressState) => (
      <Text testID="shade">{pressed ? 'pressed' : hovered ? 'hovered' : 'resting'}</Text>
    );
    render(
      <PressTarget onPress={() => {}} accessibilityLabel="Card">
        {shade}
      </PressTarget>,
    );
    const target = screen.getByRole('button', { name: 'Card' });
    expect(screen.getByTestId('shade').textContent).toBe('resting');
    fireEvent.pointerOver(target, { pointerType: 'mouse' });
    expect(screen.getByTestId('shade').textContent).toBe('hovered');
    // The hover flag stays set: 2 | 1 gives 3, and shade tests pressed first.
    fireEvent.pointerDown(target, { button: 0 });
    expect(screen.getByTestId('shade').textContent).toBe('pressed');
  });
});
