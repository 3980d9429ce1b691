import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenFrameContext, useInert } from './a11y';

/** Screens under the top one stay drawn, but neither the keyboard nor a screen reader reaches them. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  useInert(frame, !useIsFocused());
  return (
    <View ref={frame} style={styles.fill}>
      <ScreenFrameContext.Provider value={frame}>{children}</ScreenFrameContext.Provider>
    </View>
  );
}

export const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenFrame>{children}</ScreenFrame>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
