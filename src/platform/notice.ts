// Short messages from a platform service to the viewer, such as "copied to the clipboard" where a
// browser has no share sheet. The app's root shows them.
import { createListeners } from '../state/store';

const notices = createListeners<[text: string]>();

export function onNotice(listener: (text: string) => void): () => void {
  return notices.add(listener);
}

export function notify(text: string): void {
  notices.emit(text);
}
