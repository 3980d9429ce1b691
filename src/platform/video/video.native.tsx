import { createVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import type { ComponentProps } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { STALL_ERROR, StallWatch } from '../stall/stall';
import { BackgroundPause, BasePlayer, BaseSource, usePlayerVersion } from './base';
import type { Video, VideoPlayerOptions, VideoViewProps } from './types';

// expo-video takes the source as a plain description and keeps what it opens inside its player,
// so releasing the player frees both; the source only refuses to be played again.
class NativeSource extends BaseSource {}

type FullScreenHandle = { exitFullscreen(): Promise<void> };

class NativePlayer extends BasePlayer<NativeSource> {
  readonly expo: ExpoPlayer;
  readonly background: BackgroundPause;
  fullScreen = false;
  /** The view that draws the player, which owns its full-screen mode. */
  private view: FullScreenHandle | null = null;
  private readonly stall: StallWatch;
  /** The viewer started playback and has not paused it: a wait for data still counts. */
  private wantsPlay = false;
  /** The stream has opened once: from then on only a wish to play counts for the stall. */
  private opened = false;
  private readonly detach: (() => void)[] = [];

  constructor(source: NativeSource, options: VideoPlayerOptions) {
    super(source, options);
    // The player starts opening the stream as soon as it is made.
    const expo = createVideoPlayer({ uri: source.address });
    this.expo = expo;
    this.opened = expo.status === 'readyToPlay';
    expo.loop = options.loop;
    expo.keepScreenOnWhilePlaying = false;
    expo.staysActiveInBackground = false;
    expo.showNowPlayingNotification = false;

    this.background = new BackgroundPause({ play: () => expo.play(), pause: () => expo.pause() });
    const status = expo.addListener('statusChange', ({ status: now, error }) => {
      if (now === 'readyToPlay') this.opened = true;
      if (now === 'error') this.fail(error?.message || 'The stream could not be played');
    });
    const playing = expo.addListener('playingChange', ({ isPlaying }) => {
      this.background.playingChanged(isPlaying);
      // The player stops playing while it waits for data; only a pause ends the wish to play.
      if (isPlaying || expo.status !== 'loading') this.wantsPlay = isPlaying;
    });
    this.stall = new StallWatch(
      // Until the stream has opened the player is at work on it, play pressed or not: a stream
      // that never opens fails by the same rule as one that stands still while playing.
      {
        shouldPlay: () => !this.opened || this.wantsPlay,
        position: () => (this.opened ? expo.currentTime : -1),
      },
      () => this.fail(STALL_ERROR),
    );
    const app = AppState.addEventListener('change', (state) => {
      // 'inactive' (iOS: a call, the control centre) leaves the player playing.
      if (state === 'background') this.background.foregroundChanged(false);
      else if (state === 'active') this.background.foregroundChanged(true);
    });
    this.detach.push(
      () => status.remove(),
      () => playing.remove(),
      () => app.remove(),
    );
    if (options.autoPlay) expo.play();
  }

  attachView(view: FullScreenHandle | null): void {
    this.view = view;
  }

  fullScreenChanged(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
    this.background.fullScreenChanged(fullScreen);
  }

  leaveFullScreen(): boolean {
    if (!this.fullScreen) return false;
    this.view?.exitFullscreen().catch(() => undefined);
    return true;
  }

  protected onFail(): void {
    this.stall.stop();
    this.wantsPlay = false;
    this.expo.pause();
  }

  protected onRelease(): void {
    this.stall.stop();
    this.detach.forEach((d) => d());
    this.expo.pause();
    this.expo.release();
  }
}

function NativeVideoView({ player, errorView, accessibilityLabel, style }: VideoViewProps) {
  const native = player as NativePlayer;
  usePlayerVersion(native);
  const failed = native.error !== null && !native.released;
  return (
    <View style={[styles.frame, style]}>
      <VideoView
        ref={(view) => {
          // Typed as a VideoView on the phones; the web typings leave the handle unknown.
          native.attachView(view as FullScreenHandle | null);
        }}
        // A released player must not reach the view while the screen is still leaving. (The cast
        // only settles the web typings of expo-video, which this file is also checked against.)
        player={
          native.released ? undefined : (native.expo as ComponentProps<typeof VideoView>['player'])
        }
        nativeControls={!failed}
        contentFit="contain"
        allowsPictureInPicture={false}
        fullscreenOptions={{
          enable: native.options.allowFullScreen,
          orientation: Platform.OS === 'android' ? 'landscape' : 'default',
        }}
        onFullscreenEnter={() => native.fullScreenChanged(true)}
        onFullscreenExit={() => native.fullScreenChanged(false)}
        accessibilityLabel={accessibilityLabel}
        style={StyleSheet.absoluteFill}
      />
      {failed ? <View style={styles.errorLayer}>{errorView(native.error ?? '')}</View> : null}
    </View>
  );
}

export function createVideo(): Video {
  return {
    createSource: (address) => new NativeSource(address),
    createPlayer: (source, options) => {
      if (!(source instanceof NativeSource)) throw new Error('Not a source of this platform');
      return new NativePlayer(source, options);
    },
    View: NativeVideoView,
  };
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
  errorLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
