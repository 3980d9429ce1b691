/*
 * Draws a loading wave from one looping value: each bar maps the same 0 to 1 progress to its own
 * vertical scale, shifted by its index.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { BARS, barLook, LOADING_CYCLE_MS, riseAt } from './loadingBarsLook';

export { LOADING_CYCLE_MS } from './loadingBarsLook';

/** A row of bars rising and falling in a wave, shown where content has not arrived yet. */
export function LoadingBars(props: { color?: string; size?: number; style?: ViewStyle }) {
  const size = props.size ?? 40;
  // Kept for the whole mount, so a re-render does not restart the wave.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOADING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View
      style={[styles.row, { height: size }, props.style]}
      role="progressbar"
      aria-label="Loading"
      accessibilityLabel="Loading"
    >
      {Array.from({ length: BARS }, (_, i) => {
        const start = riseAt(i);
        // With a start of 0.2 the bar peaks at 0.45 and is back at rest by 0.7. Both ends hold
        // 0.35, so the loop restarts without a jump; a start above 0.5 would put the input range
        // out of order.
        const scaleY = progress.interpolate({
          inputRange: [0, start, start + 0.25, start + 0.5, 1],
          outputRange: [0.35, 0.35, 1, 0.35, 0.35],
        });
        return (
          <Animated.View
            key={i}
            style={[styles.bar, { ...barLook(size, props.color), transform: [{ scaleY }] }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { borderRadius: 3 },
});
