/**
 * @jest-environment jsdom
 */
import { ManualTicker } from '../stall/fake';
import { STALL_ERROR, STALL_MS } from '../stall/stall';
import { setMediaLevel } from '../volume/mediaLevel';
import { WebAudioPlayer } from './audio.web';

const STREAM = 'http://127.0.0.1:8186/zelvo_json/radio/classic.mp3';

/**
 * Filled by the play mock, because the player keeps its element private; it stays null until
 * `play` has run.
 */
let element: HTMLAudioElement | null = null;
/** jsdom plays nothing: the test says whether the element plays and where it stands. */
const media = { paused: true, ended: false, currentTime: 0 };

beforeEach(() => {
  element = null;
  Object.assign(media, { paused: true, ended: false, currentTime: 0 });
  // A plain function, not an arrow, so that `this` is the element being played. No event is fired
  // here, so each test dispatches the ones it needs.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    element = this as HTMLAudioElement;
    for (const key of ['paused', 'ended', 'currentTime'] as const) {
      // An own getter shadows the prototype's accessor, so the player reads `media` live. It must
      // be configurable: a second `play` on the same element defines it again, which would
      // otherwise throw.
      Object.defineProperty(this, key, { configurable: true, get: () => media[key] });
    }
    media.paused = false;
    return Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    // Only the flag changes and no 'pause' event follows, so 'paused' never shows up in `heard`.
    media.paused = true;
  });
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function playing() {
  const ticker = new ManualTicker();
  const player = new WebAudioPlayer({ ticker });
  const heard: string[] = [];
  player.onStateChange(
    (state) => heard.push(state),
    (message) => heard.push(`error: ${message}`),
  );
  await player.play(STREAM);
  element!.dispatchEvent(new Event('playing'));
  return { player, ticker, heard, audio: element! };
}

/** Plays on for the given seconds, the position moving by `step` each second. */
function run(ticker: ManualTicker, seconds: number, step: number) {
  for (let s = 0; s < seconds; s++) {
    media.currentTime += step;
    ticker.advance(1000);
  }
}

describe('WebAudioPlayer', () => {
  it('reports a stream that stands still while playing as failed, once, and lets go of it', async () => {
    const { ticker, heard, audio } = await playing();
    run(ticker, 30, 1);
    expect(heard).toEqual(['playing']);

    // The position is frozen from here on; the two extra seconds carry the clock past the limit
    // instead of landing right on it.
    run(ticker, STALL_MS / 1000 + 2, 0);
    expect(heard).toEqual(['playing', `error: ${STALL_ERROR}`]);
    expect(audio.getAttribute('src')).toBeNull();
    expect(media.paused).toBe(true);
    // The element's own error, once it gives up too, is not a second failure.
    audio.dispatchEvent(new Event('error'));
    run(ticker, 60, 0);
    expect(heard).toHaveLength(2);
  });

  it('never counts a paused stream as stalled', async () => {
    const { player, ticker, heard } = await playing();
    await player.pause();
    // Four times the limit passes, but `shouldPlay` is false while the element is paused, so the
    // standstill does not count.
    run(ticker, 4 * (STALL_MS / 1000), 0);
    expect(heard).toEqual(['playing']);
  });

  it.each([
    ['an error of the element', 'error', 'error: Playback error'],
    ['the end of the stream', 'ended', 'completed'],
  ])('lets go of the stream on %s and reports it once', async (_, event, report) => {
    const { ticker, heard, audio } = await playing();
    if (event === 'ended') media.ended = true;
    audio.dispatchEvent(new Event(event));
    // The first event already made the player idle, so the repeat returns early.
    audio.dispatchEvent(new Event(event));
    expect(heard).toEqual(['playing', report]);
    expect(audio.getAttribute('src')).toBeNull();
    run(ticker, 60, 0);
    expect(heard).toHaveLength(2);
  });

  it('plays the stream afresh after a failure, and watches it again', async () => {
    const { player, ticker, heard, audio } = await playing();
    run(ticker, STALL_MS / 1000 + 2, 0);
    media.paused = true;
    await player.play(STREAM);
    // The failure cleared the source and set the player idle, so even the same URL is assigned
    // again.
    expect(audio.getAttribute('src')).toBe(STREAM);
    run(ticker, STALL_MS / 1000 + 2, 0);
    expect(heard.filter((h) => h.startsWith('error'))).toHaveLength(2);
  });

  it('stops watching once released', async () => {
    const { player, ticker } = await playing();
    player.release();
    // The stall watch is what runs on the ticker, and `release` stops it.
    expect(ticker.running).toBe(0);
  });

  it('plays at its own loudness under the page media level, so a mute stays a mute', async () => {
    const { player, audio } = await playing();
    const heard: number[] = [];
    player.setGain(0.5);
    heard.push(audio.volume);
    setMediaLevel(0);
    heard.push(audio.volume);
    player.setGain(1);
    heard.push(audio.volume);
    setMediaLevel(0.8);
    heard.push(audio.volume);
    player.setGain(0.5);
    heard.push(audio.volume);
    // The level is shared by the whole module, so it goes back to 1 before the assertion can
    // throw. Volume is level times gain: 1 × 0.5, 0 × 0.5, 0 × 1, 0.8 × 1, then 0.8 × 0.5 = 0.4.
    setMediaLevel(1);
    expect(heard).toEqual([0.5, 0, 0, 0.8, 0.4]);
  });
});
