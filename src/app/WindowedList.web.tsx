import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { WindowedListProps } from './windowedListTypes';
import { assignSlots, clampRange, EMPTY, rowsFor, inReadingOrder, type Drawn } from './windowing';

export type { WindowedListProps } from './windowedListTypes';

/** Scrolling that has paused this long has come to rest. */
const REST_MS = 150;

// Rows are placed at their known offsets and drawn in the scroll event itself, before the
// browser paints the new position, so even a scroll of a whole screen per frame finds rows
// under it. Drawing again only when the rows ahead run short keeps slow scrolling cheap.

interface RowProps<T> {
  item: T;
  index: number;
  top: number;
  height: number;
  center: boolean;
  renderItem: (item: T, index: number) => ReactElement;
}

const Row = memo(function Row<T>(props: RowProps<T>) {
  return (
    <View
      style={[
        styles.row,
        props.center && styles.centered,
        { top: props.top, height: props.height },
      ]}
    >
      {props.renderItem(props.item, props.index)}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { data, itemHeight, paddingTop = 0, paddingBottom = 0, renderItem } = props;
  const count = data.length;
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
        { itemHeight, paddingTop, count },
        force,
      );
      if (!next) return;
      const drawn = assignSlots(v.range, next);
      v.range = drawn;
      if (sync) flushSync(() => setRange(drawn));
      else setRange(drawn);
    },
    [itemHeight, paddingTop, count],
  );

  useEffect(() => {
    const node = (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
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

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height <= 0) return;
    view.current.viewHeight = height;
    setViewHeight(height);
  }, []);

  const indexOf = new Map<number, number>();
  range.slots.forEach((slot, i) => indexOf.set(slot, range.start + i));
  const rows: ReactElement[] = [];
  for (const slot of range.order) {
    const index = indexOf.get(slot);
    if (index === undefined || index >= count) continue;
    rows.push(
      <Row
        key={slot}
        item={data[index] as T}
        index={index}
        top={paddingTop + index * itemHeight}
        height={itemHeight}
        center={props.rowAlign === 'center'}
        renderItem={renderItem}
      />,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      style={props.style}
      contentContainerStyle={[
        props.contentContainerStyle,
        { height: paddingTop + count * itemHeight + paddingBottom },
      ]}
      onLayout={onLayout}
      refreshControl={props.refreshControl}
      onScroll={props.onScroll}
      scrollEventThrottle={props.onScroll ? 16 : undefined}
      showsVerticalScrollIndicator
      testID={props.testID}
    >
      {rows}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A row's size is its own, so drawing one never lays out the others.
  row: { position: 'absolute', left: 0, right: 0, contain: 'size layout style' } as never,
  centered: { alignItems: 'center' },
});
