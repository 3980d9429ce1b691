import { useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { PressTargetProps } from './pressTargetTypes';
import { viewLayout } from './viewLayout';

export type { PressState, PressTargetProps } from './pressTargetTypes';

const PRESSED = 1;
const HOVERED = 2;

/**
 * A button drawn as the platform's pressable draws it (the same element, role, name, focus ring
 * and feedback), for controls a list repeats: the pressable's press, hover and focus machinery
 * costs each of them dozens of hooks. The element is a native button, so Enter and Space press
 * it by themselves, through its click.
 */
export function PressTarget({ ref, onPress, style, children, ...props }: PressTargetProps) {
  const [state, setState] = useState(0);
  const look = { pressed: (state & PRESSED) !== 0, hovered: (state & HOVERED) !== 0 };
  const set = (flag: number, on: boolean) => setState((now) => (on ? now | flag : now & ~flag));
  // The renderer's element factory only hands the ref on to the element it makes.
  // eslint-disable-next-line react-hooks/refs
  return createElement('div', {
    ...props,
    ref,
    role: 'button',
    tabIndex: 0,
    style: [
      viewLayout,
      styles.active,
      typeof style === 'function' ? style(look) : style,
    ],
    children: typeof children === 'function' ? children(look) : children,
    onClick: (event: MouseEvent) => {
      // Only the nearest button takes a click, as with the pressable.
      event.stopPropagation();
      if (!event.altKey) onPress();
    },
    onPointerDown: (event: PointerEvent) => {
      if (event.button === 0) set(PRESSED, true);
    },
    onPointerUp: () => set(PRESSED, false),
    onPointerCancel: () => set(PRESSED, false),
    // Over and out rather than enter and leave: a button drawn under a resting pointer gets an
    // over from the browser, but no enter from React, which pairs them with an out elsewhere.
    onPointerOver: (event: PointerEvent) => {
      if (event.pointerType !== 'touch') set(HOVERED, true);
    },
    onPointerOut: (event: PointerEvent) => {
      const to = event.relatedTarget as Node | null;
      if (!to || !event.currentTarget.contains(to)) setState(0);
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') set(PRESSED, true);
    },
    onKeyUp: () => set(PRESSED, false),
    onBlur: () => set(PRESSED, false),
  });
}

// The pressable's pointer.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as never,
});
