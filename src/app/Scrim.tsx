import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The dark veil behind a layer; a tap on it closes the layer. It is no control of its own: a
 * full-window stop would be invisible to the keyboard, so the layer's close button and Escape
 * serve the keyboard and screen readers instead.
 */
export function Scrim(props: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, props.style]}
      onPress={props.onPress}
      tabIndex={-1}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={props.testID}
    />
  );
}
