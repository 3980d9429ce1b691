import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { onNotice } from '../platform';
import { theme } from './theme';

/** Shows short messages from the platform services for a few seconds. */
export function Notices() {
  const [text, setText] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = onNotice((next) => {
      setText(next);
      opacity.setValue(1);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        Animated.timing(opacity, {
          toValue: 0,
          duration: 250,
          useNativeDriver: Platform.OS !== 'web',
        }).start(({ finished }) => finished && setText(null));
      }, 2500);
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, [opacity]);
  if (!text) return null;
  return (
    <Animated.View style={[styles.toast, { opacity }]} pointerEvents="none" role="status">
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: 96,
    alignSelf: 'center',
    backgroundColor: theme.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: theme.onImage, fontSize: 14 },
});
