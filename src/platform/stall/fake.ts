/*
 * A hand-driven clock: advance steps from one due time to the next, so a tick that reads now()
 * gets its own due time.
 */
import type { Ticker } from './stall';

/** A clock that moves only when a test advances it, running what is due on the way. */
export class ManualTicker implements Ticker {
  private time = 0;
  private readonly timers = new Set<{ ms: number; next: number; tick: () => void }>();

  now(): number {
    return this.time;
  }

  every(ms: number, tick: () => void): () => void {
    const timer = { ms, next: this.time + ms, tick };
    this.timers.add(timer);
    return () => {
      this.timers.delete(timer);
    };
  }

  get running(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: { ms: number; next: number; tick: () => void } | undefined;
      for (const timer of this.timers)
        if (timer.next <= end && (!due || timer.next < due.next)) due = timer;
      if (!due) break;
      this.time = due.next;
      // Moved on before the tick: advance(3000) runs a 1000 timer three times. An interval of 0
      // would keep the loop going forever.
      due.next += due.ms;
      due.tick();
    }
    this.time = end;
  }
}
