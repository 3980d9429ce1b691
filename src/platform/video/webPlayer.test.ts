/**
 * @jest-environment jsdom
 */
import { mediaLevel, setMediaLevel } from '../volume/mediaLevel';
import { ManualTicker } from '../stall/fake';
import { STALL_MS } from '../stall/stall';
import { isHlsAddress, WebPlayer, WebSource, type HlsClass } from './webPlayer';

/**
 * The `.m3u8` ending sends this down the HLS route of `WebSource.open`; `FakeHls` only records it.
 */
const STREAM = 'http://127.0.0.1:8186/zelvo_json/live/index.m3u8';
const OPTIONS = { autoPlay: false, loop: false, allowFullScreen: true };

/** Stands in for hls.js: records what the player asks, and lets a test report errors. */
class FakeHls {
  /**
   * Filled by the constructor in the order of making and emptied before each test, so
   * `instances[0]` belongs to the first HLS player of the running test.
   */
  static instances: FakeHls[] = [];
  static supported = true;
  /**
   * Reads `supported` at the time of the call, so a test can still change the answer until the
   * library has arrived.
   */
  static isSupported = () => FakeHls.supported;
  static Events = { ERROR: 'hlsError' };
  loaded: string[] = [];
  attached: HTMLMediaElement | null = null;
  stopped = 0;
  destroyed = 0;
  private handlers: ((event: string, data: unknown) => void)[] = [];
  constructor() {
    FakeHls.instances.push(this);
  }
  /**
   * The event name is ignored: `WebSource` listens for `ERROR` alone, so each stored handler is an
   * error handler.
   */
  on(_event: string, handler: (event: string, data: unknown) => void) {
    this.handlers.push(handler);
  }
  loadSource(url: string) {
    this.loaded.push(url);
  }
  attachMedia(media: HTMLMediaElement) {
    this.attached = media;
  }
  stopLoad() {
    this.stopped += 1;
  }
  destroy() {
    this.destroyed += 1;
  }
  /**
   * Runs the handlers synchronously, so a test can check the player on the very next line without
   * waiting.
   */
  report(data: { fatal: boolean; type: string; details: string }) {
    this.handlers.forEach((h) => h('hlsError', data));
  }
}

/**
 * What `canPlayType` answers for HLS. `open` compares it with the empty string, so 'maybe' already
 * counts as a browser that plays HLS itself.
 */
let nativeHls: CanPlayTypeResult = '';
let plays = 0;
let pauses = 0;

/** jsdom has no Media Source Extensions; a test says whether the page has them. */
function setMediaSource(present: boolean) {
  if (present) {
    // `configurable` is what lets the other branch delete the property again. An empty class is
    // enough, because `hasMediaSource` only asks whether the value is defined.
    Object.defineProperty(window, 'MediaSource', { configurable: true, value: class {} });
  } else {
    delete (window as { MediaSource?: unknown }).MediaSource;
  }
}

beforeEach(() => {
  setMediaSource(true);
  FakeHls.instances = [];
  FakeHls.supported = true;
  nativeHls = '';
  plays = 0;
  pauses = 0;
  // jsdom has no media pipeline.
  jest
    .spyOn(HTMLMediaElement.prototype, 'canPlayType')
    .mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? nativeHls : ''));
  // The promise is needed because the player chains `catch` on what `play` returns. Neither this
  // mock nor the one for `pause` fires an event or changes the element's state: a test that needs
  // 'playing' or 'pause' dispatches it.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    plays += 1;
    return Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    pauses += 1;
  });
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  setMediaSource(false);
  // The level is shared by the whole module and a new player starts at it, so a level left at 0
  // would carry over into the next test.
  setMediaLevel(1);
});

let ticker: ManualTicker;
beforeEach(() => {
  // Many tests never release their player. Its stall watch keeps the ticker it was given, so a new
  // one here leaves those watches out of what the next test advances and counts.
  ticker = new ManualTicker();
});

/**
 * The default `load` is made anew on each call, so its call count belongs to one player. The
 * player's constructor already opens the source, so loading is under way on return, but an HLS
 * test must await `settle` before a `FakeHls` exists.
 */
function make(
  address = STREAM,
  load = jest.fn(() => Promise.resolve(FakeHls as unknown as HlsClass)),
) {
  const source = new WebSource(address, load);
  const player = new WebPlayer(source, OPTIONS, document, { ticker });
  return { source, player, video: player.element, load };
}

/**
 * jsdom plays nothing: the test says whether the element plays and where it stands. The stream
 * has opened (its metadata arrived) unless the test says otherwise.
 */
function drive(video: HTMLVideoElement) {
  // `readyState` 1 differs from the player's `HAVE_NOTHING` (0), which makes the stream count as
  // opened.
  const state = { paused: true, ended: false, currentTime: 0, readyState: 1 };
  for (const key of ['paused', 'ended', 'currentTime', 'readyState'] as const) {
    // Properties on this one element hide the getters of its prototype. They read `state` on each
    // access, so changing the returned object later changes what the stall watch sees.
    Object.defineProperty(video, key, { configurable: true, get: () => state[key] });
  }
  return state;
}

/** Pretends the element is the page's full-screen element until the function returned is run. */
function fullScreenOn(video: HTMLVideoElement) {
  let element: Element | null = video;
  // The element is cleared before the promise is returned, so `player.fullScreen` is false as soon
  // as the call comes back.
  const exitFullscreen = jest.fn(() => {
    element = null;
    return Promise.resolve();
  });
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
  Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exitFullscreen });
  return {
    exitFullscreen,
    restore: () => {
      // The tests share one document, so callers run this in a `finally`: a failed expectation
      // must not leave the page in full screen for the next test.
      delete (document as { fullscreenElement?: Element | null }).fullscreenElement;
      delete (document as { exitFullscreen?: unknown }).exitFullscreen;
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the `then` handlers of
 * `loadHls` have finished when this resolves, whether the library arrived or was refused.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('isHlsAddress', () => {
  // The pattern wants a dot before `m3u8` and the end, `?` or `#` after it, in either case. The
  // last address has `m3u8` as a folder name without the dot, so it does not match.
  it.each([
    [STREAM, true],
    ['http://a/LIVE.M3U8?token=1', true],
    ['http://a/live.m3u8#t=0', true],
    ['http://a/clip.mp4', false],
    ['http://a/m3u8/clip.mp4', false],
  ])('%s: %s', (address, expected) => {
    expect(isHlsAddress(address)).toBe(expected);
  });
});

describe('WebPlayer', () => {
  // An address that is not HLS is set as `src` inside the constructor, so nothing has to settle
  // here. `controlslist` is absent because the options allow full screen.
  it('is an element with controls that opens the stream at once and waits for play', () => {
    const { video } = make('http://a/clip.mp4');
    expect(video.controls).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(video.loop).toBe(false);
    expect(video.preload).toBe('auto');
    expect(video.getAttribute('controlslist')).toBeNull();
    expect(video.getAttribute('src')).toBe('http://a/clip.mp4');
    expect(plays).toBe(0);
  });

  // The third row sets `src` without fetching the library. The fourth fetches it, is told it is
  // not supported and falls back to `src`. The fifth gets the same answer with no HLS of its own
  // to fall back on, and is the one row that must end in an error.
  it.each([
    // the browser, what plays the stream, its own HLS, media sources, hls.js can run there
    ['with media sources and no HLS of its own', 'hls.js', '', true, true],
    ['with both', 'hls.js', 'maybe', true, true],
    ['with only its own HLS', 'its own player', 'maybe', false, false],
    ['whose media sources hls.js cannot use', 'its own player', 'maybe', true, false],
    ['with neither', 'nothing', '', false, false],
  ] as const)(
    'a browser %s plays HLS through %s',
    async (_, expected, native, mediaSource, supported) => {
      // These must be set before `make`: `open` asks for the browser's own HLS and for media
      // sources while the player is being constructed.
      nativeHls = native;
      setMediaSource(mediaSource);
      FakeHls.supported = supported;
      const { player, video } = make();
      await settle();

      const hls = FakeHls.instances[0];
      const played = hls
        ? 'hls.js'
        : video.getAttribute('src') === STREAM
          ? 'its own player'
          : 'nothing';
      expect(played).toBe(expected);
      if (hls) {
        expect(hls.loaded).toEqual([STREAM]);
        expect(hls.attached).toBe(video);
      }
      expect(player.error === null).toBe(expected !== 'nothing');
    },
  );

  it('fetches hls.js only for HLS addresses', async () => {
    const { load } = make('http://a/clip.mp4');
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  // A fatal report travels from the source's `onFatal` to the player's `fail`, whose `onFail`
  // halts the source; `stopped` going to 1 shows that the whole path ran. The single call of
  // `heard` shows that the non-fatal report before it notified nobody.
  it('fails on a fatal hls.js error only, stops loading and takes the controls away', async () => {
    const { player, video } = make();
    await settle();
    const hls = FakeHls.instances[0]!;
    const heard = jest.fn();
    player.subscribe(heard);

    hls.report({ fatal: false, type: 'networkError', details: 'fragLoadError' });
    expect(player.error).toBeNull();
    expect(video.controls).toBe(true);

    hls.report({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(player.error).toBe('networkError: manifestLoadError');
    expect(hls.stopped).toBe(1);
    expect(video.controls).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The loaders are functions, so the rejected promise is made only when `open` asks for it and
  // gets a handler at once. The first row uses an mp4 address and never calls its loader.
  it.each([
    ['the element reports an error', () => Promise.resolve(FakeHls as unknown as HlsClass)],
    ['hls.js cannot be fetched', () => Promise.reject(new Error('chunk failed'))],
  ])('fails when %s', async (what, loader) => {
    const { player, video } = make(
      what === 'the element reports an error' ? 'http://a/clip.mp4' : STREAM,
      jest.fn(loader),
    );
    if (what === 'the element reports an error') video.dispatchEvent(new Event('error'));
    await settle();
    expect(player.error).not.toBeNull();
    expect(video.controls).toBe(false);
  });

  it('leaves full screen when the stream fails there, so that the error text shows', () => {
    const { video } = make('http://a/clip.mp4');
    const exitFullscreen = jest.fn(() => Promise.resolve());
    // `leaveFullScreen` asks the document to exit only if its full-screen element is this player's
    // own, so the getter has to return `video` itself.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video });
    Object.defineProperty(document, 'exitFullscreen', {
      configurable: true,
      value: exitFullscreen,
    });
    try {
      video.dispatchEvent(new Event('error'));
      expect(exitFullscreen).toHaveBeenCalledTimes(1);
    } finally {
      delete (document as { fullscreenElement?: Element | null }).fullscreenElement;
      delete (document as { exitFullscreen?: unknown }).exitFullscreen;
    }
  });

  // The two releases do different work: the source's destroys the hls.js instance, the player's
  // pauses the element and removes its `src`. The late error is dropped because the player has
  // removed its listeners by then.
  it('stops loading and empties the element on release, and hears no error after', async () => {
    const { source, player, video } = make();
    await settle();
    const hls = FakeHls.instances[0]!;
    source.release();
    player.release();
    expect(hls.destroyed).toBe(1);
    expect(pauses).toBeGreaterThan(0);
    expect(video.getAttribute('src')).toBeNull();

    video.dispatchEvent(new Event('error'));
    expect(player.error).toBeNull();
  });

  // There is no `settle` before the releases, so the library is still on its way. The source must
  // check `released` when it arrives: an instance made after the release would have nobody left to
  // destroy it.
  it('makes no hls.js instance for a source released before the library arrived', async () => {
    const { source, player } = make();
    source.release();
    player.release();
    await settle();
    expect(FakeHls.instances).toHaveLength(0);
    expect(player.error).toBeNull();
  });

  it.each([
    ['keeps Escape from the back key and leaves full screen while the video is full screen', true],
    ['lets Escape through otherwise', false],
  ])('%s', (_, fullScreen) => {
    const { video } = make('http://a/clip.mp4');
    document.body.appendChild(video);
    // jsdom has no full screen.
    const screen = fullScreenOn(video);
    // The row without full screen leaves it through the fake itself. That call is then cleared
    // from the mock, so the count below covers the key press alone.
    if (!fullScreen) void document.exitFullscreen();
    screen.exitFullscreen.mockClear();
    try {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false in both rows.
      const press = new KeyboardEvent('keydown', {
        key: 'Escape',
        bubbles: true,
        cancelable: true,
      });
      video.dispatchEvent(press);
      expect(press.defaultPrevented).toBe(fullScreen);
      expect(screen.exitFullscreen).toHaveBeenCalledTimes(fullScreen ? 1 : 0);
    } finally {
      video.remove();
      screen.restore();
    }
  });

  it('pauses while the page is hidden and resumes when it shows again', () => {
    const { video } = make('http://a/clip.mp4');
    let visibility: DocumentVisibilityState = 'visible';
    jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const turn = (to: DocumentVisibilityState) => {
      // The new value has to be in place before the event, because the player reads
      // `visibilityState` while handling it.
      visibility = to;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    video.dispatchEvent(new Event('playing'));
    turn('hidden');
    expect(pauses).toBe(1);
    // A real element reports its own pause, which the mock does not. Playback resuming afterwards
    // shows that a pause caused by hiding is not taken for one by the viewer.
    video.dispatchEvent(new Event('pause'));
    turn('visible');
    expect(plays).toBe(1);
  });

  it('fails a stream that stands still for the stall limit while playing, and stops its loading', async () => {
    const { player, video } = make();
    await settle();
    const hls = FakeHls.instances[0]!;
    const state = drive(video);
    // Waiting for the viewer: never a stall.
    ticker.advance(3 * STALL_MS);
    expect(player.error).toBeNull();

    state.paused = false;
    for (let second = 0; second < 20; second++) {
      // The position moves before each tick, so the watch sees progress every time. The last move
      // is at second 20, and the limit is measured from there: one second short of it nothing
      // fails, one second past it the player does.
      state.currentTime += 1;
      ticker.advance(1000);
    }
    expect(player.error).toBeNull();

    // The network went quiet: the element still plays, and waits.
    ticker.advance(STALL_MS - 1000);
    expect(player.error).toBeNull();
    ticker.advance(2000);
    expect(player.error).not.toBeNull();
    expect(video.controls).toBe(false);
    expect(pauses).toBeGreaterThan(0);
    expect(hls.stopped).toBe(1);
    expect(ticker.running).toBe(0);
  });

  it.each([
    ['waiting for the viewer', false],
    ['asked to play', true],
  ])('fails a stream that never opens by the same limit, %s', async (_, played) => {
    const { player, video } = make();
    await settle();
    const state = drive(video);
    // With nothing opened the watch counts whether the element is paused or not, and the position
    // stays at -1. Both rows therefore fail alike, with the time running from the making of the
    // player.
    state.readyState = 0;
    state.paused = !played;
    ticker.advance(STALL_MS - 1000);
    expect(player.error).toBeNull();
    ticker.advance(2000);
    expect(player.error).not.toBeNull();
    expect(FakeHls.instances[0]!.stopped).toBe(1);

    // Opened in time, and then waiting for the viewer: never a failure.
    const slow = make();
    await settle();
    const late = drive(slow.video);
    late.readyState = 0;
    ticker.advance(STALL_MS - 2000);
    // Opens 2000 ms before the limit. The element is paused, so from here the watch has no reason
    // to count and three more limits pass without an error.
    late.readyState = 1;
    ticker.advance(3 * STALL_MS);
    expect(slow.player.error).toBeNull();
  });

  // Either flag alone stops the count: playback is expected only while the element is neither
  // paused nor ended. The position stands at 0 throughout, so nothing else keeps these streams
  // from failing.
  it.each([
    ['paused by the viewer', { paused: true, ended: false }],
    ['at its end', { paused: false, ended: true }],
  ])('does not count a stream %s as stalled', (_, still) => {
    const { player, video } = make('http://a/clip.mp4');
    Object.assign(drive(video), still);
    ticker.advance(4 * STALL_MS);
    expect(player.error).toBeNull();
  });

  it('stops watching once released', () => {
    const { player } = make('http://a/clip.mp4');
    player.release();
    expect(ticker.running).toBe(0);
  });

  it("plays at the app's media level, and follows it until released", () => {
    // Set before the player exists, to show that the constructor takes over the current level and
    // does not wait for the next change.
    setMediaLevel(0);
    const { player, video } = make('http://a/clip.mp4');
    expect(video.volume).toBe(0);
    setMediaLevel(0.4);
    expect(video.volume).toBe(0.4);
    setMediaLevel(1);
    expect(video.volume).toBe(1);

    player.release();
    setMediaLevel(0);
    expect(video.volume).toBe(1);
    // Shows that the level did change to 0 after the release, so the volume staying at 1 means the
    // player no longer listens.
    expect(mediaLevel()).toBe(0);
  });

  it('leaves full screen when asked and says whether it was there', () => {
    const { player, video } = make('http://a/clip.mp4');
    const screen = fullScreenOn(video);
    try {
      expect(player.fullScreen).toBe(true);
      expect(player.leaveFullScreen()).toBe(true);
      expect(screen.exitFullscreen).toHaveBeenCalledTimes(1);
      expect(player.fullScreen).toBe(false);
      // The first call has already emptied the full-screen element, so this one returns false and
      // must not ask the document again.
      expect(player.leaveFullScreen()).toBe(false);
      expect(screen.exitFullscreen).toHaveBeenCalledTimes(1);
    } finally {
      screen.restore();
    }
  });
});
