// On a phone a full-screen ad covers the app as another app would: the app goes to the
// background, and its video pauses there. On the web the house interstitial is drawn inside the
// page, so it says here when it covers the app, and the players treat that as the background.
type Listener = (covered: boolean) => void;

let covered = false;
const listeners = new Set<Listener>();

export function setAppCovered(next: boolean): void {
  if (covered === next) return;
  covered = next;
  listeners.forEach((l) => l(next));
}

export function isAppCovered(): boolean {
  return covered;
}

export function onAppCovered(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
