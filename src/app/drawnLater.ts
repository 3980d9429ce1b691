import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

const LATER = Platform.OS === 'web';

/**
 * On the web, whether a part that is not needed yet may be drawn: not in the first drawing, but
 * in an idle moment after it, as a transition that React draws in slices, or at once when `now`
 * (the part is needed). Once drawn it stays drawn. Elsewhere it is drawn from the start.
 */
export function useDrawnLater(now: boolean): boolean {
  const [drawn, setDrawn] = useState(!LATER || now);
  if (now && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    const draw = () => startTransition(() => setDrawn(true));
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(draw, 200);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(draw, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [drawn]);
  return drawn || now;
}
