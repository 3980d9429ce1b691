import type { FullScreen } from './types';

// A page has no system bars to hide.
export function createFullScreen(): FullScreen {
  return { enter() {} };
}
