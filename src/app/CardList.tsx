import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingBars } from './LoadingBars';
import { WindowedList } from './WindowedList';
import { Backdrop } from './Backdrop';

const GAP = 4;

/**
 * A one-column list of cards, each at least `itemHeight` tall and as tall as its text needs,
 * over the app's background, with the loading
 * animation until the document has arrived. Only the cards near the screen are drawn, so a
 * long document stays quick.
 */
export function CardList<T>(props: {
  data: readonly T[] | undefined;
  itemHeight: number;
  renderItem: (item: T, index: number) => ReactElement;
  loaderColor: string;
  loaderSize?: number;
}) {
  const insets = useSafeAreaInsets();
  const { itemHeight, renderItem } = props;
  return (
    <Backdrop>
      {props.data ? (
        <WindowedList
          style={styles.fill}
          data={props.data}
          itemHeight={itemHeight}
          rowsGrow
          renderItem={renderItem}
          paddingTop={GAP}
          paddingBottom={insets.bottom + GAP}
          rowAlign="center"
          initialNumToRender={8}
        />
      ) : (
        <View style={styles.center}>
          <LoadingBars color={props.loaderColor} size={props.loaderSize} />
        </View>
      )}
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
