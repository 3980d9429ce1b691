import type { ReactElement } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from './images';
import { LoadingBars } from './LoadingBars';
import { WindowedList } from './WindowedList';

const GAP = 4;

/**
 * A one-column list of cards of one height over the app's background, with the loading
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
    <View role="main" style={styles.fill}>
      <ImageBackground
        source={images.bg}
        style={styles.fill}
        imageStyle={styles.stretched}
        resizeMode="stretch"
      >
        {props.data ? (
          <WindowedList
            style={styles.fill}
            data={props.data}
            itemHeight={itemHeight}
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
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size of its own the web sizes the background to the file's pixels.
  stretched: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
