import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A network video source: the address a player opens. */
export interface VideoSource {
  readonly address: string;
  readonly released: boolean;
  /** Frees what the source holds; a released source cannot be given to a new player. */
  release(): void;
}

export interface VideoPlayerOptions {
  /** Starts playback by itself as soon as it can; otherwise the viewer presses play. */
  autoPlay: boolean;
  loop: boolean;
  /** Offers the full-screen control. The player never enters full screen by itself. */
  allowFullScreen: boolean;
}

/**
 * A player with the standard controls (play and pause, progress, mute, full screen), shown from the
 * start. It starts opening its source as soon as it is made, pauses while the app is in the
 * background and resumes on return if it was playing, and does not keep the display awake. A
 * stream that makes no progress for STALL_MS while it should be playing has failed.
 */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly options: VideoPlayerOptions;
  /** The player's own description of the failure once the stream failed; null until then. */
  readonly error: string | null;
  readonly released: boolean;
  /** Whether the player's own full-screen view is up. */
  readonly fullScreen: boolean;
  /** Leaves full screen; answers false when the player was not in it. */
  leaveFullScreen(): boolean;
  /** Called whenever `error` or `released` changes. */
  subscribe(listener: () => void): () => void;
  /** Ends playback and frees the player. */
  release(): void;
}

export interface VideoViewProps {
  player: VideoPlayer;
  /** Drawn over the video, in place of the controls, once the player has failed. */
  errorView: (description: string) => ReactNode;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

export interface Video {
  createSource(address: string): VideoSource;
  createPlayer(source: VideoSource, options: VideoPlayerOptions): VideoPlayer;
  /** Draws a player: its picture and controls, or the error view. */
  View: ComponentType<VideoViewProps>;
}
