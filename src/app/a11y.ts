import { createContext, useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { InteractionManager } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { giveFocus } from '../platform/layers';

export { useInert, useModalLayer } from '../platform/layers';

/** The element that holds one screen of the stack. */
export const ScreenFrameContext = createContext<RefObject<unknown> | null>(null);

// On phones the screen reader moves to a screen by itself; there is no keyboard focus to move.
export function useScreenTitleFocus(_ref: RefObject<unknown>): void {}

/**
 * For a control that opens a screen over this one: call the answer with the control's ref when it
 * is pressed, and once this screen is back in front, with the screen above gone, the screen
 * reader is put back on that control instead of the top of the screen.
 */
export function useOpenerReturn(): (opener: RefObject<unknown>) => void {
  const navigation = useContext(NavigationContext);
  const opener = useRef<RefObject<unknown> | null>(null);
  useEffect(() => {
    if (!navigation) return;
    let pending: { cancel: () => void } | undefined;
    const unsubscribe = navigation.addListener('focus', () => {
      const ref = opener.current;
      opener.current = null;
      // The closing screen still covers this one until its slide has ended.
      if (ref) pending = InteractionManager.runAfterInteractions(() => giveFocus(ref));
    });
    return () => {
      pending?.cancel();
      unsubscribe();
    };
  }, [navigation]);
  return useCallback((ref: RefObject<unknown>) => {
    opener.current = ref;
  }, []);
}

/** A control that is locked for a moment: disabled, and said to be. */
export function useLockedControl(
  _ref: RefObject<unknown>,
  locked: boolean,
): { disabled?: boolean; accessibilityState?: { disabled: boolean } } {
  return { disabled: locked, accessibilityState: { disabled: locked } };
}
