import { useCallback } from 'react';

import { services } from '../platform';
import { withDeadline } from './deadline';
import { useIsShown } from './lifecycle';

/** A connectivity query that has not answered by then counts as failed. */
export const CONNECTIVITY_TIMEOUT_MS = 10_000;

/**
 * True on mobile data or Wi-Fi. Asks the platform anew on every call; fails when it fails or
 * does not answer in time.
 */
export async function isOnline(): Promise<boolean> {
  const type = await withDeadline(CONNECTIVITY_TIMEOUT_MS, () =>
    services().connectivity.currentType(),
  );
  return type === 'cellular' || type === 'wifi';
}

/**
 * Checks the connection, then runs `online` or `offline`. A failing check does nothing, and so
 * does an answer that arrives after `isLive` turned false (the screen closed).
 */
export function whenOnline(
  online: () => void,
  offline: () => void,
  isLive: () => boolean = () => true,
): void {
  isOnline().then(
    (connected) => {
      if (!isLive()) return;
      if (connected) online();
      else offline();
    },
    () => undefined,
  );
}

/** `whenOnline` for a screen: an answer that arrives after the screen closed does nothing. */
export function useWhenOnline(): (online: () => void, offline: () => void) => void {
  const isShown = useIsShown();
  return useCallback(
    (online: () => void, offline: () => void) => whenOnline(online, offline, isShown),
    [isShown],
  );
}
