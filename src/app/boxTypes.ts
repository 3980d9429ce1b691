import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names the box as one picture for screen readers. */
  pictureLabel?: string;
  /** Hides the box, and all it holds, from screen readers. */
  hidden?: boolean;
  children?: ReactNode;
}
