import { createContext, useEffect, type RefObject } from 'react';

/** The element that holds one screen of the stack. */
export const ScreenFrameContext = createContext<RefObject<unknown> | null>(null);

// On phones the screen reader follows the native modal and hidden flags each layer sets; only a
// layer that names a field to return to moves the focus, into that field.
export function useModalLayer(
  _ref: RefObject<unknown>,
  active: boolean,
  _start?: RefObject<unknown>,
  returnTo?: RefObject<unknown>,
): void {
  useEffect(() => {
    if (!active || !returnTo) return;
    return () => focusNow(returnTo);
  }, [active, returnTo]);
}

/** What the ref holds when the layer closes, not when it opened. */
function focusNow(ref: RefObject<unknown>): void {
  (ref.current as { focus?: () => void } | null)?.focus?.();
}

export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}

export function useScreenTitleFocus(_ref: RefObject<unknown>): void {}

/** A control that is locked for a moment: disabled, and said to be. */
export function useLockedControl(
  _ref: RefObject<unknown>,
  locked: boolean,
): { disabled?: boolean; accessibilityState?: { disabled: boolean } } {
  return { disabled: locked, accessibilityState: { disabled: locked } };
}
