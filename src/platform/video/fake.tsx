/*
 * An in-memory Video for tests that plays nothing. FakeVideo makes numbered sources and players
 * and hands them all the same log array, so their releases end up in one ordered list. Errors,
 * release and listeners come from BasePlayer; the view subscribes through usePlayerVersion and
 * swaps its button for the error view after a failure.
 */
import { Pressable, Text, View } from 'react-native';

import { BasePlayer, BaseSource, usePlayerVersion } from './base';
import type { Video, VideoPlayerOptions, VideoViewProps } from './types';

export class FakeVideoSource extends BaseSource {
  constructor(
    address: string,
    private readonly log: string[],
    readonly id: number,
  ) {
    super(address);
  }
  protected onRelease(): void {
    this.log.push(`source ${this.id} released`);
  }
}

/** Records what was asked of it; a test makes the stream fail with `fail`. */
export class FakeVideoPlayer extends BasePlayer<FakeVideoSource> {
  /**
   * A plain field: changing it tells no listener, so the view shows the new value at its next
   * render.
   */
  playing = false;
  /** A test puts the player in full screen by setting this. */
  fullScreen = false;
  fullScreenLeaves = 0;
  constructor(
    source: FakeVideoSource,
    options: VideoPlayerOptions,
    private readonly log: string[],
    readonly id: number,
  ) {
    super(source, options);
    if (options.autoPlay) this.playing = true;
  }
  play(): void {
    if (!this.released && this.error === null) this.playing = true;
  }
  leaveFullScreen(): boolean {
    if (!this.fullScreen) return false;
    this.fullScreen = false;
    this.fullScreenLeaves += 1;
    return true;
  }
  /**
   * BasePlayer calls this before it tells its listeners, so they already find the player stopped.
   */
  protected onFail(): void {
    this.playing = false;
  }
  protected onRelease(): void {
    this.playing = false;
    this.log.push(`player ${this.id} released`);
  }
}

export class FakeVideo implements Video {
  readonly sources: FakeVideoSource[] = [];
  readonly players: FakeVideoPlayer[] = [];
  /** Every release, in order, across sources and players. */
  readonly log: string[] = [];

  createSource = (address: string) => {
    // Numbers start at 1 in order of creation and are what the log lines show.
    const source = new FakeVideoSource(address, this.log, this.sources.length + 1);
    this.sources.push(source);
    return source;
  };

  createPlayer = (source: FakeVideoSource, options: VideoPlayerOptions) => {
    const player = new FakeVideoPlayer(source, options, this.log, this.players.length + 1);
    this.players.push(player);
    return player;
  };

  /** Stands in for the picture; its controls are one "Play" button. */
  View = (props: VideoViewProps) => <FakeVideoView {...props} />;
}

function FakeVideoView({ player, errorView, accessibilityLabel, style }: VideoViewProps) {
  // Needs a player made by FakeVideo, since playing and play() are not part of VideoPlayer.
  const fake = player as FakeVideoPlayer;
  usePlayerVersion(fake);
  return (
    <View style={style} accessibilityLabel={accessibilityLabel} testID="video-view">
      {fake.error !== null ? (
        errorView(fake.error)
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Play" onPress={() => fake.play()}>
          <Text>{fake.playing ? 'playing' : 'paused'}</Text>
        </Pressable>
      )}
    </View>
  );
}
