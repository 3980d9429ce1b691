import { useSyncExternalStore } from 'react';

export const SHARE_LOCK_MS = 1000;

// `btn_state`: the article's share button is enabled while it is true. Every article screen
// shares it, so a share on one locks the button on all of them for a second.
let btn_state = true;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  btn_state = value;
  listeners.forEach((listener) => listener());
}

/** Takes the lock for a second; false when it was already taken. */
export function takeShareLock(): boolean {
  if (!btn_state) return false;
  set(false);
  timer = setTimeout(() => {
    timer = undefined;
    set(true);
  }, SHARE_LOCK_MS);
  return true;
}

export function useShareEnabled(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => btn_state,
  );
}

/** Back to the start of a run. For tests. */
export function resetShareLock(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  set(true);
}
