import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

// On phones the screen reader follows the native modal and hidden flags each layer sets; only a
// layer that names a control to return to moves the focus, back onto that control.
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
  giveFocus(ref);
}

/**
 * Moves the screen reader onto what the ref holds now; a text field takes the keyboard's focus as
 * well. Nothing happens when the control has gone.
 */
export function giveFocus(ref: RefObject<unknown>): void {
  const node = ref.current as { focus?: () => void; isFocused?: () => boolean } | null;
  if (!node) return;
  if (typeof node.isFocused === 'function') node.focus?.();
  AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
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
