/*
 * Tests BackgroundPause and BasePlayer without a real player. run() feeds a list of steps into a
 * BackgroundPause with a clock of its own and collects the play and pause requests that come out,
 * in order. The BasePlayer tests use a bare subclass that counts its release hook.
 */
import { BackgroundPause, BasePlayer, BaseSource, LEAVING_PAUSE_MS } from './base';

const OPTIONS = { autoPlay: false, loop: false, allowFullScreen: true };

type Step =
  ['playing', boolean] | ['foreground', boolean] | ['fullScreen', boolean] | ['wait', number];

/** Runs the reports of a player and the app through the pause, and lists what it asked for. */
function run(steps: Step[]): string[] {
  // Moves only on a 'wait' step, so steps without one between them happen at the same instant.
  let now = 10_000;
  const asked: string[] = [];
  const pause = new BackgroundPause(
    { play: () => asked.push('play'), pause: () => asked.push('pause') },
    () => now,
  );
  for (const [kind, value] of steps) {
    if (kind === 'wait') now += value;
    else if (kind === 'playing') pause.playingChanged(value);
    else if (kind === 'foreground') pause.foregroundChanged(value);
    else pause.fullScreenChanged(value);
  }
  return asked;
}

describe('BackgroundPause', () => {
  // Each row holds the steps and the exact requests they lead to. When the platform pauses first,
  // the pause is noted at 15000 and leaving comes at 15400: 400 is under LEAVING_PAUSE_MS, so the
  // return asks for play, and no pause is asked because the player had already stopped. With 600
  // between them nothing is asked.
  it.each<[string, Step[], string[]]>([
    [
      'pauses a playing player on leaving and resumes it on return',
      [
        ['playing', true],
        ['wait', 5000],
        ['foreground', false],
        ['playing', false],
        ['foreground', true],
      ],
      ['pause', 'play'],
    ],
    [
      'leaves a paused player paused',
      [
        ['playing', true],
        ['playing', false],
        ['wait', 5000],
        ['foreground', false],
        ['foreground', true],
      ],
      [],
    ],
    [
      'resumes when the platform paused the player just before the app heard it was leaving',
      [
        ['playing', true],
        ['wait', 5000],
        ['playing', false],
        ['wait', LEAVING_PAUSE_MS - 100],
        ['foreground', false],
        ['foreground', true],
      ],
      ['play'],
    ],
    [
      'does not resume a pause the viewer made well before leaving',
      [
        ['playing', true],
        ['playing', false],
        ['wait', LEAVING_PAUSE_MS + 100],
        ['foreground', false],
        ['foreground', true],
      ],
      [],
    ],
    [
      "ignores the app's leaving while the player's own full-screen view is up",
      [
        ['playing', true],
        ['fullScreen', true],
        ['foreground', false],
        ['foreground', true],
        ['fullScreen', false],
      ],
      [],
    ],
    [
      'acts once when leaving is reported twice',
      [
        ['playing', true],
        ['foreground', false],
        ['foreground', false],
        ['foreground', true],
        ['foreground', true],
      ],
      ['pause', 'play'],
    ],
    [
      'resumes only after the last time away if the viewer paused in between',
      [
        ['playing', true],
        ['foreground', false],
        ['foreground', true],
        ['playing', true],
        ['playing', false],
        ['wait', 5000],
        ['foreground', false],
        ['foreground', true],
      ],
      ['pause', 'play'],
    ],
  ])('%s', (_, steps, asked) => {
    expect(run(steps)).toEqual(asked);
  });
});

/**
 * Fills in just what BasePlayer leaves abstract; releases shows how often the hook ran, whatever
 * the number of release() calls.
 */
class TestPlayer extends BasePlayer {
  releases = 0;
  fullScreen = false;
  leaveFullScreen(): boolean {
    return false;
  }
  protected onRelease(): void {
    this.releases += 1;
  }
}

describe('BasePlayer', () => {
  it('keeps the first failure, tells its listeners once per change, and releases once', () => {
    const player = new TestPlayer(new BaseSource('http://a/live.m3u8'), OPTIONS);
    const heard = jest.fn();
    player.subscribe(heard);

    player.fail('first');
    player.fail('second');
    expect(player.error).toBe('first');
    // The second fail() returns before it notifies.
    expect(heard).toHaveBeenCalledTimes(1);

    player.release();
    player.release();
    expect(player.releases).toBe(1);
    // One call for the failure and one for the first release; the second release returns early.
    expect(heard).toHaveBeenCalledTimes(2);
    // A stream that fails while the player is being released changes nothing any more.
    player.fail('late');
    expect(player.error).toBe('first');
  });

  it('refuses a source that was released', () => {
    const source = new BaseSource('http://a/live.m3u8');
    source.release();
    // The check sits in BasePlayer's constructor, so no player comes into being on a source that
    // was already freed.
    expect(() => new TestPlayer(source, OPTIONS)).toThrow();
  });
});
