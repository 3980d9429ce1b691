import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from './images';

/**
 * A screen's body, its main landmark, over the app's background picture stretched to fill it;
 * without the picture when the page draws it underneath (`picture` false).
 */
export function Backdrop(props: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  picture?: boolean;
}) {
  return (
    <View role="main" style={styles.fill}>
      {props.picture === false ? (
        <View style={[styles.fill, props.style]}>{props.children}</View>
      ) : (
        <Stretched style={props.style}>{props.children}</Stretched>
      )}
    </View>
  );
}

/** The background picture under everything the page shows. */
export function PageBackdrop({ children }: { children?: ReactNode }) {
  return <Stretched testID="page-backdrop">{children}</Stretched>;
}

function Stretched(props: { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  return (
    <ImageBackground
      source={images.bg}
      style={[styles.fill, props.style]}
      // Without a size of its own the web draws the picture at its pixel size.
      imageStyle={styles.stretched}
      resizeMode="stretch"
      testID={props.testID}
    >
      {props.children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretched: { width: '100%', height: '100%' },
});
