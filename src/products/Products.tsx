import { useEffect, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { services } from '../platform';
import { useOpenerReturn } from '../app/a11y';
import { CardList } from '../app/CardList';
import { images } from '../app/images';
import { NetPicture } from '../app/NetPicture';
import type { ScreenProps } from '../app/routes';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import type { Product } from './product';
import { useProducts } from './useProducts';
import { justifies, rem, useTextScale } from '../app/textSize';
import { theme, WIDE_FROM } from '../app/theme';

/** On a desktop browser the one-column grid stops growing here, so cards keep a readable size. */
const MAX_GRID_WIDTH = 960;
const CELL_GAP = 4;
const CARD_PADDING_V = 6;
const CARD_PADDING_H = 10;
/** Between the picture and the text. */
const TEXT_GAP = 14;

interface Layout {
  wide: boolean;
  cellWidth: number;
  cellHeight: number;
  /** Room for the picture and the text inside a card. */
  rowHeight: number;
  picture: { width: number; height: number };
  /** Width of the name and description column beside the picture. */
  textWidth: number;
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
  const textWidth = cellWidth - 2 * CELL_GAP - 2 * CARD_PADDING_H - picture.width - TEXT_GAP;
  return { wide, cellWidth, cellHeight, rowHeight, picture, textWidth };
}

/** Text size of the description, regular and roomy. */
const DESCRIPTION_SIZE = { regular: 14, roomy: 17 };

/** Tablet-sized cards have room for larger type. */
function isRoomy(layout: Layout): boolean {
  return layout.rowHeight >= 200;
}

/** The wide layout cuts a description after five lines; the narrow one shows it whole. */
export const WIDE_DESCRIPTION_LINES = 5;

export function Products({ navigation }: ScreenProps<'Products'>) {
  const { data, openProduct, onBackPressed } = useProducts(navigation);
  const back = useBackHandler(onBackPressed);
  const rememberOpener = useOpenerReturn();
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
          <ProductCard
            product={product}
            layout={layout}
            onPress={(card) => {
              rememberOpener(card);
              openProduct(product, card);
            }}
          />
        )}
      />
    </View>
  );
}

function ProductCard(props: {
  product: Product;
  layout: Layout;
  onPress: (card: RefObject<unknown>) => void;
}) {
  const { product, layout } = props;
  const self = useRef<View>(null);
  const roomy = isRoomy(layout);
  const scale = useTextScale();
  const justified =
    !layout.wide &&
    justifies(layout.textWidth, DESCRIPTION_SIZE[roomy ? 'roomy' : 'regular'], scale);
  return (
    <Pressable
      ref={self}
      onPress={() => props.onPress(self)}
      accessibilityRole="button"
      // Named by what it shows; a record with no text at all still needs a name.
      accessibilityLabel={(product.name + product.description).trim() ? undefined : 'Product'}
      // The cell's share of the screen is its least height: a long text makes it taller.
      style={{ width: layout.cellWidth, minHeight: layout.cellHeight, padding: CELL_GAP }}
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
            <Text style={[styles.name, roomy && styles.nameLarge]}>{product.name}</Text>
            <Text
              style={[
                styles.description,
                roomy && styles.descriptionLarge,
                justified && styles.justified,
              ]}
              numberOfLines={layout.wide ? WIDE_DESCRIPTION_LINES : undefined}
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
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: CARD_PADDING_V,
    paddingHorizontal: CARD_PADDING_H,
    borderRadius: 12,
    backgroundColor: theme.tileOverImage,
    shadowColor: theme.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardActive: { backgroundColor: theme.titleBar[50] },
  picture: { borderRadius: 10, overflow: 'hidden' },
  // As tall as its text, centred beside the picture; the card grows to hold it.
  text: { flex: 1, marginLeft: TEXT_GAP },
  name: {
    fontSize: rem(18),
    fontWeight: '700',
    color: theme.titleBar[900],
    lineHeight: rem(24),
    textAlign: 'justify',
    marginBottom: 4,
  },
  nameLarge: { fontSize: rem(24), lineHeight: rem(30), marginBottom: 8 },
  description: {
    fontSize: rem(DESCRIPTION_SIZE.regular),
    lineHeight: rem(20),
    color: theme.titleBar[700],
  },
  descriptionLarge: { fontSize: rem(DESCRIPTION_SIZE.roomy), lineHeight: rem(26) },
  justified: { textAlign: 'justify' },
});
