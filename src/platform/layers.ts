import { useEffect, type RefObject } from 'react';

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

export function focusQuietly(_element: HTMLElement): void {}

export function asElement(_ref: RefObject<unknown>): HTMLElement | null {
  return null;
}

export function lastFocusInTopLayer(): HTMLElement | null {
  return null;
}

export function inOpenLayer(_element: unknown): boolean {
  return false;
}
