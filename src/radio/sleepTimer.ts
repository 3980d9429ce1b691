/** The lengths a listener can choose, in minutes. */
export const SLEEP_CHOICES = [15, 30, 45, 60] as const;

/** The sound fades out over the timer's last ten seconds, instead of stopping with a jolt. */
export const FADE_MS = 10_000;
/** How often the loudness steps down during the fade. */
export const FADE_STEP_MS = 100;

export interface TimerClock {
  now(): number;
  /** Runs `run` once after `ms`; the function returned cancels it. */
  after(ms: number, run: () => void): () => void;
}

// The wall clock goes on while a phone sleeps or a background tab is held back, so the deadline
// holds however late the next tick comes.
export const wallClock: TimerClock = {
  now: () => Date.now(),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export interface SleepTimerEvents {
  /** What a listener sees changed: the whole seconds left, or whether a timer is set. */
  changed(): void;
  /** The loudness for the fade, from 1 down towards 0. */
  fade(level: number): void;
  /** The time is up; the timer is off again. */
  expired(): void;
}

type Phase =
  { kind: 'off' } | { kind: 'counting'; deadline: number } | { kind: 'held'; left: number };

/** Loudness `left` ms before the end: 1 until the fade, then falling on a curve the ear hears as even. */
export function fadeLevel(left: number): number {
  if (left >= FADE_MS) return 1;
  if (left <= 0) return 0;
  const share = left / FADE_MS;
  return share * share;
}

/** Time left as minutes and seconds, `14:59`, rounded up so `0:00` never shows while it runs. */
export function timeLeftText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Time left as a screen reader says it: "14 minutes 59 seconds". */
export function timeLeftSpoken(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  const parts: string[] = [];
  if (minutes > 0) parts.push(`${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`);
  if (rest > 0 || minutes === 0) parts.push(`${rest} ${rest === 1 ? 'second' : 'seconds'}`);
  return parts.join(' ');
}

/** Whole minutes left, rounded up: what the lock screen and the browser's media controls say. */
export function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/**
 * Counts down to a deadline on the clock while the stream plays and holds while it does not.
 * Each tick reads the clock afresh, so a late tick (a sleeping phone, a throttled tab) ends the
 * timer at once rather than stretching it; `check` may be called at any time for the same reason.
 */
export class SleepTimer {
  private phase: Phase = { kind: 'off' };
  private cancelTick: (() => void) | null = null;
  private shownSeconds: number | null = null;
  private level = 1;

  constructor(
    private readonly events: SleepTimerEvents,
    private readonly clock: TimerClock = wallClock,
  ) {}

  /** Milliseconds left, or null while no timer is set. */
  get left(): number | null {
    const phase = this.phase;
    if (phase.kind === 'off') return null;
    if (phase.kind === 'held') return phase.left;
    return Math.max(0, phase.deadline - this.clock.now());
  }

  get isSet(): boolean {
    return this.phase.kind !== 'off';
  }

  get isCounting(): boolean {
    return this.phase.kind === 'counting';
  }

  /** Sets the timer afresh to `minutes`, counting now or held until `resume`. */
  start(minutes: number, counting: boolean): void {
    this.clearTick();
    const length = minutes * 60_000;
    this.level = 1;
    this.shownSeconds = null;
    if (counting) {
      this.phase = { kind: 'counting', deadline: this.clock.now() + length };
      this.check();
    } else {
      this.phase = { kind: 'held', left: length };
      this.events.changed();
    }
  }

  cancel(): void {
    if (this.phase.kind === 'off') return;
    this.clearTick();
    this.phase = { kind: 'off' };
    this.shownSeconds = null;
    this.level = 1;
    this.events.changed();
  }

  /** Stops the count where it is. */
  hold(): void {
    const left = this.left;
    if (this.phase.kind !== 'counting' || left === null) return;
    this.clearTick();
    this.phase = { kind: 'held', left };
    this.events.changed();
  }

  /** Counts on from where it was held. */
  resume(): void {
    if (this.phase.kind !== 'held') return;
    this.phase = { kind: 'counting', deadline: this.clock.now() + this.phase.left };
    this.check();
  }

  /** Reads the clock: fades, tells of a new second, or ends; then waits for the next step. */
  check(): void {
    const phase = this.phase;
    if (phase.kind !== 'counting') return;
    this.clearTick();
    const left = phase.deadline - this.clock.now();
    if (left <= 0) {
      this.phase = { kind: 'off' };
      this.shownSeconds = null;
      this.level = 1;
      this.events.expired();
      return;
    }
    const level = fadeLevel(left);
    if (level !== this.level) {
      this.level = level;
      this.events.fade(level);
    }
    const seconds = Math.ceil(left / 1000);
    if (seconds !== this.shownSeconds) {
      this.shownSeconds = seconds;
      this.events.changed();
    }
    // The next whole second, and the fade's steps once it begins.
    const next =
      left <= FADE_MS
        ? Math.min(FADE_STEP_MS, left)
        : Math.min(left - FADE_MS, left % 1000 || 1000);
    this.cancelTick = this.clock.after(next, () => this.check());
  }

  private clearTick(): void {
    this.cancelTick?.();
    this.cancelTick = null;
  }
}
