// On the web the screens past home come in a chunk of their own, which can fail to arrive (the
// network gone, the server failing). Whoever fetches it registers here; phones have every screen
// in their one bundle and register nothing, so every screen is always in hand there.
import { onAppStateReset } from '../state/store';
import { openDrawn } from './openDrawn';

export interface LaterScreens {
  /** True once the screens' code is in hand. */
  ready(): boolean;
  /** Fetches it, or again after a failure; resolves once it is in hand. */
  load(): Promise<void>;
  /** Fetches, while nothing else asks for the network, what the screens need offline. */
  warm(): void;
}

let later: LaterScreens | undefined;
/** A warm-up asked for before the screens' code registered: the splash is drawn before it is. */
let warmAsked = false;

onAppStateReset(() => {
  warmAsked = false;
});

export function registerLaterScreens(screens: LaterScreens | undefined): void {
  later = screens;
  if (screens && warmAsked) {
    warmAsked = false;
    screens.warm();
  }
}

/** True when every screen can be drawn at once. */
export function screensInHand(): boolean {
  return later ? later.ready() : true;
}

/** Starts fetching the later screens and their pictures, for a viewer who may soon be offline. */
export function warmLaterScreens(): void {
  if (later) later.warm();
  else warmAsked = true;
}

/** The open that waits for the code; a newer tap takes its place. */
let waiting: object | undefined;

/**
 * Runs `open` once the screens' code is in hand: at once when it is, else when it has arrived,
 * if no later tap took its place and `isLive` still holds. When it cannot be had, `failed` runs
 * instead and the viewer stays where they were; the next call fetches it again.
 */
export function openWhenInHand(
  open: () => void,
  failed: () => void,
  isLive: () => boolean = () => true,
): void {
  if (!later || later.ready()) {
    waiting = undefined;
    openDrawn(open);
    return;
  }
  const ticket = {};
  waiting = ticket;
  later.load().then(
    () => {
      if (waiting !== ticket) return;
      waiting = undefined;
      if (isLive()) openDrawn(open);
    },
    () => {
      if (waiting !== ticket) return;
      waiting = undefined;
      if (isLive()) failed();
    },
  );
}
