/*
 * Props of a press target, whose style and children may each be fixed or computed from the current
 * press state.
 */
import type { ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface PressState {
  pressed: boolean;
  /**
   * May be missing, so a style or children function must cope with undefined.
   */
  hovered?: boolean;
}

export interface PressTargetProps {
  onPress: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);
  testID?: string;
  children?: ReactNode | ((state: PressState) => ReactNode);
  ref?: Ref<View>;
}
