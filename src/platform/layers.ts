import type { RefObject } from 'react';

// On phones the screen reader follows the native modal and hidden flags each layer sets; there
// is no keyboard focus to move.
export function useModalLayer(
  _ref: RefObject<unknown>,
  _active: boolean,
  _start?: RefObject<unknown>,
): void {}

export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}

export function focusQuietly(_element: HTMLElement): void {}

export function asElement(_ref: RefObject<unknown>): HTMLElement | null {
  return null;
}

export function lastFocusInTopLayer(): HTMLElement | null {
  return null;
}
