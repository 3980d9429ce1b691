import { STALL_ERROR, StallWatch, type Ticker } from '../stall/stall';
import { mediaLevel, onMediaLevel } from '../volume/mediaLevel';
import type {
  AudioService,
  AudioState,
  AudioStreamPlayer,
  MediaCommands,
  NowPlaying,
  Subscription,
} from './types';
import { clampGain } from './gain';
import { PlayerListeners } from './playerListeners';

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

function showMetadata(session: MediaSession, nowPlaying: NowPlaying): void {
  try {
    session.metadata = new MediaMetadata({
      title: nowPlaying.title,
      artist: nowPlaying.artist,
      artwork: nowPlaying.picture ? [{ src: nowPlaying.picture }] : [],
    });
  } catch {
    // A page without MediaMetadata still gets the buttons.
  }
}

const MEDIA_ACTIONS = ['play', 'pause', 'stop'] as const;

export interface WebAudioTiming {
  stallMs?: number;
  ticker?: Ticker;
}

/**
 * An HTML audio element playing one stream at a time, at the page's media level. A stream that
 * ends, fails or stands still while it should play lets go of its connection.
 */
export class WebAudioPlayer implements AudioStreamPlayer {
  private readonly audio = new Audio();
  private readonly listeners = new PlayerListeners();
  /** No source is loaded: events of the element are leftovers of the last stream. */
  private idle = true;
  private released = false;
  /** Set by the error event of the current attempt, so a refused play reports once. */
  private errored = false;
  private controls: MediaCommands | null = null;
  private source: string | null = null;
  /** The player's own loudness, under the page's media level. */
  private gain = 1;
  private readonly stopFollowingLevel: () => void;
  private readonly stall: StallWatch;

  constructor(timing: WebAudioTiming = {}) {
    this.audio.preload = 'none';
    this.audio.volume = mediaLevel();
    this.stopFollowingLevel = onMediaLevel(() => this.applyVolume());
    this.audio.addEventListener('timeupdate', () => {
      if (!this.idle) this.listeners.position.emit(finiteMs(this.audio.currentTime));
    });
    this.audio.addEventListener('playing', () => {
      if (!this.idle) this.emitState('playing');
    });
    this.audio.addEventListener('pause', () => {
      if (!this.idle && !this.audio.ended) this.emitState('paused');
    });
    this.audio.addEventListener('ended', () => {
      if (this.idle) return;
      this.drop();
      this.emitState('completed');
    });
    this.audio.addEventListener('error', () => {
      if (this.idle || this.errored) return;
      const code = this.audio.error?.code;
      this.fail(code ? `Playback error (code ${code})` : 'Playback error');
    });
    // A stream cut off in the middle leaves the element waiting; the browser gives up only
    // after half a minute or so.
    const audio = this.audio;
    this.stall = new StallWatch(
      {
        shouldPlay: () => !this.idle && !audio.paused && !audio.ended,
        position: () => audio.currentTime,
      },
      () => {
        if (!this.idle && !this.errored) this.fail(STALL_ERROR);
      },
      timing.stallMs,
      timing.ticker,
    );
  }

  async play(url: string): Promise<void> {
    if (this.released) throw new Error('The player was released');
    // A paused stream goes on where it was; anything else starts the stream afresh.
    if (this.idle || this.source !== url) {
      this.source = url;
      this.audio.src = url;
    }
    this.idle = false;
    this.errored = false;
    try {
      await this.audio.play();
    } catch (e) {
      // A later pause or stop cut the request short; that is not a failure of the stream.
      const aborted = e instanceof Error && e.name === 'AbortError';
      if (!aborted && !this.errored && !this.released) {
        this.fail(e instanceof Error ? e.message : String(e));
      }
      throw e;
    }
  }

  /** The stream failed: the element lets go of it, and the failure is reported once. */
  private fail(message: string): void {
    this.errored = true;
    this.drop();
    this.emitError(message);
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.audio.pause();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.drop();
    this.emitState('stopped');
  }

  duration(): number {
    return this.idle ? 0 : finiteMs(this.audio.duration);
  }

  onPosition(listener: (ms: number) => void): Subscription {
    return this.listeners.onPosition(listener);
  }

  onStateChange(state: (s: AudioState) => void, error: (message: string) => void): Subscription {
    return this.listeners.onStateChange(state, error);
  }

  showControls(nowPlaying: NowPlaying, commands: MediaCommands): void {
    const session = mediaSession();
    if (!session || this.released) return;
    this.controls = commands;
    showMetadata(session, nowPlaying);
    for (const action of MEDIA_ACTIONS) {
      try {
        session.setActionHandler(action, () => this.controls?.[action]());
      } catch {
        // This browser does not offer the action.
      }
    }
  }

  updateNowPlaying(nowPlaying: NowPlaying): void {
    const session = mediaSession();
    if (session && this.controls && !this.released) showMetadata(session, nowPlaying);
  }

  setGain(gain: number): void {
    if (this.released) return;
    this.gain = clampGain(gain, this.gain);
    this.applyVolume();
  }

  private applyVolume(): void {
    this.audio.volume = mediaLevel() * this.gain;
  }

  setControlsPlaying(playing: boolean): void {
    const session = mediaSession();
    if (session && this.controls) session.playbackState = playing ? 'playing' : 'paused';
  }

  hideControls(): void {
    const session = mediaSession();
    if (!session || !this.controls) return;
    this.controls = null;
    for (const action of MEDIA_ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Never set.
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
  }

  release(): void {
    if (this.released) return;
    this.hideControls();
    this.drop();
    this.released = true;
    this.stall.stop();
    this.stopFollowingLevel();
    this.listeners.clear();
  }

  /** Silences the element and closes its connection to the stream. */
  private drop(): void {
    this.idle = true;
    this.source = null;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private emitState(state: AudioState): void {
    this.listeners.state.emit(state);
  }

  private emitError(message: string): void {
    this.listeners.error.emit(message);
  }
}

export function createAudio(): AudioService {
  return { createPlayer: () => new WebAudioPlayer() };
}
