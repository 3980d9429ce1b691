import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { theme } from './theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Material icon; decorative unless the control around it names its action. */
export function Icon(props: { name: IconName; size?: number; color?: string }) {
  return (
    <MaterialIcons
      name={props.name}
      size={props.size ?? 24}
      color={props.color ?? theme.onPrimary}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
