import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface WaveLayer {
  /** Time for the wave to travel one wavelength. */
  periodMs: number;
  /** Where the wave rests, as a share of the box's height from its top. */
  rest: number;
  color: string;
  /** Where along its wavelength the wave starts, as a share of it. */
  phase?: number;
  /** Rolls to the right instead of the left. */
  reverse?: boolean;
}

/** One wavelength is as wide as the box; a tile two wavelengths wide slides by one and repeats. */
export function wavePath(
  width: number,
  height: number,
  rest: number,
  amplitude: number,
  phase = 0,
): string {
  const steps = Math.max(16, Math.round(width / 6));
  const points: string[] = [];
  for (let i = 0; i <= 2 * steps; i++) {
    const x = (i / steps) * width;
    const y = rest * height + amplitude * Math.sin(2 * Math.PI * (i / steps + phase));
    points.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(2)}`);
  }
  return `${points.join(' ')} L${2 * width} ${height} L0 ${height} Z`;
}

function Layer(props: { layer: WaveLayer; width: number; height: number; amplitude: number }) {
  const { layer, width, height } = props;
  const [shift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    shift.setValue(0);
    const loop = Animated.loop(
      Animated.timing(shift, {
        toValue: 1,
        duration: layer.periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [shift, layer.periodMs]);

  const translateX = shift.interpolate({
    inputRange: [0, 1],
    outputRange: layer.reverse ? [-width, 0] : [0, -width],
  });
  return (
    <Animated.View style={[styles.tile, { width: 2 * width, height, transform: [{ translateX }] }]}>
      <Svg width={2 * width} height={height}>
        <Path
          d={wavePath(width, height, layer.rest, props.amplitude, layer.phase)}
          fill={layer.color}
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * A box of moving waves, drawn layer over layer. Turned upside down, the waves hang from the top
 * edge.
 */
export function Wave(props: {
  width: number;
  height: number;
  layers: readonly WaveLayer[];
  amplitude: number;
  upsideDown?: boolean;
  style?: ViewStyle;
}) {
  const { width, height } = props;
  return (
    <View
      style={[styles.box, props.style, { width, height }, props.upsideDown && styles.upsideDown]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="wave"
    >
      {width > 0 && height > 0
        ? props.layers.map((layer, i) => (
            <Layer
              key={i}
              layer={layer}
              width={width}
              height={height}
              amplitude={props.amplitude}
            />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  upsideDown: { transform: [{ rotate: '180deg' }] },
  tile: { position: 'absolute', left: 0, top: 0 },
});
