/*
 * Fixes the texts of timeText and elapsedLine in tables, including negative spans, hours past a
 * day and values not yet known.
 */
import { elapsedLine, timeText } from './timeText';

/**
 * With these units 27 * h + 5 * s is 97,205,000 ms, or 97,205 seconds: 27 hours and 5 seconds.
 */
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('timeText', () => {
  it.each([
    [0, '0:00:00'],
    [3 * min + 7 * s, '0:03:07'],
    [27 * h + 5 * s, '27:00:05'],
    // Fractions are dropped, never rounded up.
    [3 * h + 25 * s + 999, '3:00:25'],
    [59 * min + 59 * s + 999, '0:59:59'],
    [100 * h, '100:00:00'],
    [-(3 * min + 7 * s), '-0:03:07'],
    [-(3 * h + 25 * s + 999), '-3:00:25'],
    [-500, '-0:00:00'],
  ])('%p ms is %p', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});

describe('elapsedLine', () => {
  // Unknown differs from zero: without a position the separator goes too, but a position alone
  // keeps it.
  it.each([
    ['nothing known', undefined, undefined, ''],
    ['a duration alone', undefined, 2 * h, '2:00:00'],
    ['a position alone', 65 * s, undefined, '0:01:05 / '],
    ['both', 65 * s, 2 * h, '0:01:05 / 2:00:00'],
    ['zeros after a failure', 0, 0, '0:00:00 / 0:00:00'],
  ])('with %s', (_, position, duration, text) => {
    expect(elapsedLine(position, duration)).toBe(text);
  });
});
