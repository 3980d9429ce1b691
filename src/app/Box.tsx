import { View } from 'react-native';

import type { BoxProps } from './boxTypes';

export type { BoxProps } from './boxTypes';

/** A view that only lays out what it holds: no layout events, responders or ref. */
export function Box(props: BoxProps) {
  return <View {...props} />;
}
