import { HandlerStack } from './stack';
import type { BackKey } from './types';

const TEXT_INPUTS = new Set(['text', 'email', 'tel', 'url', 'search', 'password', 'number']);

/** A field that holds the keyboard, as the on-screen keyboard does on a phone. */
function isTextField(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return TEXT_INPUTS.has(target.type);
  return target.isContentEditable;
}

// Escape acts as the back key; the browser's back button does too, through the address bar,
// which keeps the history (address/address.web.ts) and presses it here.
export function createBackKey(): BackKey {
  const stack = new HandlerStack();
  let installed = false;

  const install = () => {
    if (installed) return;
    installed = true;
    // Text fields keep their keys from bubbling, so they are seen on the way down. Like the first
    // back on a phone, which closes the keyboard, Escape there only leaves the field.
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape' && !event.defaultPrevented && isTextField(event.target)) {
          event.preventDefault();
          event.target.blur();
        }
      },
      true,
    );
    // Anyone below may claim the key first (full-screen video does).
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        stack.press();
      }
    });
    // The browser's own media controls keep every key to themselves, so once the pointer is done
    // with them the focus goes back to the video element, where keys reach the page. Doing it on
    // the click itself would close the controls' menus as they open.
    window.addEventListener('pointerout', (event) => {
      const media = event.target;
      if (
        media instanceof HTMLMediaElement &&
        media.controls &&
        event.relatedTarget !== media &&
        document.activeElement === media
      ) {
        media.focus({ preventScroll: true });
      }
    });
  };

  return {
    addHandler(handler) {
      install();
      return stack.add(handler);
    },
    press: () => stack.press(),
  };
}
