// A browser has no device volume to set. The app keeps its own media level, from 0 to 1, for the
// whole page, and every audio element it plays follows it.
type Listener = (level: number) => void;

let level = 1;
const listeners = new Set<Listener>();

export function mediaLevel(): number {
  return level;
}

export function setMediaLevel(next: number): void {
  level = Number.isFinite(next) ? Math.min(1, Math.max(0, next)) : level;
  listeners.forEach((l) => l(level));
}

export function onMediaLevel(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
