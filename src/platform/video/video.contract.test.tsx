/**
 * @jest-environment jsdom
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { ScriptedVideoPlayer, ScriptedVideoView } from '../../test-support/standins/expoVideo';
import { STALL_ERROR, STALL_MS } from '../stall/stall';
import { FakeVideo, type FakeVideoPlayer } from './fake';
import type { Video, VideoPlayer, VideoPlayerOptions } from './types';
import { createVideo as createNative } from './video.native';
import { createVideo as createWeb } from './video.web';
import type { WebPlayer } from './webPlayer';

jest.mock('expo-video', () => {
  const standIn = jest.requireActual('../../test-support/standins/expoVideo');
  return {
    createVideoPlayer: (source: { uri: string }) => new standIn.ScriptedVideoPlayer(source),
    VideoView: standIn.ScriptedVideoView,
  };
});

const STREAM = 'http://127.0.0.1:8186/zelvo_json/live/sample.mp4';
const LIVE: VideoPlayerOptions = { autoPlay: true, loop: false, allowFullScreen: true };

/** A player of one face, drawn by its view, with the stream, viewer and app under the test. */
interface Rig {
  video: Video;
  player: VideoPlayer;
  /**
   * On the web this is the element's autoplay flag, since jsdom starts nothing; the other rigs
   * read whether the player is playing.
   */
  startedByItself(): boolean;
  plays(): void;
  /** The stream opens (its first data arrives) without playing. */
  opens(): void;
  /** Runs out of data while it should play. */
  waits(): void;
  viewerPauses(): void;
  /** Fails; answers the description the player gives. */
  fails(): string;
  viewerEntersFullScreen(): void;
  /** Whether the view offers the standard controls. */
  controls(): boolean;
  /** The app goes to the background and comes back; absent where the face has no app (the fake). */
  app?(state: 'away' | 'back'): void;
  /**
   * Absent for the fake, like app; the tests that use the two run without it.
   */
  playing?(): boolean;
}

/**
 * Drives the fake through its own fields and methods. opens and waits do nothing, as the fake has
 * no notion of data; the tests that depend on them leave it out.
 */
function fakeRig(options: VideoPlayerOptions): Rig {
  const video = new FakeVideo();
  const player = video.createPlayer(video.createSource(STREAM), options) as FakeVideoPlayer;
  drawn(video, player);
  return {
    video,
    player,
    startedByItself: () => player.playing,
    plays: () => player.play(),
    opens: () => undefined,
    waits: () => undefined,
    viewerPauses: () => {
      player.playing = false;
    },
    fails: () => {
      player.fail('Source error');
      return 'Source error';
    },
    viewerEntersFullScreen: () => {
      player.fullScreen = true;
    },
    controls: () => screen.queryByRole('button', { name: 'Play' }) !== null,
  };
}

/** jsdom plays nothing: the element's state and events are played here as a browser would. */
function webRig(options: VideoPlayerOptions): Rig {
  const video = createWeb();
  const player = video.createPlayer(video.createSource(STREAM), options) as WebPlayer;
  const element = player.element;
  // What the element reports, changed by the functions below. The getters read it at each access,
  // so the player under test sees a change at once.
  const state = { paused: true, currentTime: 0, readyState: 0 };
  let error: { code: number; message: string } | null = null;
  let fullScreenElement: Element | null = null;
  let hidden = false;
  Object.defineProperty(element, 'paused', { configurable: true, get: () => state.paused });
  Object.defineProperty(element, 'currentTime', {
    configurable: true,
    get: () => state.currentTime,
  });
  Object.defineProperty(element, 'readyState', {
    configurable: true,
    get: () => state.readyState,
  });
  Object.defineProperty(element, 'error', { configurable: true, get: () => error });
  // document is shared by the tests in this file, so the property must be configurable: each web
  // rig defines it again over its own variables.
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => fullScreenElement,
  });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.exitFullscreen = async () => {
    fullScreenElement = null;
  };
  const fire = (type: string, target: EventTarget = element) =>
    target.dispatchEvent(new Event(type));
  const opens = () => {
    // A stream opens once: a later play() must not fire loadedmetadata again.
    if (state.readyState > 0) return;
    state.readyState = 4;
    fire('loadedmetadata');
  };
  element.play = async () => {
    // Opening comes first, so loadedmetadata arrives before playing, and paused is changed before
    // the event so that a listener reads the new state.
    opens();
    state.paused = false;
    fire('playing');
  };
  element.pause = () => {
    // Pausing a paused element fires no event, as in a browser.
    if (state.paused) return;
    state.paused = true;
    fire('pause');
  };
  element.load = () => undefined;
  // Drawn last, so the view mounts on an element that already answers from the state above.
  drawn(video, player);
  return {
    video,
    player,
    startedByItself: () => element.autoplay,
    plays: () => void element.play(),
    opens,
    waits: () => fire('waiting'),
    viewerPauses: () => element.pause(),
    fails: () => {
      // Set before the event, so a listener finds it on the element. Each call gives an equal
      // description, which the test of repeated failures relies on.
      error = { code: 2, message: 'MEDIA_ELEMENT_ERROR: Format error' };
      fire('error');
      return error.message;
    },
    viewerEntersFullScreen: () => {
      fullScreenElement = element;
    },
    controls: () => element.controls,
    app: (next) => {
      // The flag changes first, because the event itself does not say which way visibility went.
      hidden = next === 'away';
      fire('visibilitychange', document);
    },
    playing: () => !state.paused,
  };
}

function nativeRig(options: VideoPlayerOptions): Rig {
  // Collects what the native face registers with AppState, so app() can play the system's part;
  // remove() takes a listener out, after which it hears nothing more.
  const appListeners = new Set<(state: AppStateStatus) => void>();
  jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
    appListeners.add(listener);
    return { remove: () => appListeners.delete(listener) };
  });
  const video = createNative();
  const player = video.createPlayer(video.createSource(STREAM), options);
  // Read straight after createPlayer, as the rig takes the newest scripted player for its own.
  const stream = ScriptedVideoPlayer.made.at(-1)!;
  drawn(video, player);
  return {
    video,
    player,
    startedByItself: () => stream.playing,
    plays: () => {
      stream.ready();
      stream.play();
    },
    opens: () => stream.ready(),
    waits: () => stream.waits(),
    viewerPauses: () => stream.pause(),
    fails: () => {
      stream.fails('Failed to load the stream: 404');
      return 'Failed to load the stream: 404';
    },
    // Needs the view to be drawn already, which nativeRig does before it returns.
    viewerEntersFullScreen: () => ScriptedVideoView.shown!.enterByControl(),
    controls: () => screen.UNSAFE_getByType(ScriptedVideoView).props.nativeControls === true,
    // Android's own order: 'background' on leaving, 'active' on return.
    app: (next) => appListeners.forEach((l) => l(next === 'away' ? 'background' : 'active')),
    playing: () => stream.playing,
  };
}

/**
 * The failure text carries a prefix, so a test can tell that the error view was given the player's
 * own description.
 */
function drawn(video: Video, player: VideoPlayer) {
  render(
    <video.View
      player={player}
      accessibilityLabel="Live TV"
      errorView={(description) => <Text>{`failed: ${description}`}</Text>}
    />,
  );
}

beforeEach(() => {
  ScriptedVideoPlayer.made = [];
});
// A player that is never released keeps its stall watch ticking, and Jest's worker with it.
const made: VideoPlayer[] = [];
/**
 * Wraps a rig maker so that its player is noted as soon as the rig is made and gets released even
 * when a test fails halfway.
 */
const releasedAfter =
  (makeRig: (options: VideoPlayerOptions) => Rig) =>
  (options: VideoPlayerOptions): Rig => {
    const rig = makeRig(options);
    made.push(rig.player);
    return rig;
  };
afterEach(() => {
  // splice(0) empties the list for the next test. Players are released before the mocks are
  // restored, and one that a test already released takes the second call without effect.
  made.splice(0).forEach((player) => player.release());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The fake must stay first: the second suite drops it with slice(1).
 */
const faces: [string, (options: VideoPlayerOptions) => Rig][] = [
  ['the fake', releasedAfter(fakeRig)],
  ['the web face', releasedAfter(webRig)],
  ['the native face', releasedAfter(nativeRig)],
];

describe.each(faces)('the video player: %s', (_, makeRig) => {
  it.each([true, false])('starts by itself only when asked to (autoPlay %s)', (autoPlay) => {
    expect(makeRig({ ...LIVE, autoPlay }).startedByItself()).toBe(autoPlay);
  });

  it('keeps the first failure, tells its listeners once, and shows the error view in place of the controls', () => {
    const rig = makeRig(LIVE);
    const told = jest.fn();
    rig.player.subscribe(told);
    rig.plays();
    expect([rig.player.error, rig.controls()]).toEqual([null, true]);
    let description = '';
    act(() => {
      description = rig.fails();
    });
    // Repeats the same description, so the count of 1 below is what shows that this failure was
    // ignored.
    act(() => void rig.fails());
    expect(rig.player.error).toBe(description);
    expect(told).toHaveBeenCalledTimes(1);
    expect(rig.controls()).toBe(false);
    expect(screen.getByText(`failed: ${description}`)).toBeTruthy();
  });

  it('is released once, tells its listeners, and hears no failure after', () => {
    const rig = makeRig(LIVE);
    const told = jest.fn();
    rig.player.subscribe(told);
    act(() => rig.player.release());
    act(() => rig.player.release());
    act(() => void rig.fails());
    expect([rig.player.released, rig.player.error, told.mock.calls.length]).toEqual([
      true,
      null,
      1,
    ]);
  });

  it('refuses a source that was released', () => {
    const { video } = makeRig(LIVE);
    const source = video.createSource(STREAM);
    source.release();
    expect(() => video.createPlayer(source, LIVE)).toThrow();
  });

  it('says whether it was in full screen when asked to leave it', () => {
    const rig = makeRig(LIVE);
    expect(rig.player.leaveFullScreen()).toBe(false);
    act(() => rig.viewerEntersFullScreen());
    expect(rig.player.fullScreen).toBe(true);
    expect(rig.player.leaveFullScreen()).toBe(true);
  });
});

// The fake neither watches its stream nor knows the app's state: tests tell it what happens.
describe.each(faces.slice(1))('the video player: %s', (_, makeRig) => {
  // The testing library's own clean-up must find the real clock again.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails a stream that waits for data for the stall limit while it should play', () => {
    const rig = makeRig(LIVE);
    rig.plays();
    act(() => rig.waits());
    // StallWatch checks once a second and begins its count at a check, so the failure can come a
    // second or so after the limit; 17000 ms leaves room for that.
    act(() => void jest.advanceTimersByTime(STALL_MS + 2000));
    expect(rig.player.error).toBe(STALL_ERROR);
  });

  it('fails a stream that never opens by the same limit', () => {
    // Nobody presses play here: a stream that has not opened counts as stalling even with autoPlay
    // off.
    const rig = makeRig({ ...LIVE, autoPlay: false });
    // Still nothing at 13000 ms; the next step goes to 17000, past the limit of 15000 and the
    // first check.
    act(() => void jest.advanceTimersByTime(STALL_MS - 2000));
    expect(rig.player.error).toBeNull();
    act(() => void jest.advanceTimersByTime(4000));
    expect(rig.player.error).toBe(STALL_ERROR);
  });

  it('never counts a stream that opened and waits for the viewer as stalled', () => {
    const rig = makeRig({ ...LIVE, autoPlay: false });
    act(() => rig.opens());
    // Two full limits, so a count that merely started late would still show.
    act(() => void jest.advanceTimersByTime(STALL_MS * 2));
    expect(rig.player.error).toBeNull();
  });

  it('never counts a paused stream as stalled', () => {
    const rig = makeRig(LIVE);
    rig.plays();
    act(() => rig.viewerPauses());
    act(() => void jest.advanceTimersByTime(STALL_MS * 2));
    expect(rig.player.error).toBeNull();
  });

  it.each<[string, boolean, boolean]>([
    ['resumes a playing stream on return', true, true],
    ['leaves a paused stream paused on return', false, false],
  ])('pauses while the app is away and %s', (_, playingBefore, playingAfter) => {
    const rig = makeRig(LIVE);
    rig.plays();
    if (!playingBefore) rig.viewerPauses();
    // Puts the viewer's pause 1000 ms back, beyond LEAVING_PAUSE_MS (500); a pause closer to
    // leaving is taken for the platform's own and would be resumed.
    jest.advanceTimersByTime(1000);
    rig.app!('away');
    expect(rig.playing!()).toBe(false);
    rig.app!('back');
    expect(rig.playing!()).toBe(playingAfter);
  });
});
