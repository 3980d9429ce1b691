import type { AppExit } from './types';

// A page cannot end its own tab, so the app tells its root to show the closed state.
export function createAppExit(): AppExit {
  const listeners = new Set<() => void>();
  return {
    exit() {
      listeners.forEach((l) => l());
    },
    onExit(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
