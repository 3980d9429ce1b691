import type { ScreenOptions } from './screenOptions';

// The same transitions as on the phones, drawn by the app's own stack (see stack.web.tsx).

/** Screens opened from the drawer and the lists: slide up from the bottom edge, 300 ms, linear. */
export const slideUp: ScreenOptions = { webTransition: { kind: 'slideUp', duration: 300 } };

/** The platform's standard page transition: grows a little while it fades in. */
export const standard: ScreenOptions = { webTransition: { kind: 'standard', duration: 400 } };

/** A fade of the given length. */
export function fade(duration: number): ScreenOptions {
  return { webTransition: { kind: 'fade', duration } };
}

/** A page that slides in from the right while it fades in. */
export const slideFade: ScreenOptions = { webTransition: { kind: 'slideFade', duration: 300 } };
