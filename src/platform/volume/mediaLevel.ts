// A browser has no device volume to set. The app keeps its own media level, from 0 to 1, for the
// whole page, and every audio element it plays follows it.
import { createStore } from '../../state/store';

const level = createStore(1);

export function mediaLevel(): number {
  return level.get();
}

export function setMediaLevel(next: number): void {
  level.set(Number.isFinite(next) ? Math.min(1, Math.max(0, next)) : level.get());
}

export function onMediaLevel(listener: (level: number) => void): () => void {
  return level.subscribe(() => listener(level.get()));
}
