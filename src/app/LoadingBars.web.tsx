import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Box } from './Box';
import { BARS, barLook, LOADING_CYCLE_MS, riseAt } from './loadingBarsLook';

export { LOADING_CYCLE_MS } from './loadingBarsLook';

/**
 * A row of bars rising and falling in a wave, shown where content has not arrived yet. The page
 * animates it itself: a list shows one in every card whose picture is on its way, and moving
 * them from script would take every frame's time and keep that code hot.
 */
export function LoadingBars(props: { color?: string; size?: number; style?: ViewStyle }) {
  const size = props.size ?? 40;
  return (
    <View
      style={[styles.row, { height: size }, props.style]}
      role="progressbar"
      aria-label="Loading"
      accessibilityLabel="Loading"
    >
      {Array.from({ length: BARS }, (_, i) => (
        <Box
          key={i}
          style={[
            styles.bar,
            {
              ...barLook(size, props.color),
              // Each bar runs the same wave, later by its place in the row.
              animationDelay: `${Math.round((riseAt(i) - 1) * LOADING_CYCLE_MS)}ms`,
            } as ViewStyle,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: {
    borderRadius: 3,
    transform: 'scaleY(0.35)',
    animationKeyframes: [
      {
        '0%': { transform: 'scaleY(0.35)' },
        '25%': { transform: 'scaleY(1)' },
        '50%': { transform: 'scaleY(0.35)' },
        '100%': { transform: 'scaleY(0.35)' },
      },
    ],
    animationDuration: `${LOADING_CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
