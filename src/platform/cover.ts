// On a phone a full-screen ad covers the app as another app would: the app goes to the
// background, and its video pauses there. On the web the house interstitial is drawn inside the
// page, so it says here when it covers the app, and the players treat that as the background.
import { createStore } from '../state/store';

const covered = createStore(false);

export function setAppCovered(next: boolean): void {
  if (covered.get() === next) return;
  covered.set(next);
}

export function isAppCovered(): boolean {
  return covered.get();
}

export function onAppCovered(listener: (covered: boolean) => void): () => void {
  return covered.subscribe(() => listener(covered.get()));
}
