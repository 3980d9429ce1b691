import { useMemo, useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../app/Icon';
import { images } from '../app/images';
import { NetPicture } from '../app/NetPicture';
import { NOTICE_GAP, useNoticeSpot } from '../app/Notices';
import { LookingUp } from '../app/FromAddress';
import type { ScreenProps } from '../app/routes';
import { lookUpProduct } from './productAddress';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import type { Product } from './product';
import { useProductDetail } from './useProductDetail';
import { theme } from '../app/theme';
import { rem, useTextScale } from '../app/textSize';
import { Backdrop } from '../app/Backdrop';

const TITLE_BAR_HEIGHT = 56;
const CARD_PADDING = 20;
const CARD_MARGIN = 12;
/** Kept free under the card for notices such as the clipboard's, so they cover none of it. */
export const NOTICE_ROOM = 52;
/** Below this card height the column is packed tighter: see `compact`. */
const COMPACT_BELOW = 480;
/** The card's height without the picture and the description, at the default text size. */
const CARD_PARTS = 240;
/** The description shows at least this many lines; a longer one scrolls inside the card. */
const DESCRIPTION_LINES = 3;
const DESCRIPTION_LINE = 23;

/** The card and picture sizes for a screen. */
export function detailLayout(screenWidth: number, screenHeight: number, bodyHeight: number) {
  // About 0.8 of the screen, but never taller than the room under the title bar.
  const cardHeight = Math.max(
    0,
    Math.min(0.8 * screenHeight, bodyHeight - CARD_MARGIN - NOTICE_ROOM),
  );
  // A low window (a phone turned sideways) puts the button beside the share row and shrinks the
  // picture, so a few lines of the description still show.
  const compact = cardHeight < COMPACT_BELOW;
  const textWidth = 0.7 * screenWidth;
  const cardWidth = Math.min(textWidth + 2 * CARD_PADDING, screenWidth - 2 * CARD_MARGIN);
  const picture = {
    width: 0.3 * screenWidth,
    // A wide, low window keeps the picture from crowding out the text.
    height: Math.min(0.3 * screenWidth, (compact ? 0.22 : 0.28) * cardHeight),
  };
  return { cardHeight, cardWidth, textWidth, picture, compact };
}

/**
 * How tall the description may be before it scrolls: what the card leaves it, and at least a
 * few lines, for which larger text makes the card taller than its share of the screen.
 */
export function descriptionRoom(
  layout: ReturnType<typeof detailLayout>,
  textScale: number,
): number {
  const least = DESCRIPTION_LINES * DESCRIPTION_LINE * textScale;
  return Math.max(least, layout.cardHeight - CARD_PARTS * textScale - layout.picture.height);
}

export function ProductDetail(props: ScreenProps<'ProductDetail'>) {
  const { navigation, route } = props;
  if (!route.params?.fromAddress) return <ProductDetailScreen {...props} />;
  const product = route.params.product ?? '';
  return (
    <LookingUp
      navigation={navigation}
      title="Products"
      lookUp={(signal) => lookUpProduct(product, signal)}
      gone="That app is no longer available."
    />
  );
}

function ProductDetailScreen({ navigation, route }: ScreenProps<'ProductDetail'>) {
  const product: Product = {
    picture: route.params?.picture ?? '',
    name: route.params?.name ?? '',
    description: route.params?.description ?? '',
    packageId: route.params?.packageId ?? '',
  };
  const { download, share, onBackPressed } = useProductDetail(navigation, product);
  const downloadRef = useRef<View>(null);
  const shareRef = useRef<View>(null);
  const back = useBackHandler(onBackPressed);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const layout = detailLayout(
    width,
    height,
    height - TITLE_BAR_HEIGHT - insets.top - insets.bottom,
  );
  // Tablets and desktops get larger type, when the card is tall enough for it.
  const large = width >= 600 && !layout.compact;
  const textRoom = descriptionRoom(layout, useTextScale());
  const compact = layout.compact;
  useNoticeSpot(useMemo(() => ({ bottom: insets.bottom + NOTICE_GAP }), [insets.bottom]));

  const downloadButton = (
    <Pressable
      ref={downloadRef}
      onPress={() => download(downloadRef)}
      accessibilityRole="button"
      accessibilityLabel="Download Application"
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.download,
        (pressed || hovered) && styles.downloadActive,
      ]}
    >
      <Icon name="file-download" size={22} />
      <Text style={styles.downloadText}>Download Application</Text>
    </Pressable>
  );

  return (
    <View style={styles.fill}>
      <TitleBar title={product.name + ' '} onBack={back} />
      <Backdrop>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.center, { paddingBottom: insets.bottom + NOTICE_ROOM }]}
          testID="product-body"
        >
          <View
            style={[
              styles.card,
              compact && styles.cardCompact,
              { minHeight: layout.cardHeight, width: layout.cardWidth },
            ]}
            testID="product-card"
          >
            <View style={[styles.spacer, compact && styles.spacerCompact]} />
            <View style={[styles.picture, layout.picture]} testID="product-picture">
              <NetPicture
                uri={product.picture}
                fallback="error"
                contentFit="contain"
                style={styles.fill}
                label={product.name}
              />
            </View>
            <Text
              style={[styles.name, large && styles.nameLarge, compact && styles.nameCompact]}
              role="heading"
              aria-level={2}
            >
              {product.name}
            </Text>
            <ScrollView
              // A long description scrolls here, by keyboard too.
              focusable
              style={[styles.descriptionBox, { width: layout.textWidth, maxHeight: textRoom }]}
              showsVerticalScrollIndicator
              testID="product-description-scroll"
            >
              <Text style={[styles.description, large && styles.descriptionLarge]}>
                {product.description}
              </Text>
            </ScrollView>
            <View style={[styles.spacer, compact && styles.spacerCompact]} />
            {compact ? null : downloadButton}
            <View style={[styles.shareRow, compact && styles.shareRowCompact]}>
              {compact ? downloadButton : null}
              <Pressable
                ref={shareRef}
                onPress={() => share(shareRef)}
                accessibilityRole="button"
                accessibilityLabel="Share"
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  styles.share,
                  (pressed || hovered) && styles.shareActive,
                ]}
                hitSlop={6}
              >
                <Icon name="share" size={26} color={theme.titleBar[700]} />
              </Pressable>
              <Image
                source={images.iosandandroid}
                style={styles.platforms}
                resizeMode="contain"
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
            </View>
          </View>
        </ScrollView>
      </Backdrop>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The card keeps its share of the screen; larger text makes it taller, and the body scrolls.
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingTop: CARD_MARGIN },
  card: {
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: CARD_PADDING,
    borderRadius: 16,
    backgroundColor: theme.cardOverImage,
    shadowColor: theme.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  cardCompact: { paddingVertical: 12 },
  picture: { borderRadius: 12, overflow: 'hidden' },
  name: {
    fontSize: rem(24),
    lineHeight: rem(31),
    fontWeight: '700',
    color: theme.titleBar[900],
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 12,
  },
  nameLarge: { fontSize: rem(32), lineHeight: rem(40), marginTop: 24, marginBottom: 16 },
  nameCompact: { fontSize: rem(20), lineHeight: rem(26), marginTop: 8, marginBottom: 6 },
  descriptionLarge: { fontSize: rem(18), lineHeight: rem(28) },
  descriptionBox: { flexGrow: 0, flexShrink: 1 },
  description: {
    fontSize: rem(15),
    lineHeight: rem(DESCRIPTION_LINE),
    fontWeight: '700',
    textAlign: 'justify',
    color: theme.titleBar[700],
  },
  // Spare height goes above the picture and above the button, so the text sits in the middle.
  spacer: { flexGrow: 1, minHeight: 12 },
  spacerCompact: { minHeight: 4 },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 22,
    maxWidth: '100%',
    borderRadius: 24,
    backgroundColor: theme.titleBar[600],
  },
  downloadActive: { backgroundColor: theme.titleBar[800] },
  downloadText: {
    flexShrink: 1,
    color: theme.onPrimary,
    fontSize: rem(16),
    lineHeight: rem(21),
    fontWeight: '600',
    letterSpacing: 0.3,
    textAlign: 'center',
  },
  shareRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: 8,
    marginTop: 16,
  },
  shareRowCompact: { marginTop: 8, columnGap: 16 },
  share: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.titleBar[50],
    marginRight: 12,
  },
  shareActive: { backgroundColor: theme.titleBar[100] },
  platforms: { width: 132, height: 44 },
});
