import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen that called it is still shown. For answers that come back on their own
 * time (a connectivity check, a form post): once the screen has closed they change nothing.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** The value of the latest drawing, for callbacks that run later and must see it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
