/*
 * Plays a stream second by second on a ManualTicker and notes when StallWatch calls it stalled.
 * For each second, watch() sets what the probe will answer and then advances the clock, which runs
 * the check. The last test drives a StallWatch directly, to see repeated stalls and the stop.
 */
import { ManualTicker } from './fake';
import { STALL_MS, StallWatch } from './stall';

describe('StallWatch', () => {
  /** One second of the stream: playing or paused, and how far the position moved. */
  type Second = [playing: boolean, moved: number];
  const seconds = (count: number, second: Second): Second[] => Array(count).fill(second);

  /** Runs the stream second by second; answers the second at which it was failed, or null. */
  function watch(timeline: Second[], stallMs = STALL_MS): number | null {
    const ticker = new ManualTicker();
    let playing = false;
    let position = 0;
    let failedAt: number | null = null;
    new StallWatch(
      { shouldPlay: () => playing, position: () => position },
      () => {
        // Keeps the first stall: a still stream with a limit of 3000 stalls at 4 and again at 8,
        // and the answer is 4.
        failedAt ??= ticker.now() / 1000;
      },
      stallMs,
      ticker,
    );
    for (const [nowPlaying, moved] of timeline) {
      playing = nowPlaying;
      position += moved;
      ticker.advance(1000);
    }
    return failedAt;
  }

  // The first check just records the position, at second 1, so a still stream fails at 1 + 15 =
  // 16. After ten moving seconds the last change is seen at 10, which gives 25.
  it.each<[string, Second[], number | null]>([
    ['a stream that plays on', seconds(60, [true, 1]), null],
    ['a stream that waits for the viewer', seconds(60, [false, 0]), null],
    ['a stream that stands still while playing', seconds(30, [true, 0]), 1 + STALL_MS / 1000],
    [
      'a stream that stops moving after a while',
      [...seconds(10, [true, 1]), ...seconds(30, [true, 0])],
      10 + STALL_MS / 1000,
    ],
    ['a stream that stands still for a second less', seconds(STALL_MS / 1000, [true, 0]), null],
    [
      'a stream that stalls, then moves a little',
      [...seconds(12, [true, 0]), [true, 0.2], ...seconds(12, [true, 0])],
      null,
    ],
    [
      'a stream paused in the middle of a stall',
      [...seconds(12, [true, 0]), [false, 0], ...seconds(12, [true, 0])],
      null,
    ],
  ])('%s', (_, timeline, failedAt) => {
    expect(watch(timeline)).toBe(failedAt);
  });

  it('takes a shorter limit where one is given', () => {
    expect(watch(seconds(10, [true, 0]), 3000)).toBe(4);
  });

  it('tells each stall once, counts afresh after it, and watches until stopped', () => {
    const ticker = new ManualTicker();
    const onStall = jest.fn();
    const watch = new StallWatch(
      { shouldPlay: () => true, position: () => 5 },
      onStall,
      2000,
      ticker,
    );
    // Checks run at 1000, 2000 and 3000: the first starts the count and the third finds 2000
    // passed. The check at 4000 starts afresh, so the second stall comes at 6000.
    ticker.advance(3000);
    expect(onStall).toHaveBeenCalledTimes(1);
    ticker.advance(3000);
    expect(onStall).toHaveBeenCalledTimes(2);
    watch.stop();
    expect(ticker.running).toBe(0);
    ticker.advance(60_000);
    expect(onStall).toHaveBeenCalledTimes(2);
  });
});
