/**
 * Types the list in screen-roots.js as read-only, matching its freeze.
 */
export const SCREEN_ROOTS: readonly string[];
