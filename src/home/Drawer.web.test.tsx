/*
 * Drives the drawer in a browser DOM under fake timers, with a small owner that holds the open
 * state. One test lets time pass and expects a hidden, inert panel; the other opens the drawer
 * first and expects its entries at once, then closes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Drawer } from './Drawer';

function Home() {
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpenChange={setOpen}
      content={
        <Pressable role="button" aria-label="Live Radios" onPress={() => undefined}>
          <Text>Live Radios</Text>
        </Pressable>
      }
    >
      <Pressable role="button" aria-label="Open menu" onPress={() => setOpen(true)}>
        <Text>Menu</Text>
      </Pressable>
    </Drawer>
  );
}

/**
 * Reads the DOM directly, since a role query skips aria-hidden elements; null means the panel is
 * not drawn.
 */
const menu = () => document.querySelector<HTMLElement>('[role="navigation"][aria-label="Menu"]');

describe('the closed drawer on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is left out of home’s first drawing and drawn, closed and inert, soon after', () => {
    render(<Home />);
    expect(menu()).toBeNull();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    const drawn = menu();
    expect(drawn).not.toBeNull();
    expect(drawn!.getAttribute('aria-hidden')).toBe('true');
    // The panel's parent is the layer Drawer hands to useInert, so the attribute sits there.
    expect((drawn!.parentElement as HTMLElement).inert).toBe(true);
    expect(screen.getByRole('button', { name: 'Live Radios', hidden: true })).toBeTruthy();
  });

  it('opens with its entries and close button at once when tapped before that', () => {
    render(<Home />);
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(menu()?.getAttribute('aria-hidden')).not.toBe('true');
    // Without the hidden option the query finds accessible elements alone, so the entry is both
    // drawn and reachable.
    expect(screen.getByRole('button', { name: 'Live Radios' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    // Once drawn it stays, closed.
    act(() => jest.advanceTimersByTime(1000));
    expect(menu()?.getAttribute('aria-hidden')).toBe('true');
  });
});
