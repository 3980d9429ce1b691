/**
 * @jest-environment jsdom
 */
import { ScriptedAudioPlayer } from '../../test-support/standins/expoAudio';
import { createAudio } from './audio.native';
import { WebAudioPlayer } from './audio.web';
import { FakeAudio } from './fake';
import type { AudioStreamPlayer, MediaCommands } from './types';

// Jest lifts this call above the imports, so the factory fetches the class itself when a player is
// made rather than using the imported name. It has to be the same class, because nativeRig looks
// its player up in the class's list.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: { uri?: string } | null) =>
    new (jest.requireActual('../../test-support/standins/expoAudio').ScriptedAudioPlayer)(source),
  setAudioModeAsync: () => Promise.resolve(),
}));

/**
 * Two different addresses, so that 'play other' is a change of station; a play from the media
 * controls uses the first.
 */
const STREAM = 'http://127.0.0.1:8186/zelvo_json/radio/harbour.mp3';
const OTHER = 'http://127.0.0.1:8186/zelvo_json/radio/classic.mp3';

/** One player of one face, with the stream under the test's control. */
interface Rig {
  player: AudioStreamPlayer;
  /** Data arrives and the stream sounds; a duration of 0 is a live stream. */
  starts(durationSeconds?: number): void;
  advance(seconds: number): void;
  ends(): void;
  /** The stream fails; answers the message the app is told. */
  fails(): string;
  /** Makes the next play refused by the platform; answers the message the app is told. */
  refuseNextPlay(): string;
  /** A press on the system's media controls; false when none are shown. */
  lockScreen(command: 'play' | 'pause'): boolean;
  controlsShown(): boolean;
  /** The line under the title on the media controls, or null while none are shown. */
  shownLine(): string | null;
  /** How loud the stream comes out, from 0 to 1, at full media volume. */
  loudness(): number;
  /** How often a stream was opened afresh; the fake opens nothing. */
  opens?(): number;
}

/**
 * A timer rather than a resolved promise: it runs after the waiting promise callbacks and after
 * the zero-delay timers set before it, such as the web rig's 'play' and 'pause' events.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fakeRig(): Rig {
  const player = new FakeAudio().createPlayer();
  let refusal = false;
  // The original is kept before it is replaced below; otherwise the replacement would call itself.
  const play = player.play.bind(player);
  player.play = (url) => {
    if (!refusal) return play(url);
    // The refusal holds for one play only, so the next one goes through.
    refusal = false;
    player.hold = true;
    // The promise is taken before the refusal and handed back, so the caller of play() receives
    // the outcome of this very call.
    const pending = play(url);
    player.refuse('play');
    player.hold = false;
    return pending;
  };
  return {
    player,
    starts: (seconds = 0) => {
      // Set before the state is reported, so a listener that asks for the duration on 'playing'
      // finds it; 7200 seconds become 7,200,000 ms.
      player.durationMs = seconds * 1000;
      player.reportState('playing');
    },
    // The fake takes the seconds as the position itself, while the web rig adds them to where the
    // stream was. The two agree for the first advance after a start, so keep to one advance per
    // play in the shared cases.
    advance: (seconds) => player.reportPosition(seconds * 1000),
    ends: () => player.reportState('completed'),
    fails: () => {
      player.reportError('Source error');
      return 'Source error';
    },
    refuseNextPlay: () => {
      refusal = true;
      return 'refused';
    },
    lockScreen: (command) => {
      if (!player.commands) return false;
      player.commands[command]();
      return true;
    },
    controlsShown: () => player.nowPlaying !== null,
    shownLine: () => player.nowPlaying?.artist ?? null,
    loudness: () => player.gain,
  };
}

/** jsdom has no media pipeline: the element's state and events are played here as a browser would. */
function webRig(): Rig {
  // What the player registered with the media session. A null or missing handler makes a press
  // answer false, which is how the rig tells that no control is offered.
  const handlers: Partial<Record<MediaSessionAction, (() => void) | null>> = {};
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (action: MediaSessionAction, handler: (() => void) | null) => {
      handlers[action] = handler;
    },
  };
  // Configurable, because each test builds a new rig and defines the property again; a second
  // definition would throw otherwise.
  Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
  // Keeps what it was given, so that shownLine can read the artist back.
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
    constructor(readonly init: object) {}
  };

  const player = new WebAudioPlayer();
  // Reaches into a private field through a cast, so the compiler will not notice here when the
  // field is renamed in the player.
  const audio = (player as unknown as { audio: HTMLAudioElement }).audio;
  // A media element's duration is NaN until it knows the stream, and the player has to answer 0
  // for it.
  const state = { paused: true, ended: false, currentTime: 0, duration: Number.NaN };
  let error: { code: number } | null = null;
  let refusal: Error | null = null;
  let opens = 0;
  // These properties are read-only on a media element, so own getters are laid over them; they
  // read the state object afresh on each access.
  for (const key of ['paused', 'ended', 'currentTime', 'duration'] as const) {
    Object.defineProperty(audio, key, { configurable: true, get: () => state[key] });
  }
  Object.defineProperty(audio, 'error', { configurable: true, get: () => error });
  const fire = (type: string) => audio.dispatchEvent(new Event(type));
  // A browser sends 'play' and 'pause' after the method has returned, not during the call. The
  // flush after each step lets them arrive before the next one.
  const later = (type: string) => setTimeout(() => fire(type), 0);
  const setSrc = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  Object.defineProperty(audio, 'src', {
    configurable: true,
    get: () => setSrc.get!.call(audio),
    set: (value: string) => {
      // Each assignment counts as an opening, even of the same address. Going on after a pause
      // must therefore leave src alone, or the count expected to be 1 would be 2.
      opens += 1;
      // A new source starts from the beginning, with the end, the duration and any error of the
      // last stream forgotten.
      Object.assign(state, { paused: true, ended: false, currentTime: 0, duration: Number.NaN });
      error = null;
      setSrc.set!.call(audio, value);
    },
  });
  audio.play = () => {
    if (refusal) {
      // Cleared before rejecting, so only one play is refused; the element stays paused and no
      // 'play' event follows.
      const e = refusal;
      refusal = null;
      return Promise.reject(e);
    }
    state.paused = false;
    later('play');
    return Promise.resolve();
  };
  audio.pause = () => {
    // Pausing a paused element sends no event, as in a browser.
    if (state.paused) return;
    state.paused = true;
    later('pause');
  };
  // jsdom does not implement load(), so a call to it is made harmless.
  audio.load = () => undefined;
  return {
    player,
    starts: (seconds = 0) => {
      // Browsers give a live stream an endless duration, which the player has to turn into 0.
      state.duration = seconds === 0 ? Number.POSITIVE_INFINITY : seconds;
      // The event is sent whatever the element's state, so that a case can let data arrive after a
      // stop and check that nothing is reported.
      fire('playing');
    },
    advance: (seconds) => {
      state.currentTime += seconds;
      fire('timeupdate');
    },
    // The order a browser keeps at the end of a stream.
    ends: () => {
      state.currentTime = state.duration;
      // Both flags are set before any event goes out: the 'pause' in the middle can then be told
      // from a pause by the app, and the cases expect 'completed' with no 'paused' before it.
      state.ended = true;
      state.paused = true;
      fire('timeupdate');
      fire('pause');
      fire('ended');
    },
    fails: () => {
      error = { code: 2 };
      state.paused = true;
      fire('error');
      return 'Playback error (code 2)';
    },
    refuseNextPlay: () => {
      // A browser's rejection tells its reason by name, and a plain Error would be named 'Error',
      // so the name is put on by hand.
      refusal = Object.assign(new Error('The element has no supported sources.'), {
        name: 'NotSupportedError',
      });
      return 'The element has no supported sources.';
    },
    lockScreen: (command) => {
      const handler = handlers[command];
      if (!handler) return false;
      handler();
      return true;
    },
    controlsShown: () => session.metadata !== null,
    shownLine: () => (session.metadata as { init: { artist: string } } | null)?.init.artist ?? null,
    loudness: () => audio.volume,
    opens: () => opens,
  };
}

function nativeRig(): Rig {
  const player = createAudio().createPlayer();
  // The newest scripted player belongs to the createPlayer call just above, so nothing may create
  // another in between.
  const stream = ScriptedAudioPlayer.made.at(-1)!;
  return {
    player,
    starts: (seconds) => stream.starts(seconds),
    advance: (seconds) => stream.advance(seconds),
    ends: () => stream.ends(),
    fails: () => {
      stream.fails('Source error');
      return 'Source error';
    },
    refuseNextPlay: () => {
      stream.throwOnPlay = new Error('Player is not ready');
      return 'Player is not ready';
    },
    lockScreen: (command) => stream.lockScreenPress(command),
    controlsShown: () => stream.lockScreen.active,
    // Whether the controls are active is asked first, so an artist left from before they were
    // hidden does not count as shown.
    shownLine: () => (stream.lockScreen.active ? (stream.lockScreen.artist ?? null) : null),
    loudness: () => stream.volume,
    opens: () => stream.opened.length,
  };
}

/**
 * What a case can do, in the order it happens. 'refuse' only prepares the refusal, so it goes
 * before the play it is meant for; 'starts' is a live stream and 'starts 7200' one of two hours.
 */
type Step =
  | 'play'
  | 'play other'
  | 'pause'
  | 'stop'
  | 'release'
  | 'starts'
  | 'starts 7200'
  | 'advance 3'
  | 'ends'
  | 'fails'
  | 'refuse'
  | 'lock pause'
  | 'lock play'
  | 'hide controls';

interface Run {
  /**
   * States and errors share one list, so their order relative to each other is checked too.
   */
  heard: string[];
  positions: number[];
  commands: string[];
  rig: Rig;
  /**
   * Rejections of the app's own calls; a refused play appears here and as an error in the heard
   * list.
   */
  failures: string[];
}

/**
 * Runs app calls and stream events in order. The media commands are wired as the app wires them:
 * to its own play and pause.
 */
async function run(makeRig: () => Rig, steps: Step[]): Promise<Run> {
  const rig = makeRig();
  const { player } = rig;
  const heard: string[] = [];
  const commands: string[] = [];
  const failures: string[] = [];
  // Each face words its failures its own way; the rig says which words the app is told.
  const messages: string[] = [];
  player.onStateChange(
    (state) => heard.push(state),
    (message) => heard.push(`error: ${message}`),
  );
  // Some faces repeat a position with every report; only a change tells anything.
  const positions: number[] = [];
  player.onPosition((ms) => {
    if (positions.at(-1) !== ms) positions.push(ms);
  });
  const appCommands: MediaCommands = {
    play: () => {
      // Noted before the player is called, so a case can tell that a press reached the app, and
      // how often.
      commands.push('play');
      void player.play(STREAM).catch(() => undefined);
    },
    pause: () => {
      commands.push('pause');
      void player.pause();
    },
    stop: () => {
      commands.push('stop');
      void player.stop();
    },
  };
  // The controls are up before the first step, so a case without them has to hide them or release
  // the player.
  player.showControls({ title: 'Tamsa Harbour FM', artist: 'Live Radio' }, appCommands);
  // The calls are not awaited, so a play that settles only once the stream starts cannot block the
  // steps. Their rejections are collected, which also keeps them from going unhandled.
  const call = (p: Promise<void>) => p.catch((e: unknown) => failures.push(String(e)));
  for (const step of steps) {
    switch (step) {
      case 'play':
        void call(player.play(STREAM));
        break;
      case 'play other':
        void call(player.play(OTHER));
        break;
      case 'pause':
        void call(player.pause());
        break;
      case 'stop':
        void call(player.stop());
        break;
      case 'release':
        player.release();
        break;
      case 'starts':
        rig.starts();
        break;
      case 'starts 7200':
        rig.starts(7200);
        break;
      case 'advance 3':
        rig.advance(3);
        break;
      case 'ends':
        rig.ends();
        break;
      case 'fails':
        messages.push(rig.fails());
        break;
      case 'refuse':
        messages.push(rig.refuseNextPlay());
        break;
      case 'lock pause':
        // Put in the heard list, so a case can expect the missing control like any other outcome.
        if (!rig.lockScreen('pause')) heard.push('no lock screen');
        break;
      case 'lock play':
        if (!rig.lockScreen('play')) heard.push('no lock screen');
        break;
      case 'hide controls':
        player.hideControls();
        break;
    }
    await flush();
  }
  return {
    heard: heard.map((h) => (messages.some((m) => h === `error: ${m}`) ? 'error' : h)),
    positions,
    commands,
    rig,
    failures,
  };
}

// A player that is never released keeps its stall watch ticking, and Jest's worker with it.
const made: AudioStreamPlayer[] = [];
/**
 * Cases that release the player themselves see it released again after the test, so release() has
 * to bear a second call.
 */
const releasedAfter = (makeRig: () => Rig) => (): Rig => {
  const rig = makeRig();
  made.push(rig.player);
  return rig;
};

const faces: [string, () => Rig][] = [
  ['the fake', releasedAfter(fakeRig)],
  ['the web face', releasedAfter(webRig)],
  ['the native face', releasedAfter(nativeRig)],
];

beforeEach(() => {
  ScriptedAudioPlayer.made = [];
});
afterEach(() => made.splice(0).forEach((player) => player.release()));

describe.each(faces)('the audio stream player: %s', (_, makeRig) => {
  it.each<[string, Step[], string[]]>([
    ['sounds once data arrives', ['play', 'starts'], ['playing']],
    ['pauses', ['play', 'starts', 'pause'], ['playing', 'paused']],
    [
      'goes on after a pause',
      ['play', 'starts', 'pause', 'play', 'starts'],
      ['playing', 'paused', 'playing'],
    ],
    ['stops, and says so', ['play', 'starts', 'stop'], ['playing', 'stopped']],
    ['says "stopped" to a stop that found nothing playing', ['stop'], ['stopped']],
    ['hears nothing of a stream after it was stopped', ['play', 'stop', 'starts'], ['stopped']],
    ['completes at the end of the stream', ['play', 'starts', 'ends'], ['playing', 'completed']],
    [
      'reports a failure once, on the error channel',
      ['play', 'starts', 'fails'],
      ['playing', 'error'],
    ],
    ['plays again after a failure', ['play', 'fails', 'play', 'starts'], ['error', 'playing']],
    ['reports a refused play on the error channel', ['refuse', 'play'], ['error']],
    [
      'takes a pause on the lock screen to the app, which pauses',
      ['play', 'starts', 'lock pause'],
      ['playing', 'paused'],
    ],
    [
      'takes a play on the lock screen to the app, which plays',
      ['play', 'starts', 'pause', 'lock play', 'starts'],
      ['playing', 'paused', 'playing'],
    ],
    [
      'offers no lock screen once the controls are hidden',
      ['hide controls', 'lock pause'],
      ['no lock screen'],
    ],
    ['is silent once released', ['play', 'release', 'starts', 'fails', 'stop'], []],
  ])('%s', async (_, steps, expected) => {
    const { heard } = await run(makeRig, steps);
    // The whole list is compared, so a state reported twice or an extra event fails a case as
    // surely as a missing one.
    expect(heard).toEqual(expected);
  });

  it.each<[string, Step[], string[]]>([
    ['a pause', ['play', 'starts', 'lock pause'], ['pause']],
    ['a play', ['play', 'starts', 'pause', 'lock play'], ['play']],
  ])('hands %s on the lock screen to the app once', async (_, steps, commands) => {
    expect((await run(makeRig, steps)).commands).toEqual(commands);
  });

  it('reports positions in milliseconds, and none once stopped', async () => {
    const { positions } = await run(makeRig, ['play', 'starts', 'advance 3', 'stop', 'advance 3']);
    // Zeros are left out because a face may report one at a start or a stop; the advance after the
    // stop must add nothing to the single 3000.
    expect(positions.filter((ms) => ms > 0)).toEqual([3000]);
  });

  it('rejects the play it refused, and a play once released', async () => {
    const refused = await run(makeRig, ['refuse', 'play']);
    expect(refused.failures).toHaveLength(1);
    const released = await run(makeRig, ['release', 'play', 'pause', 'stop']);
    // Of the three calls after the release only play rejects; pause and stop settle quietly.
    expect(released.failures).toEqual(['Error: The player was released']);
  });

  it.each<[string, Step[], number]>([
    ['a live stream', ['play', 'starts'], 0],
    ['a stream of two hours', ['play', 'starts 7200'], 7_200_000],
    ['a stream not yet started', ['play'], 0],
    ['a stopped stream', ['play', 'starts 7200', 'stop'], 0],
  ])('knows the duration of %s', async (_, steps, ms) => {
    expect((await run(makeRig, steps)).rig.player.duration()).toBe(ms);
  });

  it('comes out at the loudness it is given, between 0 and 1, kept for the next play', async () => {
    const { rig } = await run(makeRig, ['play', 'starts']);
    const { player } = rig;
    const heard: number[] = [];
    player.setGain(0.25);
    heard.push(rig.loudness());
    // Not a number, so the gain stays at 0.25, and it is still 0.25 after the stop and the new
    // play below.
    player.setGain(Number.NaN);
    heard.push(rig.loudness());
    await player.stop();
    await player.play(STREAM);
    await flush();
    heard.push(rig.loudness());
    // A media element throws on a volume outside 0 to 1, so the player has to bring the value into
    // range first: 7 becomes 1, and -1 becomes 0.
    player.setGain(7);
    heard.push(rig.loudness());
    player.setGain(-1);
    heard.push(rig.loudness());
    expect(heard).toEqual([0.25, 0.25, 0.25, 1, 0]);
  });

  it('changes the line under the title while the controls are shown, and not once hidden', async () => {
    const { rig } = await run(makeRig, ['play', 'starts']);
    expect(rig.shownLine()).toBe('Live Radio');
    rig.player.updateNowPlaying({
      title: 'Tamsa Harbour FM',
      artist: 'Live Radio · stops in 14 min',
    });
    expect(rig.shownLine()).toBe('Live Radio · stops in 14 min');
    rig.player.hideControls();
    // An update after hiding must not bring the controls back.
    rig.player.updateNowPlaying({ title: 'Tamsa Harbour FM', artist: 'Live Radio' });
    expect(rig.shownLine()).toBeNull();
  });

  it('shows the station on the media controls until they are hidden or the player released', async () => {
    const shown = await run(makeRig, ['play']);
    // Only 'play' was called: the controls do not wait for the stream to sound.
    expect(shown.rig.controlsShown()).toBe(true);
    expect((await run(makeRig, ['hide controls'])).rig.controlsShown()).toBe(false);
    expect((await run(makeRig, ['release'])).rig.controlsShown()).toBe(false);
  });
});

// The fake is left out, as its rig has no count of openings; that is why the call to opens below
// can assume it exists.
describe.each(faces.slice(1))('the stream of %s', (_, makeRig) => {
  it.each<[string, Step[], number]>([
    ['goes on with the same stream after a pause', ['play', 'starts', 'pause', 'play'], 1],
    ['opens the stream afresh after a stop', ['play', 'starts', 'stop', 'play'], 2],
    ['opens another station afresh', ['play', 'starts', 'play other'], 2],
  ])('%s', async (_, steps, opens) => {
    expect((await run(makeRig, steps)).rig.opens!()).toBe(opens);
  });
});
