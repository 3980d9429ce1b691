import { FlatList, Platform } from 'react-native';

import type { WindowedListProps } from './windowedListTypes';

export type { WindowedListProps } from './windowedListTypes';

/**
 * A long list of rows, of which only those near the screen are drawn. On a phone the platform
 * list does this (measuring rows that grow as it draws them); the web has a list of its own.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { itemHeight, paddingTop = 0, paddingBottom = 0, renderItem } = props;
  return (
    <FlatList
      data={props.data}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={
        props.rowsGrow
          ? undefined
          : (_, index) => ({
              length: itemHeight,
              offset: paddingTop + itemHeight * index,
              index,
            })
      }
      initialNumToRender={props.initialNumToRender ?? 10}
      // A fast fling must find rows already drawn ahead of it.
      maxToRenderPerBatch={40}
      updateCellsBatchingPeriod={0}
      windowSize={17}
      removeClippedSubviews={Platform.OS === 'android'}
      showsVerticalScrollIndicator
      persistentScrollbar
      style={props.style}
      contentContainerStyle={[
        props.contentContainerStyle,
        props.rowAlign === 'center' && { alignItems: 'center' },
        { paddingTop, paddingBottom },
      ]}
      refreshControl={props.refreshControl}
      onScroll={props.onScroll}
      scrollEventThrottle={16}
      testID={props.testID}
    />
  );
}
