import { createListeners } from '../../state/store';
import type { BackKey } from '../backkey/types';
import type { AddressBar, ShownScreen } from './types';

/** What the app writes into each history entry it makes. */
interface EntryState {
  zelvo: string;
  /** The entry's place: 0 is the floor under home, 1 home, 2 the screen above it, … */
  at: number;
  route?: ShownScreen['route'];
}

/** Tells this page's entries from those of earlier loads and of other pages. */
const SESSION = Math.random().toString(36).slice(2);

function placeOf(state: unknown): number | undefined {
  const entry = state as Partial<EntryState> | null;
  return entry?.zelvo === SESSION && typeof entry.at === 'number' ? entry.at : undefined;
}

/**
 * The browser's history mirrors the stack: one entry per screen, over a floor entry under home
 * that keeps the back button on the page, as a phone keeps its back key in the app. The back
 * button goes back to the top entry at once and is the back key there, so a screen's own rules
 * (the interstitial's first press, the exit dialog) decide; when a screen closes, the history
 * steps back with it, and the closed screen's entry is what the forward button opens again.
 */
export function createAddressBar(backKey: Pick<BackKey, 'press'>): AddressBar {
  const opened = window.location.pathname + window.location.search;
  // Options of the start page itself (`/?consent-geography=eea`) stay with home's address, so a
  // reload there keeps them.
  const homeQuery = window.location.pathname === '/' ? window.location.search : '';
  const addressOf = (screen: ShownScreen) =>
    screen.address === '/' ? `/${homeQuery}` : screen.address;
  const reopeners = createListeners<[route: ShownScreen['route']]>();
  let shown: readonly ShownScreen[] = [];
  /** The top screen's place; the browser stands there except while it travels. */
  let top = -1;
  /** A travel the app started, and what to do once the browser is there. */
  let travel: { to: number; then: (state: Partial<EntryState> | null) => void } | undefined;
  /** A stack shown while travelling, applied on arrival. */
  let waiting: readonly ShownScreen[] | undefined;
  let reopening = false;

  const write = (how: 'push' | 'replace', at: number, screen: ShownScreen) => {
    const state: EntryState = { zelvo: SESSION, at, route: screen.route };
    if (how === 'push') window.history.pushState(state, '', addressOf(screen));
    else window.history.replaceState(state, '', addressOf(screen));
  };

  const go = (from: number, to: number, then: NonNullable<typeof travel>['then']) => {
    if (from === to) return then(window.history.state as Partial<EntryState> | null);
    travel = { to, then };
    window.history.go(to - from);
  };

  /** The floor and one entry per screen, from the browser's present entry on. */
  const build = (stack: readonly ShownScreen[]) => {
    const floor: EntryState = { zelvo: SESSION, at: 0 };
    window.history.replaceState(floor, '', stack[0] ? addressOf(stack[0]) : '/');
    stack.forEach((screen, i) => write('push', i + 1, screen));
    top = stack.length;
  };

  function show(stack: readonly ShownScreen[]): void {
    if (stack.length === 0) return;
    if (travel) {
      waiting = stack;
      return;
    }
    const before = shown;
    shown = stack;
    if (top < 0) return build(stack);
    const last = stack[stack.length - 1]!;
    if (reopening) {
      reopening = false;
      return write('replace', top, last);
    }
    if (stack.length > before.length) {
      for (let i = before.length; i < stack.length; i++) write('push', ++top, stack[i]!);
    } else if (stack.length === before.length) {
      write('replace', top, last);
    } else {
      const to = top - (before.length - stack.length);
      go(top, to, () => write('replace', to, last));
      top = to;
    }
  }

  window.addEventListener('popstate', (event) => {
    const at = placeOf(event.state);
    if (travel) {
      if (at !== travel.to) return;
      const { then } = travel;
      travel = undefined;
      then(event.state as Partial<EntryState> | null);
      const next = waiting;
      waiting = undefined;
      if (next) show(next);
      return;
    }
    if (top < 0) return;
    if (at === undefined) {
      // An entry of an earlier load or another page, some way back: the history is laid anew.
      build(shown);
      backKey.press();
    } else if (at < top) {
      go(at, top, () => backKey.press());
    } else if (at > top) {
      // Forward: one screen at a time, each opened again as its entry holds it.
      const reopen = (state: Partial<EntryState> | null) => {
        const route = state?.route;
        if (!route || typeof route.name !== 'string') return go(top + 1, top, () => undefined);
        top += 1;
        reopening = true;
        reopeners.emit(route);
      };
      if (at === top + 1) reopen(event.state as Partial<EntryState> | null);
      else go(at, top + 1, reopen);
    }
  });

  return {
    initial: () => Promise.resolve(homeQuery !== '' || opened === '/' ? null : opened),
    onLink: () => () => undefined,
    show,
    onReopen: reopeners.add,
  };
}
