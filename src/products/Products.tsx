import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { services } from '../platform';
import { CardList } from '../app/CardList';
import { images } from '../app/images';
import { NetPicture } from '../app/NetPicture';
import type { ScreenProps } from '../app/routes';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import type { Product } from './product';
import { useProducts } from './useProducts';
import { theme, WIDE_FROM } from '../app/theme';

/** On a desktop browser the one-column grid stops growing here, so cards keep a readable size. */
const MAX_GRID_WIDTH = 960;
const CELL_GAP = 4;
const CARD_PADDING_V = 6;
const CARD_PADDING_H = 10;

interface Layout {
  wide: boolean;
  cellWidth: number;
  cellHeight: number;
  /** Room for the picture and the text inside a card. */
  rowHeight: number;
  picture: { width: number; height: number };
}

/** The cell and picture sizes for a screen; 450 itself is wide. */
export function productLayout(screenWidth: number, screenHeight: number): Layout {
  const wide = screenWidth >= WIDE_FROM;
  const cellWidth = Math.min(screenWidth, MAX_GRID_WIDTH);
  const cellHeight = cellWidth / (wide ? 3 : 2);
  const rowHeight = Math.max(0, cellHeight - 2 * CELL_GAP - 2 * CARD_PADDING_V);
  const picture = wide
    ? // The picture keeps its own proportions, as tall as the row lets it be.
      { width: rowHeight, height: rowHeight }
    : // A short screen must not push the picture out of its card.
      { width: 0.3 * screenWidth, height: Math.min(0.2 * screenHeight, rowHeight) };
  return { wide, cellWidth, cellHeight, rowHeight, picture };
}

/** Line heights of the card's type, regular and roomy. */
const NAME_LINE = { regular: 24, roomy: 30 };
const NAME_GAP = { regular: 4, roomy: 8 };
const DESCRIPTION_LINE = { regular: 20, roomy: 26 };

/** Tablet-sized cards have room for larger type, even with five full lines. */
function isRoomy(layout: Layout): boolean {
  return layout.rowHeight >= 200;
}

/**
 * How many whole lines of the description fit under a name `nameHeight` tall, so a long text
 * ends at the end of a line rather than being cut through one; the wide layout shows five at most.
 */
export function descriptionLines(layout: Layout, nameHeight?: number): number {
  const size = isRoomy(layout) ? 'roomy' : 'regular';
  const name = (nameHeight ?? NAME_LINE[size]) + NAME_GAP[size];
  const fit = Math.max(1, Math.floor((layout.rowHeight - name) / DESCRIPTION_LINE[size]));
  return layout.wide ? Math.min(5, fit) : fit;
}

export function Products({ navigation }: ScreenProps<'Products'>) {
  const { data, openProduct, onBackPressed } = useProducts(navigation);
  const back = useBackHandler(onBackPressed);
  const { width, height } = useWindowDimensions();
  const layout = productLayout(width, height);

  useEffect(() => {
    services().fullscreen.enter();
  });

  return (
    <View style={styles.fill}>
      <TitleBar title="Products" color={theme.titleBar.value} onBack={back} />
      <CardList
        data={data}
        itemHeight={layout.cellHeight}
        loaderColor={theme.titleBar.value}
        loaderSize={56}
        renderItem={(product) => (
          <ProductCard product={product} layout={layout} onPress={() => openProduct(product)} />
        )}
      />
    </View>
  );
}

function ProductCard(props: { product: Product; layout: Layout; onPress: () => void }) {
  const { product, layout } = props;
  const roomy = isRoomy(layout);
  // The name may wrap; the lines under it are counted once its height is known.
  const [nameHeight, setNameHeight] = useState<number | undefined>(undefined);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      // Named by what it shows; a record with no text at all still needs a name.
      accessibilityLabel={(product.name + product.description).trim() ? undefined : 'Product'}
      style={{ width: layout.cellWidth, height: layout.cellHeight, padding: CELL_GAP }}
      testID="product-cell"
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View style={[styles.card, (pressed || hovered) && styles.cardActive]}>
          <View style={[styles.picture, layout.picture]} testID="product-picture">
            <NetPicture
              uri={product.picture}
              fallback={images.placeholder}
              contentFit="contain"
              style={styles.fill}
            />
          </View>
          <View style={styles.text}>
            <Text
              style={[styles.name, roomy && styles.nameLarge]}
              onLayout={(e) => setNameHeight(e.nativeEvent.layout.height)}
            >
              {product.name}
            </Text>
            <Text
              style={[
                styles.description,
                roomy && styles.descriptionLarge,
                !layout.wide && styles.justified,
              ]}
              numberOfLines={descriptionLines(layout, nameHeight)}
              testID="product-description"
            >
              {product.description}
            </Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: CARD_PADDING_V,
    paddingHorizontal: CARD_PADDING_H,
    borderRadius: 12,
    backgroundColor: theme.tileOverImage,
    overflow: 'hidden',
    shadowColor: theme.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardActive: { backgroundColor: theme.titleBar[50] },
  picture: { borderRadius: 10, overflow: 'hidden' },
  // As tall as its text, centred beside the picture, and cut at the card's edge when longer.
  text: { flex: 1, maxHeight: '100%', marginLeft: 14, overflow: 'hidden' },
  name: {
    fontSize: 18,
    fontWeight: '700',
    color: theme.titleBar[900],
    lineHeight: NAME_LINE.regular,
    textAlign: 'justify',
    marginBottom: NAME_GAP.regular,
  },
  nameLarge: { fontSize: 24, lineHeight: NAME_LINE.roomy, marginBottom: NAME_GAP.roomy },
  description: { fontSize: 14, lineHeight: DESCRIPTION_LINE.regular, color: theme.titleBar[700] },
  descriptionLarge: { fontSize: 17, lineHeight: DESCRIPTION_LINE.roomy },
  justified: { textAlign: 'justify' },
});
