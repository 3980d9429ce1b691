import { View } from 'react-native';

import type { BoxProps } from './boxTypes';

export type { BoxProps } from './boxTypes';

/** A view that only lays out what it holds: no layout events, responders or ref. */
export function Box({ pictureLabel, hidden, ...props }: BoxProps) {
  return (
    <View
      {...props}
      {...(pictureLabel !== undefined && {
        accessible: true,
        role: 'img',
        accessibilityLabel: pictureLabel,
      })}
      {...(hidden && {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      })}
    />
  );
}
