import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from './images';

/** A screen's body, its main landmark, over the app's background picture stretched to fill it. */
export function Backdrop(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      <ImageBackground
        source={images.bg}
        style={[styles.fill, props.style]}
        // Without a size of its own the web draws the picture at its pixel size.
        imageStyle={styles.stretched}
        resizeMode="stretch"
      >
        {props.children}
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretched: { width: '100%', height: '100%' },
});
