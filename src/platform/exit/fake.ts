/*
 * Counts exits and calls the listeners synchronously, raising the count first so that a listener
 * already sees it.
 */
import type { AppExit } from './types';

export class FakeAppExit implements AppExit {
  exits = 0;
  private listeners = new Set<() => void>();
  exit(): void {
    this.exits += 1;
    this.listeners.forEach((l) => l());
  }
  onExit(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
