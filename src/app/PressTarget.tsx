import { Pressable, type View } from 'react-native';

import type { PressTargetProps } from './pressTargetTypes';

export type { PressState, PressTargetProps } from './pressTargetTypes';

/** A button: the platform's pressable, which the web face trades for a lighter element. */
export function PressTarget({ ref, style, children, ...props }: PressTargetProps) {
  return (
    <Pressable
      {...props}
      ref={ref as React.Ref<View>}
      accessibilityRole="button"
      style={typeof style === 'function' ? (state) => style(state) : style}
    >
      {typeof children === 'function' ? (state) => children(state) : children}
    </Pressable>
  );
}
