import { createContext, type RefObject } from 'react';

export { useInert, useModalLayer } from '../platform/layers';

/** The element that holds one screen of the stack. */
export const ScreenFrameContext = createContext<RefObject<unknown> | null>(null);

// On phones the screen reader moves to a screen by itself; there is no keyboard focus to move.
export function useScreenTitleFocus(_ref: RefObject<unknown>): void {}

/** A control that is locked for a moment: disabled, and said to be. */
export function useLockedControl(
  _ref: RefObject<unknown>,
  locked: boolean,
): { disabled?: boolean; accessibilityState?: { disabled: boolean } } {
  return { disabled: locked, accessibilityState: { disabled: locked } };
}
