import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenFrameContext, useInert } from './a11y';
import { useDrawnLater } from './drawnLater';

/** Screens under the top one stay drawn, but neither the keyboard nor a screen reader reaches them. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const focused = useIsFocused();
  useInert(frame, !focused);
  // A screen that comes in under the top one (a start at a screen's address brings the screens
  // before it too) is drawn once the top one has shown, so that it does not hold up the screen
  // asked for.
  const drawn = useDrawnLater(focused);
  return (
    <View ref={frame} style={styles.fill}>
      {drawn ? (
        <ScreenFrameContext.Provider value={frame}>{children}</ScreenFrameContext.Provider>
      ) : null}
    </View>
  );
}

export const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenFrame>{children}</ScreenFrame>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
