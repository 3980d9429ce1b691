import { createContext, useContext, useEffect, type RefObject } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { asElement, focusQuietly, inOpenLayer, lastFocusInTopLayer } from '../platform/layers';

export { useInert, useModalLayer } from '../platform/layers';

/** The element that holds one screen of the stack. */
export const ScreenFrameContext = createContext<RefObject<unknown> | null>(null);

/**
 * Moves focus to a screen's title when the screen first comes to the front, so keyboard and
 * screen reader users start from the top of what they now see. Coming back to it, focus goes to
 * the control that was left there (the card that opened the screen above), scrolled into view.
 */
export function useScreenTitleFocus(ref: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  const frame = useContext(ScreenFrameContext);
  useEffect(() => {
    let left: HTMLElement | null = null;
    const remember = (event: FocusEvent) => {
      const title = asElement(ref);
      const target = event.target;
      if (!(target instanceof HTMLElement) || target === title) return;
      if (navigation && !navigation.isFocused()) return;
      // Only controls of this screen: not a dialog or notice laid over it.
      const screen = frame ? asElement(frame) : null;
      if (screen?.contains(target) && !inOpenLayer(target)) left = target;
    };
    document.addEventListener('focusin', remember);
    let arrived = false;
    const focusTitle = () => {
      const title = asElement(ref);
      if (!title) return;
      // Back on a screen whose drawer or dialog is still open: focus goes back into it, where
      // it last was.
      if (title.closest('[inert]')) {
        const last = lastFocusInTopLayer();
        if (last) focusQuietly(last);
        return;
      }
      const back = arrived && left?.isConnected && !left.closest('[inert]') ? left : null;
      arrived = true;
      if (back) {
        settleFocus(back, () => back.focus({ preventScroll: true }));
        back.scrollIntoView({ block: 'nearest' });
      } else {
        settleFocus(title, () => focusQuietly(title));
      }
    };
    // The screen coming back may not take focus yet: the commit that shows it can land a frame
    // after this turn on a busy page. Until it does, focus is tried again at each frame, unless
    // something else has taken it meanwhile.
    let retry: number | undefined;
    const settleFocus = (target: HTMLElement, focus: () => void, frames = 30) => {
      focus();
      if (document.activeElement === target || frames <= 0) return;
      retry = requestAnimationFrame(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected || !!now.closest('[inert]');
        if (lost && target.isConnected) settleFocus(target, focus, frames - 1);
      });
    };
    // After the frame that brings the screen forward has settled, and with it what it leaves
    // inert. A press that starts before then has chosen where focus goes: moving it away would
    // blur the pressed control and cancel the press.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pressed = false;
    const onPress = () => {
      pressed = true;
    };
    const stopWatching = () => document.removeEventListener('pointerdown', onPress, true);
    const soon = () => {
      clearTimeout(timer);
      pressed = false;
      document.addEventListener('pointerdown', onPress, true);
      timer = setTimeout(() => {
        stopWatching();
        if (!pressed) focusTitle();
      }, 0);
    };
    if (!navigation || navigation.isFocused()) soon();
    const unsubscribe = navigation?.addListener('focus', soon);
    return () => {
      clearTimeout(timer);
      if (retry !== undefined) cancelAnimationFrame(retry);
      stopWatching();
      unsubscribe?.();
      document.removeEventListener('focusin', remember);
    };
  }, [navigation, ref, frame]);
}

/**
 * The web gives focus back to the control that opened a screen by itself (`useScreenTitleFocus`
 * remembers the control that had it); a phone's screen reader needs to be told which it was.
 */
export function useOpenerReturn(): (opener: RefObject<unknown>) => void {
  return ignoreOpener;
}

const ignoreOpener = (_opener: RefObject<unknown>) => {};

/**
 * A control that is locked for a moment. The web's disabled buttons drop the focus, so there it
 * stays focusable and only says it is unavailable; the press handler ignores it meanwhile.
 */
export function useLockedControl(
  ref: RefObject<unknown>,
  locked: boolean,
): { disabled?: boolean; accessibilityState?: { disabled: boolean } } {
  useEffect(() => {
    const node = asElement(ref);
    if (!node) return;
    if (locked) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  }, [ref, locked]);
  return {};
}
