import { useContext, useEffect, type RefObject } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { asElement, focusQuietly, lastFocusInTopLayer } from '../platform/layers';

export { useInert, useModalLayer } from '../platform/layers';

/**
 * Moves focus to a screen's title whenever the screen comes to the front, so keyboard and screen
 * reader users start from the top of what they now see.
 */
export function useScreenTitleFocus(ref: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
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
      focusQuietly(title);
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
      stopWatching();
      unsubscribe?.();
    };
  }, [navigation, ref]);
}
