import type { RefObject } from 'react';

export { useInert, useModalLayer } from '../platform/layers';

// On phones the screen reader moves to a screen by itself; there is no keyboard focus to move.
export function useScreenTitleFocus(_ref: RefObject<unknown>): void {}
