import { Component } from 'react';
import { View } from 'react-native';
import type {
  PlayingChangeEventPayload,
  StatusChangeEventPayload,
  VideoPlayerStatus,
  VideoViewProps,
} from 'expo-video';

type Events = {
  statusChange: (payload: StatusChangeEventPayload) => void;
  playingChange: (payload: PlayingChangeEventPayload) => void;
};

/**
 * expo-video's player as its type definitions give it: a status and a playing flag whose changes
 * arrive as `statusChange` and `playingChange`, a position in seconds. A test moves the stream.
 */
export class ScriptedVideoPlayer {
  static made: ScriptedVideoPlayer[] = [];
  status: VideoPlayerStatus = 'loading';
  playing = false;
  currentTime = 0;
  loop = false;
  keepScreenOnWhilePlaying = true;
  staysActiveInBackground = false;
  showNowPlayingNotification = true;
  released = false;
  private listeners: { [K in keyof Events]: Set<Events[K]> } = {
    statusChange: new Set(),
    playingChange: new Set(),
  };

  constructor(readonly source: { uri: string }) {
    ScriptedVideoPlayer.made.push(this);
  }

  addListener<K extends keyof Events>(event: K, listener: Events[K]) {
    const set = this.listeners[event] as Set<Events[K]>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  play(): void {
    if (this.released) throw new Error('Cannot use shared object that was released');
    this.setPlaying(true);
  }

  pause(): void {
    if (this.released) throw new Error('Cannot use shared object that was released');
    this.setPlaying(false);
  }

  release(): void {
    this.released = true;
    this.listeners.statusChange.clear();
    this.listeners.playingChange.clear();
  }

  // What the stream does.

  ready(): void {
    this.setStatus('readyToPlay');
  }

  /** The player runs out of data: it stops playing and waits, as it reports while loading. */
  waits(): void {
    this.setStatus('loading');
    this.setPlaying(false);
  }

  advance(seconds: number): void {
    this.currentTime += seconds;
  }

  fails(message: string): void {
    this.setPlaying(false);
    this.setStatus('error', { message });
  }

  private setStatus(status: VideoPlayerStatus, error?: { message: string }): void {
    const oldStatus = this.status;
    this.status = status;
    this.listeners.statusChange.forEach((l) => l({ status, oldStatus, error }));
  }

  private setPlaying(isPlaying: boolean): void {
    const oldIsPlaying = this.playing;
    if (oldIsPlaying === isPlaying) return;
    this.playing = isPlaying;
    this.listeners.playingChange.forEach((l) => l({ isPlaying, oldIsPlaying }));
  }
}

/** The view draws nothing here; it keeps its props, and its full-screen mode, for the test. */
export class ScriptedVideoView extends Component<VideoViewProps> {
  static shown: ScriptedVideoView | null = null;
  fullScreen = false;

  componentDidMount(): void {
    ScriptedVideoView.shown = this;
  }
  componentWillUnmount(): void {
    if (ScriptedVideoView.shown === this) ScriptedVideoView.shown = null;
  }

  /** The viewer presses the full-screen control. */
  enterByControl(): void {
    this.fullScreen = true;
    this.props.onFullscreenEnter?.();
  }

  async enterFullscreen(): Promise<void> {
    this.enterByControl();
  }

  async exitFullscreen(): Promise<void> {
    if (!this.fullScreen) return;
    this.fullScreen = false;
    this.props.onFullscreenExit?.();
  }

  render() {
    return <View testID="native-video" />;
  }
}
