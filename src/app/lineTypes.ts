import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface LineProps {
  style?: StyleProp<TextStyle>;
  /** Lines shown at most, cut with an ellipsis. */
  lines?: number;
  testID?: string;
  children?: ReactNode;
}
