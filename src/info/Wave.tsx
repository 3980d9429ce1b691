import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface WaveLayer {
  /** Time for the wave to travel one wavelength. */
  periodMs: number;
  /** Where the wave rests, as a share of the square's height from its top. */
  rest: number;
  color: string;
}

/** One wavelength is as wide as the square; a tile two wavelengths wide slides by one and repeats. */
export function wavePath(width: number, height: number, rest: number, amplitude: number): string {
  const steps = Math.max(16, Math.round(width / 6));
  const points: string[] = [];
  for (let i = 0; i <= 2 * steps; i++) {
    const x = (i / steps) * width;
    const y = rest * height + amplitude * Math.sin((2 * Math.PI * i) / steps);
    points.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(2)}`);
  }
  return `${points.join(' ')} L${2 * width} ${height} L0 ${height} Z`;
}

function Layer({ layer, size, amplitude }: { layer: WaveLayer; size: number; amplitude: number }) {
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

  const translateX = shift.interpolate({ inputRange: [0, 1], outputRange: [0, -size] });
  return (
    <Animated.View
      style={[styles.tile, { width: 2 * size, height: size, transform: [{ translateX }] }]}
    >
      <Svg width={2 * size} height={size}>
        <Path d={wavePath(size, size, layer.rest, amplitude)} fill={layer.color} />
      </Svg>
    </Animated.View>
  );
}

/**
 * A square of moving waves, drawn layer over layer. Turned upside down, the waves hang from the
 * top edge.
 */
export function Wave(props: {
  size: number;
  layers: readonly WaveLayer[];
  amplitude: number;
  upsideDown?: boolean;
}) {
  return (
    <View
      style={[
        styles.square,
        { width: props.size, height: props.size },
        props.upsideDown && styles.upsideDown,
      ]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="wave"
    >
      {props.size > 0
        ? props.layers.map((layer, i) => (
            <Layer key={i} layer={layer} size={props.size} amplitude={props.amplitude} />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { overflow: 'hidden' },
  upsideDown: { transform: [{ rotate: '180deg' }] },
  tile: { position: 'absolute', left: 0, top: 0 },
});
