import { createElement } from 'react';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';
import { theme } from './theme';

export type { IconName } from './iconGlyphs';

const style = { display: 'block', flexShrink: 0, pointerEvents: 'none' } as const;

/**
 * The same icon as a plain SVG element: the page draws it itself, so the SVG component library
 * is only loaded with the screens that animate with it.
 */
export function Icon(props: { name: IconName; size?: number; color?: string }) {
  const size = props.size ?? 24;
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
      focusable: false,
      style,
    },
    createElement('path', { d: ICON_GLYPHS[props.name], fill: props.color ?? theme.onPrimary }),
  );
}
