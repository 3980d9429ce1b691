// Which rows of a long list to draw for a view, and in which of the
// drawn elements, so that scrolling refills elements instead of building new ones.

/** Screens of rows drawn ahead of the scroll's direction, and behind it. */
const DRAW_AHEAD = 1.5;
const DRAW_BEHIND = 1;
/**
 * Fewer screens than this drawn ahead of the view draws again: a jump of a whole screen still
 * lands on rows drawn, and each card drawn beyond that costs heap (some 40 KB on the web).
 */
const KEEP_AHEAD = 1;

export interface Range {
  start: number;
  /** One past the last row drawn. */
  end: number;
}

export interface Drawn extends Range {
  /** The slot of each row drawn, from the first; a slot keeps its elements from row to row. */
  slots: number[];
  /**
   * The slots in the order their elements stand in the page. While the list scrolls they stay
   * where they are, since moving an element costs the browser far more than refilling it; once
   * it rests they follow the rows, for keyboards and screen readers.
   */
  order: number[];
}

/**
 * Gives the rows that stay their slots and the new rows the slots of those that left, so the
 * browser reuses their elements for the next records instead of building new ones.
 */
export function assignSlots(previous: Drawn, next: Range): Drawn {
  // The slots of rows that leave still hold elements: those are taken first, then numbers no
  // row holds now, so the slots never outnumber the widest range.
  const leaving: number[] = [];
  for (let i = previous.start; i < previous.end; i++) {
    if (i < next.start || i >= next.end) leaving.push(previous.slots[i - previous.start]!);
  }
  const held = new Set(previous.slots);
  let used = held.size > 0 ? Math.max(...previous.slots) + 1 : 0;
  const holes: number[] = [];
  for (let slot = used - 1; slot >= 0; slot--) if (!held.has(slot)) holes.push(slot);
  const slots: number[] = [];
  for (let i = next.start; i < next.end; i++) {
    if (i >= previous.start && i < previous.end) slots.push(previous.slots[i - previous.start]!);
    else slots.push(leaving.pop() ?? holes.pop() ?? used++);
  }
  const inUse = new Set(slots);
  const order = previous.order.filter((slot) => inUse.has(slot));
  const placed = new Set(order);
  for (const slot of slots) if (!placed.has(slot)) order.push(slot);
  return { start: next.start, end: next.end, slots, order };
}

/** The same rows with their elements in the rows' order. */
export function inReadingOrder(drawn: Drawn): Drawn {
  if (drawn.order.every((slot, i) => slot === drawn.slots[i])) return drawn;
  return { ...drawn, order: drawn.slots.slice() };
}

export const EMPTY: Drawn = { start: 0, end: 0, slots: [], order: [] };

export function clampRange(start: number, end: number, count: number): Range {
  return { start: Math.max(0, Math.min(start, count)), end: Math.max(0, Math.min(end, count)) };
}

/** Where each row of a list stands: the rows' tops rise with their index. */
export interface RowPlaces {
  count: number;
  paddingTop: number;
  /** The top of row `index` below the padding; `count` gives the end of the last row. */
  topOf(index: number): number;
}

/** Rows all `itemHeight` tall. */
export function evenRows(itemHeight: number, paddingTop: number, count: number): RowPlaces {
  return { count, paddingTop, topOf: (index) => index * itemHeight };
}

/**
 * Rows at least `least` tall that grow to what they show: a row counts as `least` until it has
 * been drawn and measured, so rows not yet seen are never thought taller than they are.
 */
export class MeasuredRows implements RowPlaces {
  private readonly heights: Float64Array;
  private readonly tops: Float64Array;
  /** The first row whose top is out of date (the first row's is always 0). */
  private staleFrom = 1;

  constructor(
    readonly least: number,
    readonly paddingTop: number,
    readonly count: number,
  ) {
    this.heights = new Float64Array(count).fill(least);
    this.tops = new Float64Array(count + 1);
  }

  topOf(index: number): number {
    const i = Math.max(0, Math.min(index, this.count));
    if (i >= this.staleFrom) {
      for (let k = this.staleFrom; k <= this.count; k++) {
        this.tops[k] = this.tops[k - 1]! + this.heights[k - 1]!;
      }
      this.staleFrom = this.count + 1;
    }
    return this.tops[i]!;
  }

  heightOf(index: number): number {
    return this.heights[index] ?? this.least;
  }

  /** Records a row's drawn height; answers how much taller it became (0 when unchanged). */
  measure(index: number, height: number): number {
    if (index < 0 || index >= this.count || !Number.isFinite(height)) return 0;
    const next = Math.max(height, this.least);
    const change = next - this.heights[index]!;
    if (Math.abs(change) < 0.5) return 0;
    this.heights[index] = next;
    this.staleFrom = Math.min(this.staleFrom, index + 1);
    return change;
  }
}

/** The first row, or `count`, for which `before` no longer holds; it must hold up to some row. */
function firstRowNot(rows: RowPlaces, before: (index: number) => boolean): number {
  let low = 0;
  let high = rows.count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (before(mid)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The row that holds `y`: the last one whose top is at or above it. */
const rowAt = (rows: RowPlaces, y: number) => firstRowNot(rows, (i) => rows.topOf(i + 1) <= y);

/** The first row whose top is at or below `y`. */
const rowFrom = (rows: RowPlaces, y: number) => firstRowNot(rows, (i) => rows.topOf(i) < y);

/** The rows to draw for a view at `offset`, or undefined when those drawn still do. */
export function rowsFor(
  current: Range,
  view: { offset: number; height: number; direction: 1 | -1 },
  rows: RowPlaces,
  force = false,
): Range | undefined {
  const { count } = rows;
  const top = view.offset - rows.paddingTop;
  const bottom = top + view.height;
  const down = view.direction > 0;
  // Reaches are measured in screens, so taller rows mean fewer of them drawn ahead.
  const span = (from: number, to: number) =>
    clampRange(rowAt(rows, from), rowFrom(rows, to), count);
  const keep = span(
    top - (down ? 0 : KEEP_AHEAD * view.height),
    bottom + (down ? KEEP_AHEAD * view.height : 0),
  );
  if (!force && current.start <= keep.start && current.end >= keep.end) return undefined;
  const next = span(
    top - (down ? DRAW_BEHIND : DRAW_AHEAD) * view.height,
    bottom + (down ? DRAW_AHEAD : DRAW_BEHIND) * view.height,
  );
  return next.start === current.start && next.end === current.end ? undefined : next;
}
