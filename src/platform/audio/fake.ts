import type {
  AudioService,
  AudioState,
  AudioStreamPlayer,
  MediaCommands,
  NowPlaying,
  Subscription,
} from './types';

type Op = 'play' | 'pause' | 'stop';

interface Held {
  op: Op;
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * Records what the app asks of it and reports only what a test tells it to. While `hold` is set,
 * requests wait until the test accepts or refuses them, oldest first.
 */
export class FakeAudioPlayer implements AudioStreamPlayer {
  /** Every request in order, e.g. 'play http://…', 'pause', 'stop'. */
  readonly calls: string[] = [];
  hold = false;
  durationMs = 0;
  released = false;
  nowPlaying: NowPlaying | null = null;
  commands: MediaCommands | null = null;
  controlsPlaying: boolean | null = null;
  private held: Held[] = [];
  private positionListeners = new Set<(ms: number) => void>();
  private stateListeners = new Set<{
    state: (s: AudioState) => void;
    error: (m: string) => void;
  }>();

  private request(op: Op, call: string): Promise<void> {
    this.calls.push(call);
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve, reject) => this.held.push({ op, resolve, reject }));
  }

  play(url: string): Promise<void> {
    return this.request('play', `play ${url}`);
  }
  pause(): Promise<void> {
    return this.request('pause', 'pause');
  }
  stop(): Promise<void> {
    return this.request('stop', 'stop');
  }
  duration(): number {
    return this.durationMs;
  }

  /** Accepts the oldest held request; throws when none of that kind waits. */
  accept(op?: Op): void {
    this.settle(op).resolve();
  }

  refuse(op?: Op): void {
    this.settle(op).reject(new Error('refused'));
  }

  private settle(op?: Op): Held {
    const i = op ? this.held.findIndex((h) => h.op === op) : 0;
    const held = i >= 0 ? this.held[i] : undefined;
    if (!held) throw new Error(`no ${op ?? ''} request is waiting`);
    this.held.splice(i, 1);
    return held;
  }

  get waiting(): Op[] {
    return this.held.map((h) => h.op);
  }

  onPosition(listener: (ms: number) => void): Subscription {
    this.positionListeners.add(listener);
    return { cancel: () => this.positionListeners.delete(listener) };
  }

  onStateChange(state: (s: AudioState) => void, error: (m: string) => void): Subscription {
    const entry = { state, error };
    this.stateListeners.add(entry);
    return { cancel: () => this.stateListeners.delete(entry) };
  }

  get subscriptions(): number {
    return this.positionListeners.size + this.stateListeners.size;
  }

  reportPosition(ms: number): void {
    this.positionListeners.forEach((l) => l(ms));
  }
  reportState(state: AudioState): void {
    this.stateListeners.forEach((l) => l.state(state));
  }
  reportError(message: string): void {
    this.stateListeners.forEach((l) => l.error(message));
  }

  showControls(nowPlaying: NowPlaying, commands: MediaCommands): void {
    this.nowPlaying = nowPlaying;
    this.commands = commands;
  }
  setControlsPlaying(playing: boolean): void {
    this.controlsPlaying = playing;
  }
  hideControls(): void {
    this.nowPlaying = null;
    this.commands = null;
  }
  release(): void {
    this.released = true;
  }
}

export class FakeAudio implements AudioService {
  readonly players: FakeAudioPlayer[] = [];
  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
  /** The player made last. */
  get player(): FakeAudioPlayer {
    const last = this.players[this.players.length - 1];
    if (!last) throw new Error('no audio player was made');
    return last;
  }
}
