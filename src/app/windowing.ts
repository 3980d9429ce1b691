// Which rows of a long list of rows of one height to draw for a view, and in which of the
// drawn elements, so that scrolling refills elements instead of building new ones.

/** Screens of rows drawn ahead of the scroll's direction, and behind it. */
const DRAW_AHEAD = 2;
const DRAW_BEHIND = 1;
/** Fewer screens than this drawn ahead of the view draws again. */
const KEEP_AHEAD = 1.5;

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

/** The rows to draw for a view at `offset`, or undefined when those drawn still do. */
export function rowsFor(
  current: Range,
  view: { offset: number; height: number; direction: 1 | -1 },
  list: { itemHeight: number; paddingTop: number; count: number },
  force = false,
): Range | undefined {
  const { itemHeight, count } = list;
  const top = view.offset - list.paddingTop;
  const first = Math.floor(top / itemHeight);
  const last = Math.ceil((top + view.height) / itemHeight);
  const screen = view.height / itemHeight;
  const down = view.direction > 0;
  const keep = clampRange(
    first - (down ? 0 : Math.ceil(KEEP_AHEAD * screen)),
    last + (down ? Math.ceil(KEEP_AHEAD * screen) : 0),
    count,
  );
  if (!force && current.start <= keep.start && current.end >= keep.end) return undefined;
  const next = clampRange(
    first - Math.ceil((down ? DRAW_BEHIND : DRAW_AHEAD) * screen),
    last + Math.ceil((down ? DRAW_AHEAD : DRAW_BEHIND) * screen),
    count,
  );
  return next.start === current.start && next.end === current.end ? undefined : next;
}
