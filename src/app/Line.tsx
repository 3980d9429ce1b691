import { Text } from 'react-native';

import type { LineProps } from './lineTypes';

export type { LineProps } from './lineTypes';

/** Text that is only read: no presses, layout events or ref. */
export function Line({ lines, ...props }: LineProps) {
  return <Text {...props} numberOfLines={lines} />;
}
