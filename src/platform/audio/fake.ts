import type {
  AudioService,
  AudioState,
  AudioStreamPlayer,
  MediaCommands,
  NowPlaying,
  Subscription,
} from './types';
import { clampGain } from './gain';

type Op = 'play' | 'pause' | 'stop';

interface Held {
  op: Op;
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * Records what the app asks of it. What the stream does (it sounds, moves on, ends, fails) comes
 * only when a test reports it; what follows from the app's own requests comes as on the phones: a
 * taken stop says "stopped", a taken pause of a sounding stream "paused", a refused play reports
 * on the error channel too. Reports of a stream the app is not playing, and anything after
 * release, are not heard. While `hold` is set, requests wait until the test accepts or refuses
 * them, oldest first.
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
  /** The loudness set last, and every one set in order. */
  gain = 1;
  readonly gains: number[] = [];
  private held: Held[] = [];
  /** A play was asked for since the last stop, end or failure. */
  private active = false;
  private sounding = false;
  private positionListeners = new Set<(ms: number) => void>();
  private stateListeners = new Set<{
    state: (s: AudioState) => void;
    error: (m: string) => void;
  }>();

  private request(op: Op, call: string): Promise<void> {
    this.calls.push(call);
    if (!this.hold) {
      this.taken(op);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => this.held.push({ op, resolve, reject }));
  }

  /** What the phones report as soon as they take a request. */
  private taken(op: Op): void {
    if (this.released) return;
    if (op === 'stop') {
      this.active = false;
      this.sounding = false;
      this.emitState('stopped');
    } else if (op === 'pause' && this.sounding) {
      this.sounding = false;
      this.emitState('paused');
    }
  }

  play(url: string): Promise<void> {
    if (this.released) {
      this.calls.push(`play ${url}`);
      return Promise.reject(new Error('The player was released'));
    }
    this.active = true;
    return this.request('play', `play ${url}`);
  }
  pause(): Promise<void> {
    if (this.released) return Promise.resolve();
    return this.request('pause', 'pause');
  }
  stop(): Promise<void> {
    if (this.released) return Promise.resolve();
    return this.request('stop', 'stop');
  }
  /** `durationMs` while a stream is playing or paused; 0 once it stopped, ended or failed. */
  duration(): number {
    return this.active ? this.durationMs : 0;
  }

  /** Accepts the oldest held request; throws when none of that kind waits. */
  accept(op?: Op): void {
    const held = this.settle(op);
    this.taken(held.op);
    held.resolve();
  }

  /** Refuses the oldest held request; a refused play also reports 'refused' as an error. */
  refuse(op?: Op): void {
    const held = this.settle(op);
    if (held.op === 'play') this.reportError('refused');
    held.reject(new Error('refused'));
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

  private get heard(): boolean {
    return this.active && !this.released;
  }

  reportPosition(ms: number): void {
    if (this.heard) this.positionListeners.forEach((l) => l(ms));
  }
  reportState(state: AudioState): void {
    if (!this.heard) return;
    this.sounding = state === 'playing';
    if (state === 'stopped' || state === 'completed') this.active = false;
    this.emitState(state);
  }
  reportError(message: string): void {
    if (!this.heard) return;
    this.active = false;
    this.sounding = false;
    this.stateListeners.forEach((l) => l.error(message));
  }
  private emitState(state: AudioState): void {
    this.stateListeners.forEach((l) => l.state(state));
  }

  showControls(nowPlaying: NowPlaying, commands: MediaCommands): void {
    if (this.released) return;
    this.nowPlaying = nowPlaying;
    this.commands = commands;
  }
  updateNowPlaying(nowPlaying: NowPlaying): void {
    if (this.commands) this.nowPlaying = nowPlaying;
  }
  setControlsPlaying(playing: boolean): void {
    this.controlsPlaying = playing;
  }
  setGain(gain: number): void {
    if (this.released) return;
    this.gain = clampGain(gain, this.gain);
    this.gains.push(this.gain);
  }
  hideControls(): void {
    this.nowPlaying = null;
    this.commands = null;
  }
  release(): void {
    if (this.released) return;
    this.hideControls();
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
