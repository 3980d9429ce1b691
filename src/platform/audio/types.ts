/** What the stream player says it is doing. */
export type AudioState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface Subscription {
  cancel(): void;
}

/** What the lock screen or the browser's media controls show while a station is open. */
export interface NowPlaying {
  title: string;
  /** The line under the title. */
  artist: string;
  /** The station's picture, ready to load. */
  picture?: string;
}

/** The app's handlers behind the system's media controls. */
export interface MediaCommands {
  play(): void;
  pause(): void;
  stop(): void;
}

/** One player of a network audio stream. Times are in milliseconds. */
export interface AudioStreamPlayer {
  /** Plays a remote stream; resolves once the player has taken the request, rejects if it refuses. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Ends playback and lets go of the stream; a "stopped" report follows. */
  stop(): Promise<void>;
  /** The duration the player knows: 0 for a live stream, or before it is known. */
  duration(): number;
  onPosition(listener: (positionMs: number) => void): Subscription;
  onStateChange(
    listener: (state: AudioState) => void,
    onError: (message: string) => void,
  ): Subscription;
  /** Puts the station on the system's media controls, wired to the app's own handlers. */
  showControls(nowPlaying: NowPlaying, commands: MediaCommands): void;
  /** Changes what the media controls show, while they are shown. */
  updateNowPlaying(nowPlaying: NowPlaying): void;
  /** Tells the media controls whether the stream plays. */
  setControlsPlaying(playing: boolean): void;
  /**
   * The player's own loudness, from 0 to 1, under the device's media volume (which mute sets);
   * kept for every later play until set again.
   */
  setGain(gain: number): void;
  hideControls(): void;
  /** Frees the player; it does nothing afterwards. */
  release(): void;
}

export interface AudioService {
  createPlayer(): AudioStreamPlayer;
}
