import { HandlerStack } from './stack';
import type { BackKey } from './types';

// The browser's back button and Escape act as the back key. A guard entry on top of the page's
// history catches the back button; it is put back after each press so the page is never left.
export function createBackKey(): BackKey {
  const stack = new HandlerStack();
  let installed = false;

  const pushGuard = () => window.history.pushState({ zelvoGuard: true }, '');
  const install = () => {
    if (installed) return;
    installed = true;
    if (!window.history.state?.zelvoGuard) pushGuard();
    window.addEventListener('popstate', () => {
      pushGuard();
      stack.press();
    });
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        stack.press();
      }
    });
  };

  return {
    addHandler(handler) {
      install();
      return stack.add(handler);
    },
  };
}
