// A player waiting for data that never comes (the network gone quiet) reports nothing by itself
// and would wait forever; the players of the app count such a stream as failed.

/** How long a stream that should be playing may make no progress before it counts as failed. */
export const STALL_MS = 15_000;
export const STALL_CHECK_MS = 1000;

export const STALL_ERROR = 'The stream made no progress';

/** What the watch reads of a player at each check. */
export interface PlaybackProbe {
  /** The viewer wants it playing: started, not paused, not at its end. */
  shouldPlay(): boolean;
  /** Where playback stands, in seconds. */
  position(): number;
}

export interface Ticker {
  now(): number;
  /** Calls `tick` every `ms` until the function returned is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realTicker: Ticker = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/**
 * Calls `onStall` when the stream stands still for `stallMs` while it should be playing, and
 * counts afresh after it. Any change of position is progress; a pause, or the end, stops the
 * count. It watches until stopped.
 */
export class StallWatch {
  private since: number | null = null;
  private lastPosition = Number.NaN;
  private readonly cancel: () => void;

  constructor(
    private readonly probe: PlaybackProbe,
    private readonly onStall: () => void,
    private readonly stallMs: number = STALL_MS,
    private readonly ticker: Ticker = realTicker,
  ) {
    this.cancel = ticker.every(Math.min(STALL_CHECK_MS, stallMs), () => this.check());
  }

  check(): void {
    if (!this.probe.shouldPlay()) {
      this.since = null;
      return;
    }
    const now = this.ticker.now();
    const position = this.probe.position();
    if (this.since === null || !Object.is(position, this.lastPosition)) {
      this.since = now;
      this.lastPosition = position;
      return;
    }
    if (now - this.since >= this.stallMs) {
      this.since = null;
      this.onStall();
    }
  }

  stop(): void {
    this.cancel();
  }
}
