import Svg, { Path } from 'react-native-svg';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';
import { theme } from './theme';

export type { IconName } from './iconGlyphs';

/**
 * A Material icon, drawn from its outline rather than the icon font: only the icons the app names
 * ship (scripts/icons.mjs). Decorative unless the control around it names its action.
 */
export function Icon(props: { name: IconName; size?: number; color?: string }) {
  const size = props.size ?? 24;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
      pointerEvents="none"
    >
      <Path d={ICON_GLYPHS[props.name]} fill={props.color ?? theme.onPrimary} />
    </Svg>
  );
}
