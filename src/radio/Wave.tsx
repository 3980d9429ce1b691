import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export const WAVE_CYCLE_MS = 5000;
export const WAVE_AMPLITUDE = 10;
/** Where each layer's water line rests, as a share of the box height from its top. */
export const WAVE_LEVELS = [0.25, 0.26] as const;
const COLORS = ['rgba(8, 20, 38, 0.30)', 'rgba(8, 20, 38, 0.38)'];
const STEP = 6;

/** One period of the wave per `period` units, drawn over `width` and filled down to the bottom. */
function wavePath(width: number, height: number, level: number, period: number, phase: number) {
  const points: string[] = [];
  for (let x = 0; x <= width + STEP; x += STEP) {
    const y = level + WAVE_AMPLITUDE * Math.sin(2 * Math.PI * (x / period + phase));
    points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  return `M${points.join(' L')} L${width + STEP},${height} L0,${height} Z`;
}

/** Two translucent dark waves rolling along the bottom of the screen. */
export function Wave({ width, height }: { width: number; height: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: WAVE_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  if (!(width > 0) || !(height > 0)) return null;
  // Each layer is two periods wide and slides by one period per cycle, so the loop has no seam.
  return (
    <View
      style={[styles.box, { height }]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {WAVE_LEVELS.map((level, i) => {
        const translateX = progress.interpolate({
          inputRange: [0, 1],
          outputRange: i === 0 ? [0, -width] : [-width, 0],
        });
        return (
          <Animated.View
            key={level}
            style={[styles.layer, { width: 2 * width, height, transform: [{ translateX }] }]}
          >
            <Svg width={2 * width} height={height}>
              <Path
                d={wavePath(2 * width, height, level * height, width, i * 0.3)}
                fill={COLORS[i]}
              />
            </Svg>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  layer: { position: 'absolute', left: 0, top: 0 },
});
