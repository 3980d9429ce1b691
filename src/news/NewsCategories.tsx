/*
 * Draws the news categories as picture cards in two fixed lists, side by side or stacked, under a
 * title bar. The window's width and the text scale decide the number of columns, and its height
 * sets how tall a card is at least. A press travels from CategoryCard to tap, which comes from
 * useNewsCategories together with the loading flag. While that flag is set, a veil with a spinner
 * covers the cards, takes the touches and keeps the cards from assistive technology.
 */
import { useRef, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInert } from '../app/a11y';
import { Box } from '../app/Box';
import { CoverPicture } from '../app/CoverPicture';
import { Icon } from '../app/Icon';
import { Line } from '../app/Line';
import { PressTarget } from '../app/PressTarget';
import type { ScreenProps } from '../app/routes';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { LEFT_COLUMN, RIGHT_COLUMN, type Category, type CategoryKey } from './categories';
import { useNewsCategories } from './useNewsCategories';
import { theme, WIDE_FROM } from '../app/theme';
import { rem, useTextScale } from '../app/textSize';

/**
 * Space between neighbouring cards. The scroll content and each card frame both pad by half of it,
 * so two cards meet with 2 + 2 = 4 between them, and a card at the left edge also has 2 + 2 = 4
 * beside it.
 */
const GAP = 4;
/** A column narrower than this, at the default text size, cannot hold the longest title's word. */
const MIN_COLUMN = 150;

/** Two columns, or one when the window (zoomed in, or with larger text) is too narrow for two. */
export function categoryColumns(width: number, textScale: number): 1 | 2 {
  // Half the window is compared, without the small paddings, and an exact fit still counts as two.
  // At a text scale of 1 a window of 390 gives 195 against 150, so two columns; at 1.4 the limit
  // is 210 and the same window gets one.
  return width / 2 >= MIN_COLUMN * textScale ? 2 : 1;
}

export function NewsCategories({ navigation }: ScreenProps<'NewsCategories'>) {
  const { isLoading, tap, onBackPressed } = useNewsCategories(navigation);
  // Under the busy veil the cards can be neither reached nor read.
  const cards = useRef<ScrollView>(null);
  // The hiding props on the ScrollView follow the same flag as this call, so the cards become
  // reachable and readable again together when it clears.
  useInert(cards, isLoading);
  const back = useBackHandler(onBackPressed);
  const { width, height } = useWindowDimensions();
  // Chooses the larger text and icon sizes only; the number of columns has its own rule, which
  // also depends on the text scale.
  const wide = width >= WIDE_FROM;
  const insets = useSafeAreaInsets();
  const columns = categoryColumns(width, useTextScale());

  // The two lists never change places, so their index is a good enough key. In a single column the
  // whole left list comes first, then the right one. The veil is drawn after the ScrollView and
  // answers true to onStartShouldSetResponder, so a touch on it ends there and does not start a
  // second press on a card.
  return (
    <View style={styles.screen}>
      <TitleBar title="News" color={theme.titleBar.value} onBack={back} />
      <View style={styles.fill} role="main">
        <ScrollView
          ref={cards}
          style={styles.body}
          contentContainerStyle={[
            styles.columns,
            columns === 1 && styles.oneColumn,
            { paddingBottom: insets.bottom + GAP },
          ]}
          aria-hidden={isLoading}
          importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={isLoading}
        >
          {[LEFT_COLUMN, RIGHT_COLUMN].map((column, index) => (
            <View key={index} style={styles.column}>
              {column.map((category) => (
                <CategoryCard
                  key={category.key}
                  category={category}
                  minHeight={category.height * height}
                  wide={wide}
                  onPress={tap}
                />
              ))}
            </View>
          ))}
        </ScrollView>
        {isLoading ? (
          <View
            style={styles.overlay}
            onStartShouldSetResponder={() => true}
            role="progressbar"
            aria-label="Opening the news"
            accessibilityLabel="Opening the news"
            testID="news-overlay"
          >
            <View style={styles.spinnerBox}>
              <ActivityIndicator size="large" color={theme.titleBar[700]} aria-hidden />
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** A card is at least its share of the window tall, and taller when its text needs it. */
function CategoryCard(props: {
  category: Category;
  /**
   * The category's share times the window height: a share of 0.25 in a window 844 high would give
   * 211.
   */
  minHeight: number;
  wide: boolean;
  onPress: (key: CategoryKey, card: RefObject<unknown>) => void;
}) {
  const { category } = props;
  // Goes to onPress along with the category key, so the hook also learns which view was pressed.
  const self = useRef<View>(null);
  return (
    <PressTarget
      ref={self}
      onPress={() => props.onPress(category.key, self)}
      style={[styles.cardFrame, { minHeight: props.minHeight }]}
    >
      {({ pressed, hovered }) => (
        <CoverPicture source={category.picture} style={styles.card} imageStyle={styles.cardImage}>
          <Box style={[styles.shade, (pressed || hovered) && styles.shadeActive]}>
            <Box style={styles.titleRow}>
              <Line style={[styles.title, props.wide && styles.titleWide]}>{category.title}</Line>
              <Box style={styles.icon}>
                <Icon name={category.icon} size={props.wide ? 22 : 18} />
              </Box>
            </Box>
            <Line style={[styles.subtitle, props.wide && styles.subtitleWide]}>
              {category.subtitle}
            </Line>
          </Box>
        </CoverPicture>
      )}
    </PressTarget>
  );
}

/**
 * The Wide entries hold only what differs from their base style, so they must come after it in a
 * style array, where later values win.
 */
const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack lets a page grow with its content, which would
  // stretch the lists past the window instead of scrolling them.
  screen: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: theme.titleBar[50] },
  columns: { flexDirection: 'row', padding: GAP / 2 },
  oneColumn: { flexDirection: 'column' },
  column: { flex: 1 },
  cardFrame: { padding: GAP / 2 },
  card: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: theme.titleBar[800],
  },
  // Without a size of its own the picture would keep the asset's size instead of filling.
  cardImage: { borderRadius: 10, width: '100%', height: '100%' },
  shade: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 14,
    backgroundColor: theme.pictureShade,
  },
  shadeActive: { backgroundColor: theme.pictureShadePressed },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: {
    color: theme.onImage,
    fontSize: rem(18),
    lineHeight: rem(24),
    fontWeight: '700',
    textAlign: 'center',
    textShadowColor: theme.textShadow(0.6),
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
    flexShrink: 1,
  },
  titleWide: { fontSize: rem(24), lineHeight: rem(31) },
  icon: { marginLeft: 6 },
  subtitle: {
    marginTop: 6,
    color: theme.onImageSecondary,
    fontSize: rem(13),
    lineHeight: rem(18),
    textAlign: 'center',
    textShadowColor: theme.textShadow(0.6),
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
  subtitleWide: { fontSize: rem(16), lineHeight: rem(22) },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.loadingVeil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 3,
  },
  spinnerBox: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: theme.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: theme.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
