import { notify } from '../notice';
import type { ShareSheet } from './types';

// Browsers without a share sheet get the text on the clipboard instead, and are told so.
export function createShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return;
        } catch (e) {
          // The viewer closed the sheet: nothing more to do.
          if (e instanceof Error && e.name === 'AbortError') return;
        }
      }
      try {
        await navigator.clipboard.writeText(text);
        notify('Copied to the clipboard');
      } catch {
        notify('Sharing is not available in this browser');
      }
    },
  };
}
