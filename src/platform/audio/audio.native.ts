import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { STALL_ERROR, StallWatch } from '../stall/stall';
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

const UPDATE_INTERVAL_MS = 500;

function toMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

let modeSet = false;
/** Radio goes on in the background and with the silent switch on, and takes the audio focus. */
function setPlaybackMode(): void {
  if (modeSet) return;
  modeSet = true;
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => {
    modeSet = false;
  });
}

function lockScreenMetadata(nowPlaying: NowPlaying): AudioMetadata {
  return { title: nowPlaying.title, artist: nowPlaying.artist, artworkUrl: nowPlaying.picture };
}

class NativeAudioPlayer implements AudioStreamPlayer {
  private readonly player: AudioPlayer;
  private readonly listeners = new PlayerListeners();
  private readonly statusSubscription: { remove(): void };
  private source: string | null = null;
  /** What the app last asked for; a change the app did not ask for came from the lock screen. */
  private intent: 'play' | 'pause' | 'stop' = 'stop';
  private started = false;
  private lastError: string | null = null;
  private controls: MediaCommands | null = null;
  private released = false;
  private gain = 1;
  private readonly stall: StallWatch;

  constructor() {
    setPlaybackMode();
    this.player = createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
    this.statusSubscription = this.player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
    // Asked to play, and waiting for data that does not come: the stream has failed.
    this.stall = new StallWatch(
      {
        shouldPlay: () => this.intent === 'play' && this.source !== null,
        position: () => this.player.currentTime,
      },
      () => this.stalled(),
    );
  }

  private stalled(): void {
    if (this.released || this.source === null) return;
    this.drop();
    this.listeners.error.emit(STALL_ERROR);
  }

  async play(url: string): Promise<void> {
    if (this.released) throw new Error('The player was released');
    if (this.source !== url) {
      this.player.replace({ uri: url });
      this.source = url;
      this.lastError = null;
    }
    this.intent = 'play';
    try {
      this.player.play();
    } catch (e) {
      // Refused at once: the app hears of it where it hears of every failure.
      const message = e instanceof Error ? e.message : String(e);
      this.intent = 'stop';
      this.source = null;
      this.listeners.error.emit(message);
      throw e;
    }
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.intent = 'pause';
    this.player.pause();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.drop();
    this.emitState('stopped');
  }

  duration(): number {
    if (this.source === null || this.player.currentStatus?.isLive) return 0;
    return toMs(this.player.duration);
  }

  onPosition(listener: (ms: number) => void): Subscription {
    return this.listeners.onPosition(listener);
  }

  onStateChange(state: (s: AudioState) => void, error: (message: string) => void): Subscription {
    return this.listeners.onStateChange(state, error);
  }

  showControls(nowPlaying: NowPlaying, commands: MediaCommands): void {
    if (this.released) return;
    this.controls = commands;
    try {
      this.player.setActiveForLockScreen(true, lockScreenMetadata(nowPlaying), {
        isLiveStream: true,
        showSeekForward: false,
        showSeekBackward: false,
      });
    } catch {
      // Without the playback service the app still plays in front.
    }
  }

  updateNowPlaying(nowPlaying: NowPlaying): void {
    if (!this.controls || this.released) return;
    try {
      this.player.updateLockScreenMetadata(lockScreenMetadata(nowPlaying));
    } catch {
      // The lock screen keeps what it showed.
    }
  }

  // The lock screen reads the player's own state.
  setControlsPlaying(): void {}

  setGain(gain: number): void {
    if (this.released) return;
    this.gain = clampGain(gain, this.gain);
    try {
      this.player.volume = this.gain;
    } catch {
      // The player keeps its level.
    }
  }

  hideControls(): void {
    if (!this.controls) return;
    this.controls = null;
    try {
      this.player.setActiveForLockScreen(false);
    } catch {
      // Already gone.
    }
  }

  release(): void {
    if (this.released) return;
    this.hideControls();
    this.drop();
    this.released = true;
    this.stall.stop();
    this.statusSubscription.remove();
    this.listeners.clear();
    this.player.remove();
  }

  private drop(): void {
    this.intent = 'stop';
    this.started = false;
    this.source = null;
    try {
      this.player.pause();
      this.player.replace(null);
    } catch {
      // A player that never loaded has nothing to let go of.
    }
  }

  // Updates may carry only the fields that changed, so the player itself is read for the rest.
  private onStatus(status: Partial<AudioStatus>): void {
    if (this.released || this.source === null) return;
    if (typeof status.error === 'string' && status.error !== this.lastError) {
      this.lastError = status.error;
      this.intent = 'stop';
      this.started = false;
      this.source = null;
      this.listeners.error.emit(status.error as string);
      return;
    }
    if (typeof status.currentTime === 'number') {
      const ms = toMs(status.currentTime);
      this.listeners.position.emit(ms);
    }
    if (status.didJustFinish) {
      this.started = false;
      this.source = null;
      this.emitState('completed');
      return;
    }
    const playing = this.player.playing && this.player.isLoaded && !this.player.isBuffering;
    const halted = !this.player.playing && !this.player.isBuffering;
    if (playing && !this.started) {
      this.started = true;
      this.emitState('playing');
      if (this.intent !== 'play') this.controls?.play();
    } else if (halted && this.started) {
      this.started = false;
      this.emitState('paused');
      if (this.intent === 'play') this.controls?.pause();
    }
  }

  private emitState(state: AudioState): void {
    this.listeners.state.emit(state);
  }
}

export function createAudio(): AudioService {
  return { createPlayer: () => new NativeAudioPlayer() };
}
