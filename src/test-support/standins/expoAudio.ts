import type { AudioStatus } from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

/**
 * Plays the part of expo-audio's native player: the fields the library documents, and a
 * `playbackStatusUpdate` after each change, delivered later as the native side delivers them.
 * A test moves the stream along with `starts`, `advance`, `ends`, `fails` and `lockScreen`.
 */
export class ScriptedAudioPlayer {
  static made: ScriptedAudioPlayer[] = [];

  id = `player-${ScriptedAudioPlayer.made.length + 1}`;
  source: { uri?: string } | null = null;
  playing = false;
  isLoaded = false;
  isBuffering = false;
  currentTime = 0;
  duration = 0;
  isLive = false;
  error: string | null = null;
  didJustFinish = false;
  volume = 1;
  lockScreen: { active: boolean; title?: string; artist?: string } = { active: false };
  removed = false;
  /** Opens of a stream, by address: a replace with a source. */
  readonly opened: string[] = [];
  /** Set by a test: `play` throws as a native call can. */
  throwOnPlay: Error | null = null;
  private listeners = new Set<StatusListener>();

  constructor(source: { uri?: string } | null) {
    ScriptedAudioPlayer.made.push(this);
    if (source) this.replace(source);
  }

  get currentStatus(): AudioStatus {
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this.playing ? 'playing' : this.isBuffering ? 'buffering' : 'paused',
      timeControlStatus: this.playing
        ? 'playing'
        : this.isBuffering
          ? 'waitingToPlayAtSpecifiedRate'
          : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: this.didJustFinish,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: this.isLive,
      currentOffsetFromLive: null,
      error: this.error,
    };
  }

  addListener(event: 'playbackStatusUpdate', listener: StatusListener) {
    if (event !== 'playbackStatusUpdate') throw new Error(`no event ${String(event)}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play(): void {
    if (this.throwOnPlay) throw this.throwOnPlay;
    if (!this.source) return;
    // Until data arrives the player waits; `starts` lets it sound.
    if (!this.isLoaded) this.isBuffering = true;
    else this.playing = true;
    this.update();
  }

  pause(): void {
    this.playing = false;
    this.isBuffering = false;
    this.update();
  }

  replace(source: { uri?: string } | null): void {
    this.source = source;
    this.playing = false;
    this.isLoaded = false;
    this.isBuffering = false;
    this.currentTime = 0;
    this.duration = 0;
    this.error = null;
    if (source?.uri) this.opened.push(source.uri);
    this.update();
  }

  setActiveForLockScreen(active: boolean, metadata?: { title?: string; artist?: string }): void {
    this.lockScreen = { active, title: metadata?.title, artist: metadata?.artist };
  }

  /** As the library documents it: only a player active on the lock screen changes it. */
  updateLockScreenMetadata(metadata: { title?: string; artist?: string }): void {
    if (this.lockScreen.active) {
      this.lockScreen = { active: true, title: metadata.title, artist: metadata.artist };
    }
  }

  remove(): void {
    this.removed = true;
    this.listeners.clear();
  }

  // What the stream does.

  /** Data arrives and the stream sounds; a duration of 0 is a live stream. */
  starts(durationSeconds = 0): void {
    this.isLoaded = true;
    this.isBuffering = false;
    this.playing = true;
    this.duration = durationSeconds;
    this.isLive = durationSeconds === 0;
    this.update();
  }

  advance(seconds: number): void {
    this.currentTime += seconds;
    this.update();
  }

  ends(): void {
    this.playing = false;
    this.currentTime = this.duration;
    this.didJustFinish = true;
    this.update();
    this.didJustFinish = false;
  }

  fails(message: string): void {
    this.playing = false;
    this.isBuffering = false;
    this.error = message;
    this.update();
  }

  /** A press on the lock screen: the player itself plays or pauses, as the system's session does. */
  lockScreenPress(command: 'play' | 'pause'): boolean {
    if (!this.lockScreen.active) return false;
    this.playing = command === 'play';
    this.update();
    return true;
  }

  private update(): void {
    const status = this.currentStatus;
    queueMicrotask(() => this.listeners.forEach((l) => l(status)));
  }
}
