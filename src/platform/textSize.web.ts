import { useSyncExternalStore } from 'react';

/** The largest text scale the layouts make room for. */
export const MAX_TEXT_SCALE = 2;

const BROWSER_DEFAULT_PX = 16;

/**
 * A text size or a line height, in logical units at the browser's default text size: written in
 * rem, so it follows the viewer's chosen font size as well as the zoom.
 */
export function rem(units: number): number {
  // The style sheet takes CSS lengths as text; the types of the native styles know only numbers.
  return `${units / BROWSER_DEFAULT_PX}rem` as unknown as number;
}

function readRootScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.max(px / BROWSER_DEFAULT_PX, 1) : 1;
}

// Read once until the next resize: each read is asked for inside a render, where the DOM is
// mid-change and the computed style forces the page's styles to be worked out again.
let known: number | undefined;
const rootScale = () => (known ??= readRootScale());

// The browser's font size changes only with its settings; a resize is the moment to look again.
const listeners = new Set<() => void>();
function resized() {
  known = undefined;
  for (const listener of [...listeners]) listener();
}
const subscribe = (onChange: () => void) => {
  if (listeners.size === 0) window.addEventListener('resize', resized);
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', resized);
    // Unwatched, a change would go unseen: the next reader looks again.
    known = undefined;
  };
};

/** How much larger than the default the viewer's text is, for lengths that must hold text. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, rootScale, () => 1);
}
