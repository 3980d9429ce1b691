import type { MediaVolume } from './types';

/** A device volume a test can set and watch; reads can be held back or made to fail. */
export class FakeMediaVolume implements MediaVolume {
  level = 0.6;
  /** Every call in order: 'stream', 'get', or the level set. */
  readonly calls: (string | number)[] = [];
  failReads = false;
  failSets = false;
  holdReads = false;
  private heldReads: (() => void)[] = [];

  async useMediaStream(): Promise<void> {
    this.calls.push('stream');
  }

  async getLevel(): Promise<number> {
    this.calls.push('get');
    // Calls are served in order: a held read still tells the level at the time it was sent.
    const level = this.level;
    if (this.holdReads) await new Promise<void>((resolve) => this.heldReads.push(resolve));
    if (this.failReads) throw new Error('volume read failed');
    return level;
  }

  async setLevel(level: number): Promise<void> {
    this.calls.push(level);
    if (this.failSets) throw new Error('volume change refused');
    this.level = level;
  }

  /** Lets the held reads answer. */
  releaseReads(): void {
    const held = this.heldReads;
    this.heldReads = [];
    held.forEach((r) => r());
  }

  /** The levels the app set, in order. */
  get sets(): number[] {
    return this.calls.filter((c): c is number => typeof c === 'number');
  }
}
