/*
 * Checks the row arithmetic and the slot reuse of a windowed list with plain numbers, rendering
 * nothing. Even and measured rows both reach `rowsFor` through the same lookup of row tops; a
 * range it returns goes on to `assignSlots`, while undefined leaves the earlier drawing standing.
 * `scroll` chains the two over a series of offsets, feeding each drawing into the next, so
 * coverage and reuse are tested as they build up.
 */
import {
  assignSlots,
  EMPTY,
  evenRows,
  inReadingOrder,
  MeasuredRows,
  rowsFor,
  type Drawn,
  type Range,
} from './windowing';

/**
 * With rows 100 tall and a view of 800, a screen is exactly 8 rows and the list ends at 200 000.
 */
const list = evenRows(100, 0, 2000);
const view = (offset: number, direction: 1 | -1 = 1) => ({ offset, height: 800, direction });

/** Scrolls a view over the list the way a user or a test would, and keeps what was drawn. */
function scroll(offsets: number[]): Drawn[] {
  let drawn = inReadingOrder(assignSlots(EMPTY, { start: 0, end: 9 }));
  let previous = 0;
  const seen: Drawn[] = [];
  for (const offset of offsets) {
    const next = rowsFor(drawn, view(offset, offset >= previous ? 1 : -1), list);
    previous = offset;
    if (next) drawn = assignSlots(drawn, next);
    // Pushed even when nothing was drawn anew, so `seen` holds one entry per offset and can be
    // matched to the offsets by index.
    seen.push(drawn);
  }
  return seen;
}

/**
 * `end` is one past the last row, and `to` is cut to the row count so that a screen reaching
 * beyond the list can still be covered.
 */
const covers = (range: Range, from: number, to: number) =>
  range.start <= from && range.end >= Math.min(to, list.count);

describe('rowsFor', () => {
  it('draws ahead of the direction of the scroll and keeps little behind it', () => {
    // Downwards, 10 000 - 800 gives row 92 and 10 800 + 1200 gives row 120; upwards the two
    // reaches change places.
    const down = rowsFor(EMPTY, view(10_000, 1), list)!;
    const up = rowsFor(EMPTY, view(10_000, -1), list)!;
    // The view holds rows 100–107.
    expect(down).toEqual({ start: 92, end: 120 });
    expect(up).toEqual({ start: 88, end: 116 });
  });

  it('draws nothing anew while enough rows stand ahead of the view', () => {
    const drawn = rowsFor(EMPTY, view(10_000), list)!;
    expect(rowsFor(drawn, view(10_050), list)).toBeUndefined();
    // The exact limit: the view ends at 11 200, and one screen more is 12 000, where row 119 ends.
    // At 10 500 row 120 is needed too.
    expect(rowsFor(drawn, view(10_400), list)).toBeUndefined();
    expect(rowsFor(drawn, view(10_500), list)).toBeDefined();
  });

  it('stays within the list at both ends and with fewer rows than a screen', () => {
    expect(rowsFor(EMPTY, view(0), list)).toEqual({ start: 0, end: 20 });
    expect(rowsFor(EMPTY, view(199_200), list)).toEqual({ start: 1984, end: 2000 });
    expect(rowsFor(EMPTY, view(0), evenRows(100, 0, 3))).toEqual({ start: 0, end: 3 });
    // An empty list needs the range 0 to 0, which `EMPTY` already has, so there is nothing to
    // draw.
    expect(rowsFor(EMPTY, view(0), evenRows(100, 0, 0))).toBeUndefined();
  });

  it('keeps the rows under a view that moves a whole screen each time drawn', () => {
    const offsets = Array.from({ length: 250 }, (_, i) => i * 800);
    const seen = scroll(offsets);
    seen.forEach((drawn, i) => {
      // The next jump lands a screen further on before the rows can be drawn for it.
      expect(covers(drawn, (offsets[i]! + 800) / 100, (offsets[i]! + 1600) / 100)).toBe(true);
    });
  });
});

describe('rows that grow to what they show', () => {
  it('places each row under the measured heights of those above it', () => {
    const rows = new MeasuredRows(100, 4, 5);
    // The padding of 4 is not part of these tops; `rowsFor` takes it off the offset instead.
    // Reading them here also fills the cached tops, so the measurements below must make them stale
    // again.
    expect([0, 1, 2, 3, 4, 5].map((i) => rows.topOf(i))).toEqual([0, 100, 200, 300, 400, 500]);
    expect(rows.measure(1, 180)).toBe(80);
    expect(rows.measure(3, 130)).toBe(30);
    expect([0, 1, 2, 3, 4, 5].map((i) => rows.topOf(i))).toEqual([0, 100, 280, 380, 510, 610]);
    // A row shrinking again moves those under it back up.
    expect(rows.measure(1, 120)).toBe(-60);
    expect(rows.topOf(5)).toBe(550);
  });

  // Heights are raised to the least one first, and changes under 0.5 are dropped. NaN has to be
  // refused outright, since the tops are running sums and it would spread to the rows below.
  it.each([
    // what is measured, the change answered, the height kept
    ['the same height again', 100, 0, 100],
    ['less than the least height', 60, 0, 100],
    ['a fraction of a unit more', 100.3, 0, 100],
    ['no number', Number.NaN, 0, 100],
  ])('takes %s as no change', (_, height, change, kept) => {
    const rows = new MeasuredRows(100, 0, 3);
    expect(rows.measure(1, height)).toBe(change);
    expect(rows.heightOf(1)).toBe(kept);
    expect(rows.topOf(3)).toBe(300);
  });

  it('ignores rows outside the list', () => {
    const rows = new MeasuredRows(100, 0, 3);
    expect(rows.measure(-1, 500)).toBe(0);
    // Index 3 is valid for `topOf`, where it means the end of the list, but there is no row 3 to
    // measure.
    expect(rows.measure(3, 500)).toBe(0);
    expect(rows.topOf(3)).toBe(300);
  });

  it('draws fewer rows ahead when they are taller, and still covers a screen and a half', () => {
    const rows = new MeasuredRows(100, 0, 2000);
    for (let i = 0; i < 2000; i++) rows.measure(i, 200);
    const next = rowsFor(EMPTY, view(20_000, 1), rows)!;
    // The view holds rows 100–103; a screen and a half on ends at 22 000, one behind starts at
    // 19 200: 14 rows instead of the 28 that rows of the least height would take.
    expect(next).toEqual({ start: 96, end: 110 });
  });

  it('keeps the rows under a view over rows of mixed heights that moves a screen at a time', () => {
    const rows = new MeasuredRows(100, 0, 500);
    // Heights repeat as 100, 220, 340, 160, 280, so a screen of 800 holds a varying number of
    // rows.
    for (let i = 0; i < 500; i++) rows.measure(i, 100 + ((i * 37) % 5) * 60);
    let drawn = inReadingOrder(assignSlots(EMPTY, { start: 0, end: 9 }));
    for (let offset = 0; offset < rows.topOf(500); offset += 800) {
      const next = rowsFor(drawn, view(offset), rows);
      if (next) drawn = assignSlots(drawn, next);
      // Every row that the next screen shows is already drawn.
      const first = drawn.start;
      const last = drawn.end;
      expect(rows.topOf(first)).toBeLessThanOrEqual(offset + 800);
      // `last` is not drawn itself, so its top is where the drawn rows end.
      expect(last === 500 || rows.topOf(last) >= offset + 1600).toBe(true);
    }
  });
});

describe('assignSlots', () => {
  it('gives new rows the slots of those that left, and keeps the rest in place', () => {
    const first = inReadingOrder(assignSlots(EMPTY, { start: 0, end: 4 }));
    expect(first.slots).toEqual([0, 1, 2, 3]);
    // Rows 0 and 1 leave, so rows 4 and 5 take slots 1 and 0: the slots become 2, 3, 1, 0.
    const next = assignSlots(first, { start: 2, end: 6 });
    expect(next.slots.slice(0, 2)).toEqual([2, 3]);
    expect(new Set(next.slots)).toEqual(new Set([0, 1, 2, 3]));
    // The elements stay where they stood in the page until the list comes to rest.
    expect(next.order).toEqual([0, 1, 2, 3]);
    expect(inReadingOrder(next).order).toEqual(next.slots);
  });

  it('never gives two rows one slot, whatever the scroll does', () => {
    // Mixes short moves, reversals and jumps that share no row with the drawing before, up to both
    // ends of the list.
    const offsets = [0, 800, 2400, 2300, 900, 50_000, 49_000, 199_200, 0, 120_000];
    for (const drawn of scroll(offsets)) {
      expect(drawn.slots).toHaveLength(drawn.end - drawn.start);
      expect(new Set(drawn.slots).size).toBe(drawn.slots.length);
      expect([...drawn.order].sort((a, b) => a - b)).toEqual(
        [...drawn.slots].sort((a, b) => a - b),
      );
    }
  });

  it('builds no more slots than the widest range needs, however far it scrolls', () => {
    // 397 is no multiple of the row height, so most views start partway through a row and need 29
    // rows where an aligned one needs 28.
    const offsets = Array.from({ length: 500 }, (_, i) => (i * 397) % 199_000);
    const widest = Math.max(...scroll(offsets).map((d) => d.end - d.start));
    const slots = new Set(scroll(offsets).flatMap((d) => d.slots));
    expect(slots.size).toBe(widest);
  });
});
