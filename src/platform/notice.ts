// Short messages from a platform service to the viewer, such as "copied to the clipboard" where a
// browser has no share sheet. The app's root shows them.
type Listener = (text: string) => void;
const listeners = new Set<Listener>();

export function onNotice(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notify(text: string): void {
  listeners.forEach((l) => l(text));
}
