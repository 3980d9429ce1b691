/*
 * Checks the sleep countdown at two levels: first SleepTimer alone, with its events recorded, then
 * a RadioSession that runs the same timer over fake platform services. Time moves by hand, so
 * advancing the fake clock fires the pending tick, which reads the clock and reports a fade, a new
 * second or the end. In the session those reports become player gain, the media controls' text and
 * finally a stop. The session's platform calls answer through promises, which the clock does not
 * drive, so its tests flush before they look at the outcome of a play, pause or stop.
 */
import { installServices } from '../platform';
import { createFakeServices, type FakeServices } from '../platform/fakes';
import { runState } from '../app/runState';
import { RadioSession } from './radioSession';
import {
  FADE_MS,
  fadeLevel,
  minutesLeft,
  SleepTimer,
  timeLeftSpoken,
  timeLeftText,
} from './sleepTimer';

const MINUTE = 60_000;
const STREAM = 'https://www.tamsa.example/zelvo_json/radio/harbour.mp3';

beforeEach(() => {
  // The fake clock replaces Date as well as setTimeout, and the timer needs both to move together:
  // the deadline is compared with Date.now(), while setTimeout brings the next tick.
  jest.useFakeTimers({ now: new Date('2026-12-21T22:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A timer on the test's clock, with what it told. */
function timer() {
  const told = { changes: 0, fades: [] as number[], expired: 0 };
  const sleep = new SleepTimer({
    changed: () => (told.changes += 1),
    fade: (level) => told.fades.push(level),
    expired: () => (told.expired += 1),
  });
  // Reads the time left from the clock at each call, so it is right even between two ticks.
  const shown = () => (sleep.left === null ? null : timeLeftText(sleep.left));
  return { sleep, told, shown };
}

describe('the sleep timer', () => {
  it('counts down by the second, telling once a second and not more', () => {
    const { sleep, told, shown } = timer();
    sleep.start(15, true);
    const seen = [shown()];
    for (let s = 0; s < 3; s++) {
      jest.advanceTimersByTime(1000);
      seen.push(shown());
    }
    jest.advanceTimersByTime(57_000);
    seen.push(shown());
    expect(seen).toEqual(['15:00', '14:59', '14:58', '14:57', '14:00']);
    // One change comes from the start itself and one from each of the 60 seconds that follow, 3 +
    // 57.
    expect(told.changes).toBe(61);
    expect(told.fades).toEqual([]);
  });

  it('starts afresh when set again, and the first deadline is gone', () => {
    const { sleep, told, shown } = timer();
    sleep.start(15, true);
    jest.advanceTimersByTime(10 * MINUTE);
    sleep.start(30, true);
    expect(shown()).toBe('30:00');
    jest.advanceTimersByTime(29 * MINUTE);
    expect(told.expired).toBe(0);
    // The clock now stands 39 minutes after the first start. The old deadline, at 15 minutes, fell
    // inside the previous advance and would have shown up there as an expiry.
    jest.advanceTimersByTime(MINUTE);
    expect(told.expired).toBe(1);
    expect(sleep.left).toBeNull();
  });

  it('set off, it shows nothing and never runs out', () => {
    const { sleep, told } = timer();
    sleep.start(15, true);
    jest.advanceTimersByTime(MINUTE);
    sleep.cancel();
    expect(sleep.left).toBeNull();
    // Cancelling reports a change of its own, so the count is taken afterwards; from here on it
    // must not grow.
    const changes = told.changes;
    jest.advanceTimersByTime(2 * 60 * MINUTE);
    expect(told).toEqual({ changes, fades: [], expired: 0 });
  });

  it('fades over its last ten seconds, always softer, then runs out at the deadline', () => {
    const { sleep, told } = timer();
    sleep.start(15, true);
    jest.advanceTimersByTime(15 * MINUTE - FADE_MS);
    // With exactly FADE_MS left the level is still 1, which equals the level the timer holds, so
    // no fade is reported yet.
    expect(told.fades).toEqual([]);
    jest.advanceTimersByTime(FADE_MS / 2);
    // Half the fade is left, and the level is that share squared: 0.5 * 0.5 = 0.25.
    expect(told.fades.at(-1)).toBeCloseTo(0.25);
    jest.advanceTimersByTime(FADE_MS / 2 - 1);
    expect(told.expired).toBe(0);
    jest.advanceTimersByTime(1);
    expect(told.expired).toBe(1);
    // Small, even steps all the way down: no jolt.
    expect(told.fades.length).toBeGreaterThanOrEqual(90);
    told.fades.forEach((level, i) => {
      expect(level).toBeLessThan(i === 0 ? 1 : told.fades[i - 1]!);
      expect((i === 0 ? 1 : told.fades[i - 1]!) - level).toBeLessThan(0.05);
    });
    // The last step falls at 100 ms left, a share of 0.01 and so a level of 0.0001. Silence itself
    // is never reported, because at 0 ms the timer expires instead of fading.
    expect(told.fades.at(-1)).toBeLessThan(0.001);
  });

  it('held, it keeps the time left however long, and counts on when resumed', () => {
    const { sleep, told, shown } = timer();
    sleep.start(15, true);
    jest.advanceTimersByTime(MINUTE);
    sleep.hold();
    jest.advanceTimersByTime(3 * 60 * MINUTE);
    expect([shown(), sleep.isCounting, told.expired]).toEqual(['14:00', false, 0]);
    sleep.resume();
    jest.advanceTimersByTime(14 * MINUTE - 1);
    expect(told.expired).toBe(0);
    jest.advanceTimersByTime(1);
    expect(told.expired).toBe(1);
  });

  it('set while held, it waits at its full length', () => {
    const { sleep, shown } = timer();
    sleep.start(45, false);
    jest.advanceTimersByTime(MINUTE);
    expect(shown()).toBe('45:00');
  });

  it('runs out at once when the clock has jumped past its deadline (a phone that slept)', () => {
    const { sleep, told } = timer();
    sleep.start(15, true);
    jest.advanceTimersByTime(MINUTE);
    // The phone sleeps: the clock moves on, the timers do not fire.
    jest.setSystemTime(Date.now() + 20 * MINUTE);
    // The pending tick is still one second away after the jump. When it fires, the time left is
    // negative, and check ends the timer before it reaches the fade, so no level is reported.
    jest.advanceTimersByTime(1000);
    expect(told.expired).toBe(1);
    expect(told.fades).toEqual([]);
  });

  it.each<[number, string, string, number]>([
    [15 * MINUTE, '15:00', '15 minutes', 15],
    [15 * MINUTE - 1, '15:00', '15 minutes', 15],
    [15 * MINUTE - 1000, '14:59', '14 minutes 59 seconds', 15],
    [60 * MINUTE, '60:00', '60 minutes', 60],
    [61_000, '1:01', '1 minute 1 second', 2],
    [59_001, '1:00', '1 minute', 1],
    [1, '0:01', '1 second', 1],
  ])(
    'writes %i ms left as %s, says "%s", and %i min on the media controls',
    (ms, text, spoken, min) => {
      // All three round up, each to its own unit: 59,001 ms becomes 60 seconds, hence 1:00 and 1
      // minute, while 61,000 ms is 1:01 in the text but already 2 whole minutes on the controls.
      expect([timeLeftText(ms), timeLeftSpoken(ms), minutesLeft(ms)]).toEqual([text, spoken, min]);
    },
  );

  it('has the full level before the fade and silence at its end', () => {
    expect([fadeLevel(FADE_MS + 1), fadeLevel(FADE_MS), fadeLevel(0)]).toEqual([1, 1, 0]);
  });
});

/** Lets answers of the fakes arrive; the test's clock stands still. */
async function flush() {
  // One turn is not enough, because a stop awaits the withdrawal of the notification and then the
  // player, each taking turns of its own.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A player screen's session, playing the stream. */
async function playing(fakes: FakeServices = createFakeServices()) {
  // The fakes must be in place before start, which fetches the platform services to create the
  // player.
  installServices(fakes);
  const session = new RadioSession(STREAM, { title: 'Tamsa Harbour FM' });
  session.start();
  const player = fakes.audio.player;
  session.playPause();
  // The session counts as playing only once the player's play promise has resolved; a sleep timer
  // set before that would be held instead of counting.
  await flush();
  // This report makes the session read the stream's duration; it does not change playerState.
  player.reportState('playing');
  return { session, player, fakes };
}

const line = (player: FakeServices['audio']['player']) => player.nowPlaying?.artist;

describe('the sleep timer of the radio', () => {
  it('fades the sound out, then stops the radio as the stop button does, and plays at full level next time', async () => {
    const { session, player, fakes } = await playing();
    // Set directly rather than through toggleMute, which would send a level to the device volume
    // and spoil the check below that none was set.
    runState.mute.muted = true;
    session.setSleepTimer(15);
    expect(line(player)).toBe('Live Radio · stops in 15 min');
    jest.advanceTimersByTime(MINUTE + 1000);
    // 13:59 is left, rounded up to 14 minutes.
    expect(line(player)).toBe('Live Radio · stops in 14 min');

    // The advances so far add up to 15 minutes less 5 seconds, the middle of the fade.
    jest.advanceTimersByTime(14 * MINUTE - 1000 - FADE_MS / 2);
    expect(player.gain).toBeCloseTo(0.25);
    expect(player.calls).not.toContain('stop');
    jest.advanceTimersByTime(FADE_MS / 2);
    await flush();

    expect(player.calls.at(-1)).toBe('stop');
    expect(fakes.notifications.displayed.size).toBe(0);
    expect(session.playerState).toBe('stopped');
    expect(session.playRequested).toBe(false);
    // The stop press's rule: zero, or the duration if the player's report came last.
    expect(session.elapsed).toMatch(/^0:00:00 \/ /);
    expect(session.sleepLeft).toBeNull();
    // Expiry sends no change event, so the session refreshes this line itself when the timer runs
    // out.
    expect(line(player)).toBe('Live Radio');
    expect(player.gain).toBe(1);
    // The fade is the player's own: the device volume and the mute stay the viewer's.
    expect(fakes.volume.sets).toEqual([]);
    expect(runState.mute.muted).toBe(true);
  });

  it('holds while paused and counts on when played again', async () => {
    const { session, player } = await playing();
    session.setSleepTimer(15);
    jest.advanceTimersByTime(5 * MINUTE);
    session.playPause();
    await flush();
    jest.advanceTimersByTime(2 * 60 * MINUTE);
    // The count is held as soon as pause is pressed, before the player answers, so exactly 10 of
    // the 15 minutes remain.
    expect(session.sleepLeft).toBe(10 * MINUTE);
    expect(session.sleepCounting).toBe(false);

    session.playPause();
    await flush();
    expect(session.sleepCounting).toBe(true);
    jest.advanceTimersByTime(10 * MINUTE);
    await flush();
    expect(player.calls.at(-1)).toBe('stop');
  });

  it('set while stopped, it counts from the moment the stream plays', async () => {
    installServices(createFakeServices());
    const session = new RadioSession(STREAM, { title: 'Tamsa Harbour FM' });
    session.start();
    session.setSleepTimer(30);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(session.sleepLeft).toBe(30 * MINUTE);
    session.playPause();
    // The held timer resumes when the play promise resolves, with its full 30 minutes still ahead.
    await flush();
    jest.advanceTimersByTime(MINUTE);
    expect(session.sleepLeft).toBe(29 * MINUTE);
  });

  it('restores the full level when set off or set again during the fade', async () => {
    const { session, player } = await playing();
    session.setSleepTimer(15);
    jest.advanceTimersByTime(15 * MINUTE - 3000);
    // Three seconds left give 0.3 * 0.3 = 0.09.
    expect(player.gain).toBeLessThan(0.1);
    session.setSleepTimer(30);
    // Starting afresh resets the timer's own level without a fade event, so the session sets the
    // gain back to 1 itself.
    expect([player.gain, session.sleepLeft]).toEqual([1, 30 * MINUTE]);
    jest.advanceTimersByTime(30 * MINUTE - 3000);
    session.setSleepTimer(null);
    expect([player.gain, session.sleepLeft, line(player)]).toEqual([1, null, 'Live Radio']);
    jest.advanceTimersByTime(60 * MINUTE);
    await flush();
    expect(player.calls).not.toContain('stop');
  });

  it.each<[string, (s: RadioSession, p: FakeServices['audio']['player']) => unknown]>([
    ['a stop press', (session) => session.stopPress()],
    ['a failure of the stream', (_, player) => player.reportError('Source error')],
    ['the end of the stream', (_, player) => player.reportState('completed')],
    ['closing the player', (session) => session.shutDown()],
  ])('is cancelled by %s, even during the fade', async (_, end) => {
    const { session, player } = await playing();
    session.setSleepTimer(15);
    jest.advanceTimersByTime(15 * MINUTE - 5000);
    await end(session, player);
    await flush();
    expect(session.sleepLeft).toBeNull();
    // Taken after the ending, since a stop press and closing the player both call the player
    // themselves.
    const calls = player.calls.length;
    jest.advanceTimersByTime(60 * MINUTE);
    await flush();
    // Nothing more is asked of the player, and the next play is at full level.
    expect(player.calls).toHaveLength(calls);
    // Closing releases the player without touching its gain, so the level matters only for a
    // player still in use.
    if (!player.released) expect(player.gain).toBe(1);
  });

  it('stops at once when the phone wakes after the deadline, seen at the next report of the stream', async () => {
    const { session, player } = await playing();
    session.setSleepTimer(15);
    // Asleep, the app's timers are held back; the stream's reports are the first to come.
    jest.setSystemTime(Date.now() + 16 * MINUTE);
    // A position report also makes the session check the timer. The deadline passed a minute ago,
    // so this ends it without any tick having fired.
    player.reportPosition(16 * MINUTE);
    await flush();
    expect(player.calls.at(-1)).toBe('stop');
    // Setting the timer records a gain of 1, so only levels below that would show a fade.
    expect(player.gains.filter((g) => g < 1)).toEqual([]);
  });
});
