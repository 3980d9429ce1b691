import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { ScrollView, StyleSheet, type LayoutChangeEvent } from 'react-native';

import type { WindowedListProps } from './windowedListTypes';
import {
  assignSlots,
  clampRange,
  EMPTY,
  evenRows,
  inReadingOrder,
  MeasuredRows,
  rowsFor,
  type Drawn,
} from './windowing';

export type { WindowedListProps } from './windowedListTypes';

/** Scrolling that has paused this long has come to rest. */
const REST_MS = 150;

// Rows are placed at their known offsets and drawn in the scroll event itself, before the
// browser paints the new position, so even a scroll of a whole screen per frame finds rows
// under it. Drawing again only when the rows ahead run short keeps slow scrolling cheap.
// Rows that grow are measured as soon as they are drawn, before that frame is painted; until
// then a row counts as its least height, so the rows drawn ahead never fall short.

interface RowProps<T> {
  item: T;
  index: number;
  top: number;
  /** A fixed height, or the least height of a row that grows. */
  height: number;
  grows: boolean;
  center: boolean;
  holder?: (element: HTMLElement | null) => void;
  renderItem: (item: T, index: number) => ReactElement;
}

// A row is a plain element with the layout a view would give it: a list keeps a few dozen rows
// drawn, and a view's hooks and handlers cost each of them some kilobytes of heap.
const Row = memo(function Row<T>({ holder, ...props }: RowProps<T>) {
  const style: CSSProperties = {
    ...ROW_LAYOUT,
    contain: props.grows ? 'layout style' : 'size layout style',
    alignItems: props.center ? 'center' : 'stretch',
    top: props.top,
    ...(props.grows ? { minHeight: props.height } : { height: props.height }),
  };
  return (
    <div ref={holder} style={style}>
      {props.renderItem(props.item, props.index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/** A view's own layout, placed at its row's offset; a row's size is its own (see `contain`). */
const ROW_LAYOUT: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  zIndex: 0,
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
};

/**
 * Keeps the element each slot draws in and the row it was last measured for, and reads the
 * heights of rows new to their element or, once something reflowed, of every row drawn.
 */
class RowMeasurer {
  private readonly elements = new Map<number, HTMLElement>();
  private readonly measuredFor = new Map<number, number>();
  private readonly holders = new Map<number, (element: HTMLElement | null) => void>();
  private watcher: ResizeObserver | null = null;

  holderOf(slot: number): (element: HTMLElement | null) => void {
    let holder = this.holders.get(slot);
    if (!holder) {
      holder = (element) => {
        const old = this.elements.get(slot);
        if (old && old !== element) this.watcher?.unobserve(old);
        if (element) {
          this.elements.set(slot, element);
          this.watcher?.observe(element);
        } else {
          this.elements.delete(slot);
        }
      };
      this.holders.set(slot, holder);
    }
    return holder;
  }

  /** Watches the rows' elements for sizes that change without a new drawing. */
  watch(onResize: () => void): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    const watcher = new ResizeObserver(onResize);
    this.watcher = watcher;
    for (const element of this.elements.values()) watcher.observe(element);
    return () => {
      if (this.watcher === watcher) this.watcher = null;
      watcher.disconnect();
    };
  }

  forget(): void {
    this.measuredFor.clear();
  }

  /**
   * Records the heights of the rows drawn; answers by how much the rows wholly above `viewTop`
   * grew, or undefined when no row changed.
   */
  measure(rows: MeasuredRows, drawn: Drawn, viewTop: number, all: boolean): number | undefined {
    const found: [number, number, number][] = [];
    drawn.slots.forEach((slot, i) => {
      const index = drawn.start + i;
      const element = this.elements.get(slot);
      if (!element || (!all && this.measuredFor.get(slot) === index)) return;
      this.measuredFor.set(slot, index);
      found.push([index, rows.topOf(index), element.offsetHeight]);
    });
    let above = 0;
    let moved = false;
    for (const [index, top, height] of found) {
      const before = rows.heightOf(index);
      const change = rows.measure(index, height);
      if (change === 0) continue;
      moved = true;
      if (top + before <= viewTop) above += change;
    }
    return moved ? above : undefined;
  }
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { data, itemHeight, paddingTop = 0, paddingBottom = 0, renderItem } = props;
  const grows = props.rowsGrow === true;
  const count = data.length;
  // New records or a new least height (the window's width) measure the rows afresh.
  const measuredData = grows ? data : null;
  const rows = useMemo(
    () =>
      measuredData
        ? new MeasuredRows(itemHeight, paddingTop, measuredData.length)
        : evenRows(itemHeight, paddingTop, count),
    [measuredData, itemHeight, paddingTop, count],
  );
  const [viewHeight, setViewHeight] = useState(() =>
    typeof window === 'undefined' ? 800 : window.innerHeight,
  );
  const [range, setRange] = useState<Drawn>(() =>
    inReadingOrder(
      assignSlots(
        EMPTY,
        clampRange(0, props.initialNumToRender ?? Math.ceil(viewHeight / itemHeight) + 1, count),
      ),
    ),
  );
  // Bumped when measured rows move, to draw them at their new places.
  const [, setMoved] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, direction: 1 as 1 | -1, range, viewHeight });

  const place = useCallback(
    (offset: number, sync: boolean, force = false) => {
      const v = view.current;
      if (offset !== v.offset) v.direction = offset > v.offset ? 1 : -1;
      v.offset = offset;
      const next = rowsFor(
        v.range,
        { offset, height: v.viewHeight, direction: v.direction },
        rows,
        force,
      );
      if (!next) return;
      const drawn = assignSlots(v.range, next);
      v.range = drawn;
      if (sync) flushSync(() => setRange(drawn));
      else setRange(drawn);
    },
    [rows],
  );

  const scrollNode = () =>
    (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();

  useEffect(() => {
    const node = scrollNode();
    if (!node) return;
    let resting: ReturnType<typeof setTimeout> | undefined;
    const rest = () => {
      const v = view.current;
      v.range = inReadingOrder(v.range);
      setRange(v.range);
    };
    const onScroll = () => {
      place(node.scrollTop, true);
      clearTimeout(resting);
      resting = setTimeout(rest, REST_MS);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    // The first paint shows one screen; the rows around it follow straight after.
    place(node.scrollTop, false, true);
    rest();
    return () => {
      clearTimeout(resting);
      node.removeEventListener('scroll', onScroll);
    };
  }, [place, viewHeight]);

  const [measurer] = useState(() => new RowMeasurer());

  /** Measures the rows drawn and, when one changed, draws them again at their new places. */
  const measure = useCallback(
    (all: boolean, sync: boolean) => {
      if (!(rows instanceof MeasuredRows)) return;
      const v = view.current;
      const above = measurer.measure(rows, v.range, v.offset - paddingTop, all);
      if (above === undefined) return;
      // Rows that grew above the view keep what the viewer sees in place.
      const node = scrollNode();
      if (node && above !== 0) node.scrollTop += above;
      if (sync) flushSync(() => setMoved((n) => n + 1));
      else setMoved((n) => n + 1);
    },
    [rows, paddingTop, measurer],
  );

  useEffect(() => measurer.forget(), [rows, measurer]);

  // A row drawn for the first time is measured before the browser paints it.
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- heights are known only once drawn
    if (grows) measure(false, false);
  });

  // Text that reflows after it was drawn (a font arriving, a new text size) changes a row's
  // height without a new drawing of the list.
  useEffect(
    () => (grows ? measurer.watch(() => measure(true, true)) : undefined),
    [grows, measure, measurer],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height <= 0) return;
    view.current.viewHeight = height;
    setViewHeight(height);
  }, []);

  const indexOf = new Map<number, number>();
  range.slots.forEach((slot, i) => indexOf.set(slot, range.start + i));
  const drawnRows: ReactElement[] = [];
  for (const slot of range.order) {
    const index = indexOf.get(slot);
    if (index === undefined || index >= count) continue;
    drawnRows.push(
      <Row
        key={slot}
        item={data[index] as T}
        index={index}
        top={paddingTop + rows.topOf(index)}
        height={itemHeight}
        grows={grows}
        holder={grows ? measurer.holderOf(slot) : undefined}
        center={props.rowAlign === 'center'}
        renderItem={renderItem}
      />,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      style={[props.style, grows && styles.noAnchoring]}
      contentContainerStyle={[
        props.contentContainerStyle,
        { height: paddingTop + rows.topOf(count) + paddingBottom },
      ]}
      onLayout={onLayout}
      refreshControl={props.refreshControl}
      onScroll={props.onScroll}
      scrollEventThrottle={props.onScroll ? 16 : undefined}
      showsVerticalScrollIndicator
      testID={props.testID}
    >
      {drawnRows}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The list keeps the view in place itself when rows above it grow.
  noAnchoring: { overflowAnchor: 'none' } as never,
});
