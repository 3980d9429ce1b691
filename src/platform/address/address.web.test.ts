/**
 * @jest-environment jsdom
 */
import { createAddressBar } from './address.web';
import type { ShownScreen } from './types';

/** A stand-in for the app: a stack of screens, each closing on the back key or not. */
const stack: ShownScreen[] = [];
const presses: string[] = [];
/** Screens whose back key keeps them, as an interstitial's first press or home's exit dialog do. */
const keeps = new Set(['/']);

const screen = (address: string): ShownScreen => ({ address, route: { name: address } });

// The page was opened at a screen's address.
window.history.replaceState(null, '', '/news/world');

const bar = createAddressBar({
  press() {
    const top = stack[stack.length - 1]!;
    presses.push(top.address);
    if (keeps.has(top.address)) return true;
    stack.pop();
    bar.show([...stack]);
    return true;
  },
});
bar.onReopen((route) => {
  stack.push(screen(route.name));
  bar.show([...stack]);
});

const open = (address: string) => {
  stack.push(screen(address));
  bar.show([...stack]);
};

/** The browser's travels and their popstate events come in tasks of their own. */
const idle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

const where = () => window.location.pathname;

it('the back and forward buttons move between screens as the back key and a tap do', async () => {
  expect(await bar.initial()).toBe('/news/world');

  // Home, then two screens on top: the history holds one entry each.
  open('/');
  open('/news');
  open('/news/world');
  expect(where()).toBe('/news/world');

  // The first back press is kept (the interstitial shows): the screen and its address stay.
  keeps.add('/news/world');
  window.history.back();
  await idle();
  expect(presses).toEqual(['/news/world']);
  expect(where()).toBe('/news/world');

  // The next one closes it, and the address steps back with it.
  keeps.delete('/news/world');
  window.history.back();
  await idle();
  expect(presses).toEqual(['/news/world', '/news/world']);
  expect(stack.map((s) => s.address)).toEqual(['/', '/news']);
  expect(where()).toBe('/news');

  // A screen closed by its own back arrow leaves the history in step too.
  bar.show([screen('/')]);
  stack.pop();
  await idle();
  expect(where()).toBe('/');

  // Home's back press asks to exit and never leaves the page.
  window.history.back();
  await idle();
  expect(presses.at(-1)).toBe('/');
  expect(where()).toBe('/');

  // Forward opens the closed screens again, one by one, as their entries held them.
  window.history.forward();
  await idle();
  expect(where()).toBe('/news');
  window.history.forward();
  await idle();
  expect(stack.map((s) => s.address)).toEqual(['/', '/news', '/news/world']);
  expect(where()).toBe('/news/world');

  // A tap opens a new screen: what lay ahead is gone, as in any browser.
  open('/news/world/1');
  window.history.back();
  await idle();
  expect(where()).toBe('/news/world');
  window.history.forward();
  await idle();
  expect(where()).toBe('/news/world/1');
  window.history.forward();
  await idle();
  expect(where()).toBe('/news/world/1');
  expect(stack).toHaveLength(4);
});
