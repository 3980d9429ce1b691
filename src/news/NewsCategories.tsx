import { useRef } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInert } from '../app/a11y';
import { Icon } from '../app/Icon';
import type { ScreenProps } from '../app/routes';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { LEFT_COLUMN, RIGHT_COLUMN, type Category, type CategoryKey } from './categories';
import { useNewsCategories } from './useNewsCategories';
import { theme, WIDE_FROM } from '../app/theme';

const GAP = 4;

export function NewsCategories({ navigation }: ScreenProps<'NewsCategories'>) {
  const { isLoading, tap, onBackPressed } = useNewsCategories(navigation);
  // Under the busy veil the cards can be neither reached nor read.
  const cards = useRef<ScrollView>(null);
  useInert(cards, isLoading);
  const back = useBackHandler(onBackPressed);
  const { width, height } = useWindowDimensions();
  const wide = width >= WIDE_FROM;
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen}>
      <TitleBar title="News" color={theme.titleBar.value} onBack={back} />
      <View style={styles.fill} role="main">
        <ScrollView
          ref={cards}
          style={styles.body}
          contentContainerStyle={[styles.columns, { paddingBottom: insets.bottom + GAP }]}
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
                  height={category.height * height}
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

function CategoryCard(props: {
  category: Category;
  height: number;
  wide: boolean;
  onPress: (key: CategoryKey) => void;
}) {
  const { category } = props;
  return (
    <Pressable
      onPress={() => props.onPress(category.key)}
      accessibilityRole="button"
      style={[styles.cardFrame, { height: props.height }]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <ImageBackground
          source={category.picture}
          style={styles.card}
          imageStyle={styles.cardImage}
          resizeMode="cover"
        >
          <View style={[styles.shade, (pressed || hovered) && styles.shadeActive]}>
            <View style={styles.titleRow}>
              <Text style={[styles.title, props.wide && styles.titleWide]}>{category.title}</Text>
              <View style={styles.icon}>
                <Icon name={category.icon} size={props.wide ? 22 : 18} />
              </View>
            </View>
            <Text style={[styles.subtitle, props.wide && styles.subtitleWide]}>
              {category.subtitle}
            </Text>
          </View>
        </ImageBackground>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack lets a page grow with its content, which would
  // stretch the lists past the window instead of scrolling them.
  screen: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: theme.titleBar[50] },
  columns: { flexDirection: 'row', padding: GAP / 2 },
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
    backgroundColor: theme.pictureShade,
  },
  shadeActive: { backgroundColor: theme.pictureShadePressed },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: {
    color: theme.onImage,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    textShadowColor: theme.textShadow(0.6),
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
    flexShrink: 1,
  },
  titleWide: { fontSize: 24 },
  icon: { marginLeft: 6 },
  subtitle: {
    marginTop: 6,
    color: theme.onImageSecondary,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    textShadowColor: theme.textShadow(0.6),
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
  subtitleWide: { fontSize: 16, lineHeight: 22 },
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
