import { useSyncExternalStore } from 'react';

import { createListeners } from '../../state/store';

import type { VideoPlayer, VideoPlayerOptions, VideoSource } from './types';

export class BaseSource implements VideoSource {
  released = false;
  constructor(readonly address: string) {}
  release(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }
  protected onRelease(): void {}
}

/** What a player has in common on every platform: its error, its release and their listeners. */
export abstract class BasePlayer<S extends VideoSource = VideoSource> implements VideoPlayer {
  error: string | null = null;
  released = false;
  /** Grows with every change, for views that redraw on it. */
  version = 0;
  private readonly listeners = createListeners();

  constructor(
    readonly source: S,
    readonly options: VideoPlayerOptions,
  ) {
    if (source.released) throw new Error('A released video source cannot be played');
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The stream failed. Only the first failure counts; nothing is retried. */
  fail(description: string): void {
    if (this.released || this.error !== null) return;
    this.error = description;
    this.onFail();
    this.changed();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease();
    this.changed();
  }

  abstract readonly fullScreen: boolean;
  abstract leaveFullScreen(): boolean;

  protected onFail(): void {}
  protected abstract onRelease(): void;

  private changed(): void {
    this.version += 1;
    this.listeners.emit();
  }
}

/** Redraws the calling view when the player fails or is released. */
export function usePlayerVersion(player: BasePlayer): number {
  return useSyncExternalStore(
    (l) => player.subscribe(l),
    () => player.version,
  );
}

/**
 * A pause reported this shortly before the app left the foreground is taken for the platform's
 * own pause on leaving: the native player pauses itself, and its report can overtake the app's.
 */
export const LEAVING_PAUSE_MS = 500;

/**
 * Pauses a player while the app is in the background and resumes it on return if it was playing.
 * The platform reports whether the player plays, whether the app is in the foreground and whether
 * the player's own full-screen view is up (on Android that view covers the app, which the app
 * hears as going to the background).
 */
export class BackgroundPause {
  private playing = false;
  private pausedAt = Number.NEGATIVE_INFINITY;
  private away = false;
  private resume = false;
  private fullScreen = false;

  constructor(
    private readonly player: { play(): void; pause(): void },
    private readonly now: () => number = Date.now,
  ) {}

  playingChanged(playing: boolean): void {
    // While away, the only changes are the pause on leaving and the resume on return.
    if (this.away) return;
    if (this.playing && !playing) this.pausedAt = this.now();
    this.playing = playing;
  }

  fullScreenChanged(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
  }

  foregroundChanged(foreground: boolean): void {
    if (this.fullScreen) return;
    if (!foreground) {
      if (this.away) return;
      this.away = true;
      this.resume = this.playing || this.now() - this.pausedAt < LEAVING_PAUSE_MS;
      if (this.playing) this.player.pause();
      return;
    }
    if (!this.away) return;
    this.away = false;
    // The player reports playing again once it actually does.
    this.playing = false;
    if (this.resume) this.player.play();
    this.resume = false;
  }
}
