import { unstable_createElement as createElement } from 'react-native-web';

import type { BoxProps } from './boxTypes';
import { viewLayout } from './viewLayout';

export type { BoxProps } from './boxTypes';

/**
 * The element a view draws, without the view's hooks: for the frames a list repeats in every
 * row, which take no layout events, responders or ref.
 */
export function Box({ style, pictureLabel, hidden, ...props }: BoxProps) {
  return createElement('div', {
    ...props,
    ...(pictureLabel !== undefined && { role: 'img', 'aria-label': pictureLabel }),
    ...(hidden && { 'aria-hidden': true }),
    style: [viewLayout, style],
  });
}
