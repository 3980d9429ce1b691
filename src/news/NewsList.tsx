/*
 * Shows the news of one category as a scrolling list of cards, with a header that carries the back
 * button, the heading and a counter. NewsList first decides whether the list must be looked up by
 * its category; otherwise NewsListScreen takes records and actions from useNewsList. Width and
 * text scale are turned into a layout and text sizes, shared by all rows. Each record reaches its
 * card through a context, not through props, so the memoised card frame can stay as it is while
 * the parts inside it read the record and pass it back to the open and share handlers.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOpenerReturn, useScreenTitleFocus } from '../app/a11y';
import { BANNER_OFFSET } from '../app/advertising';
import { Box } from '../app/Box';
import { Icon } from '../app/Icon';
import { images } from '../app/images';
import { Line } from '../app/Line';
import { LoadingBars } from '../app/LoadingBars';
import { NetPicture } from '../app/NetPicture';
import { PressTarget } from '../app/PressTarget';
import { LookingUp } from '../app/FromAddress';
import type { ScreenProps } from '../app/routes';
import { lookUpList } from './newsAddress';
import { useBackHandler } from '../app/useBackHandler';
import { WindowedList } from '../app/WindowedList';
import { listLayout, type ListLayout, type NewsRecord } from './news';
import { PullToRefresh } from './PullToRefresh';
import { useNewsList } from './useNewsList';
import { theme } from '../app/theme';
import { rem, useTextScale } from '../app/textSize';

/** The shared banner floats over the bottom of the screen; the last card must clear it. */
const BANNER_ROOM = 50 + BANNER_OFFSET + 12;

/**
 * Holds two kinds of numbers that must not be mixed: sizes before scaling, which the styles pass
 * through rem, and heights already multiplied by the text scale, which are used as they are.
 */
interface CardSizes {
  /** Text sizes and line heights at the default text size. */
  titleSize: number;
  titleLine: number;
  textSize: number;
  lineHeight: number;
  /** Heights on screen, at the viewer's text size. */
  titleHeight: number;
  /**
   * Also the height of the share button, and the space the text block keeps free at its bottom for
   * it.
   */
  footerHeight: number;
  /**
   * Equals lineHeight times the text scale. Multiplied by lines, it gives the height at which the
   * description is cut off.
   */
  textLine: number;
  /** Lines of content that fit between the title and the footer. */
  lines: number;
}

/** Lines of content a card shows at least, whatever the text size. */
const MIN_LINES = 2;

/**
 * Line heights are rounded to whole numbers before any scaling: narrow gives 15 * 1.35 = 20.25, so
 * 20, and 12.5 * 1.3 = 16.25, so 16; wide gives 24 and 22.
 */
function textMetrics(wide: boolean, scale: number) {
  const titleSize = wide ? 18 : 15;
  const titleLine = Math.round(titleSize * 1.35);
  const textSize = wide ? 15 : 12.5;
  const lineHeight = Math.round(textSize * (wide ? 1.45 : 1.3));
  // The only value here that already includes the scale; callers must not multiply it again.
  const footerHeight = (wide ? 30 : 24) * scale;
  return { titleSize, titleLine, textSize, lineHeight, footerHeight };
}

/** The row height a card needs for its title, two lines of content and its footer. */
function neededHeight(wide: boolean, scale: number, frame: number): number {
  const m = textMetrics(wide, scale);
  // The frame does not grow with the text, so it is added unscaled; the extra 2 is the gap above
  // the description. In the narrow layout a scale of 1 needs 20 + 2 * 16 + 2 + 24 = 78 plus the
  // frame, and a scale of 2 needs 54 * 2 + 48 = 156 plus the frame.
  return frame + (m.titleLine + MIN_LINES * m.lineHeight + 2) * scale + m.footerHeight;
}

function cardSizes(layout: ListLayout, scale: number): CardSizes {
  const m = textMetrics(layout.wide, scale);
  const titleHeight = m.titleLine * scale;
  const textLine = m.lineHeight * scale;
  // What is left of the row once the margins outside the card and the padding inside it are taken
  // off, at top and bottom.
  const inner = layout.itemHeight - 2 * layout.margin - 2 * layout.padding;
  const room = inner - titleHeight - m.footerHeight - 2 * scale;
  // Only whole lines count, so that no line is cut through the middle. In the narrow layout at
  // scale 1, an inner height of 90 leaves 90 - 20 - 24 - 2 = 44, and 44 / 16 gives 2 lines. The
  // lower limit of 1 keeps the line count valid even in a row with no room.
  return { ...m, titleHeight, textLine, lines: Math.max(1, Math.floor(room / textLine)) };
}

/**
 * Calls no hooks itself, so it may return early. While a lookup is needed, NewsListScreen is not
 * mounted, and its requests and timers do not start.
 */
export function NewsList(props: ScreenProps<'NewsList'>) {
  const { navigation, route } = props;
  if (!route.params?.fromAddress) return <NewsListScreen {...props} />;
  // A missing category becomes an empty string and still goes to the lookup, which has its own
  // message for a list it cannot find.
  const { category = '', categoryName } = route.params;
  return (
    <LookingUp
      navigation={navigation}
      title={categoryName}
      lookUp={(signal) => lookUpList(category, signal)}
      gone="That news list is not available."
    />
  );
}

function NewsListScreen({ navigation, route }: ScreenProps<'NewsList'>) {
  const categoryName = route.params?.categoryName ?? '';
  // May be undefined. The screen is still drawn then, but nothing is requested.
  const listAddress = route.params?.listAddress;
  const { data, refreshing, onRefresh, share, open, onBackPressed } = useNewsList(
    navigation,
    categoryName,
    listAddress,
    route.params?.category,
  );
  const back = useBackHandler(onBackPressed);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scale = useTextScale();
  // The layout is worked out twice. The first pass, from the width alone, tells whether the card
  // is wide and how much margin and padding it has; the second passes in the height that the text
  // needs with that frame, so larger text can ask for taller rows. The result keeps its identity
  // until width or scale changes, which the memoised cards rely on.
  const layout = useMemo(() => {
    const base = listLayout(width);
    const frame = 2 * (base.margin + base.padding);
    return listLayout(width, neededHeight(base.wide, scale, frame));
  }, [width, scale]);
  const sizes = useMemo(() => cardSizes(layout, scale), [layout, scale]);
  const color = theme.titleBar.value;
  const titleRef = useRef<Text>(null);
  useScreenTitleFocus(titleRef);
  const rememberOpener = useOpenerReturn();
  // Notes the pressed card before opening the article, while this screen is still the one in
  // front. The callback is memoised because it is a prop of every card.
  const openCard = useCallback(
    (record: NewsRecord, card: RefObject<unknown>) => {
      rememberOpener(card);
      open(record);
    },
    [rememberOpener, open],
  );

  // The record goes only to the provider. Were it a prop of NewsCard, or were one of the other
  // props new on each render, memo would no longer save the frame from being drawn again.
  const renderItem = useCallback(
    (item: NewsRecord) => (
      <CardRecord.Provider value={item}>
        <NewsCard layout={layout} sizes={sizes} onOpen={openCard} onShare={share} />
      </CardRecord.Provider>
    ),
    [layout, sizes, openCard, share],
  );
  // Data is tested for being there, not for having entries: an empty array is truthy and gives "0
  // News" with an empty list, while missing data gives "Loading" and the bars. Both areas get the
  // same refresh control and scroll handler from PullToRefresh, so a pull works in either. The
  // room below the last card adds the banner's space to the bottom inset.
  return (
    <View style={styles.screen}>
      <View
        style={[styles.header, { paddingTop: insets.top }]}
        role="banner"
        testID={layout.wide ? 'layout-wide' : 'layout-narrow'}
      >
        <View style={[styles.headerRow, { minHeight: layout.wide ? 64 : 56 }]}>
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
            hitSlop={6}
          >
            <Icon name="arrow-back" color={theme.iconOnSurface} size={layout.wide ? 28 : 24} />
          </Pressable>
          <Text
            ref={titleRef}
            style={[styles.heading, layout.wide && styles.headingWide]}
            role="heading"
            aria-level={1}
          >
            {categoryName}
          </Text>
          <View style={[styles.count, layout.wide && styles.countWide]}>
            <Text style={[styles.countText, layout.wide && styles.countTextWide]}>
              {data ? `${data.length} News` : 'Loading'}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.fill} role="main">
        <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} color={color}>
          {(binding) =>
            data ? (
              <WindowedList
                data={data}
                renderItem={renderItem}
                itemHeight={layout.itemHeight}
                paddingBottom={insets.bottom + BANNER_ROOM}
                style={[styles.list, Platform.OS === 'web' && webList]}
                contentContainerStyle={[styles.listContent, { width: layout.listWidth }]}
                refreshControl={binding.refreshControl}
                onScroll={binding.onScroll}
                testID="news-list"
              />
            ) : (
              // Pulling down here starts another refresh, as it does over the list.
              <ScrollView
                style={styles.list}
                contentContainerStyle={styles.center}
                testID="news-loading"
                refreshControl={binding.refreshControl}
                onScroll={binding.onScroll}
                scrollEventThrottle={16}
              >
                <LoadingBars color={color} />
              </ScrollView>
            )
          }
        </PullToRefresh>
      </View>
    </View>
  );
}

/**
 * Seen only by a part drawn outside a provider. Every field has a value that can be shown, so the
 * parts need no check for a missing record.
 */
const NO_RECORD: NewsRecord = {
  title: '',
  picture: '',
  description: '',
  date: '',
  pageAddress: '',
  story: undefined,
};

// The card's frame is the same for every record; only the parts that show the record read it,
// so a card given another record as the list scrolls redraws just those.
const CardRecord = createContext<NewsRecord>(NO_RECORD);

/**
 * The share button is a sibling of the card button, laid over its lower part, and not a child of
 * it. A press on the footer therefore shares without also opening the article. The text block's
 * bottom padding equals the footer's height, so the description does not run under it.
 */
const NewsCard = memo(function NewsCard(props: {
  layout: ListLayout;
  sizes: CardSizes;
  onOpen: (record: NewsRecord, card: RefObject<unknown>) => void;
  onShare: (record: NewsRecord) => void;
}) {
  const { layout, sizes } = props;
  // Lines the footer up with the text beside the picture. The 12 has to match the left margin of
  // the text block below; with a picture of 102.5 the footer starts 114.5 after the padding.
  const textLeft = layout.padding + layout.picture + 12;
  return (
    // The card is its row, less the row's margins: one view fewer in every drawn row.
    <Box
      testID="news-row"
      style={[
        styles.card,
        {
          height: layout.itemHeight - 2 * layout.margin,
          marginVertical: layout.margin,
          marginHorizontal: layout.wide ? 10 : 6,
        },
      ]}
    >
      <CardButton onOpen={props.onOpen} padding={layout.padding}>
        <CardPicture side={layout.picture} />
        <Box style={[styles.text, { marginLeft: 12, paddingBottom: sizes.footerHeight }]}>
          <CardText
            field="title"
            style={[
              styles.title,
              { fontSize: rem(sizes.titleSize), lineHeight: rem(sizes.titleLine) },
            ]}
            lines={1}
          />
          <CardText
            field="description"
            style={[
              styles.content,
              {
                fontSize: rem(sizes.textSize),
                lineHeight: rem(sizes.lineHeight),
                maxHeight: sizes.lines * sizes.textLine,
              },
            ]}
            lines={sizes.lines}
          />
        </Box>
      </CardButton>
      <ShareButton
        onShare={props.onShare}
        style={[
          styles.footer,
          { left: textLeft, height: sizes.footerHeight, bottom: layout.padding },
        ]}
      >
        <CardText field="date" style={[styles.date, { fontSize: rem(sizes.textSize) }]} lines={1} />
        <ShareGlyph height={sizes.footerHeight} wide={layout.wide} />
      </ShareButton>
    </Box>
  );
});

/**
 * When only the context changes, the children are the same elements NewsCard made before, so React
 * passes over them and redraws just those that read the record themselves.
 */
function CardButton(props: {
  onOpen: (record: NewsRecord, card: RefObject<unknown>) => void;
  padding: number;
  children: ReactNode;
}) {
  const record = useContext(CardRecord);
  // Passed to onOpen with the record, so that the screen can remember which card was pressed.
  const self = useRef<View>(null);
  return (
    <PressTarget
      ref={self}
      onPress={() => props.onOpen(record, self)}
      // Named by what it shows; a record with no text at all still needs a name.
      accessibilityLabel={(record.title + record.description).trim() ? undefined : 'News'}
      style={({ pressed, hovered }) => [
        styles.cardBody,
        { padding: props.padding },
        (pressed || hovered) && styles.cardActive,
      ]}
      testID="news-card"
    >
      {props.children}
    </PressTarget>
  );
}

/**
 * The sides are fixed by the layout, not by the image, so a slow or missing picture does not move
 * the text. An empty address shows the placeholder at once.
 */
function CardPicture(props: { side: number }) {
  const record = useContext(CardRecord);
  return (
    <NetPicture
      uri={record.picture}
      fallback={images.placeholder}
      style={[styles.picture, { width: props.side, height: props.side }]}
      testID="news-picture"
    />
  );
}

/**
 * Takes the field's name and not its text. With the text as a prop, the frame would have to know
 * the record and be redrawn for each one.
 */
function CardText(props: {
  field: 'title' | 'description' | 'date';
  style: StyleProp<TextStyle>;
  lines: number;
}) {
  const record = useContext(CardRecord);
  return (
    <Line style={props.style} lines={props.lines}>
      {record[props.field]}
    </Line>
  );
}

function ShareButton(props: {
  onShare: (record: NewsRecord) => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const record = useContext(CardRecord);
  // Title and date are joined for the label, and filter drops an empty date so that no comma is
  // left hanging: "Share: Storm, 19 Jun 2025", or just "Share" when the record has neither.
  return (
    <PressTarget
      onPress={() => props.onShare(record)}
      accessibilityLabel={[record.title ? `Share: ${record.title}` : 'Share', record.date]
        .filter(Boolean)
        .join(', ')}
      style={props.style}
      testID="news-share"
    >
      {props.children}
    </PressTarget>
  );
}

/** The same for every card, so a card given another record leaves it alone. */
const ShareGlyph = memo(function ShareGlyph(props: { height: number; wide: boolean }) {
  // The frame follows the footer's height, which already includes the text scale: a height of 24
  // gives a box 22 high and 32 wide. The icon depends only on the layout and does not grow with
  // the text.
  return (
    <Box style={[styles.shareFrame, { height: props.height - 2, width: props.height + 8 }]}>
      <Icon name="share" size={props.wide ? 18 : 15} color={theme.titleBar[700]} />
    </Box>
  );
});

// Keeps a pull at the top of the list from reaching the page behind it.
const webList = { overscrollBehaviorY: 'contain' } as never;

/**
 * Holds what is the same at every size. Heights, picture sides and font sizes that depend on the
 * layout or text scale are added where the cards are drawn, after these entries, so that they take
 * precedence.
 */
const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack lets a page grow with its content, which would
  // stretch the lists past the window instead of scrolling them.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: theme.titleBar[50] },
  fill: { flex: 1 },
  header: {
    backgroundColor: theme.surface,
    elevation: 3,
    shadowColor: theme.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 2,
  },
  // The count goes under the heading when both do not fit on one line.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  heading: {
    flexGrow: 1,
    flexShrink: 1,
    color: theme.titleBar[900],
    fontSize: rem(19),
    lineHeight: rem(25),
    fontWeight: '700',
    marginHorizontal: 8,
  },
  headingWide: { fontSize: rem(22), lineHeight: rem(29) },
  count: {
    marginRight: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: theme.titleBar[50],
    borderWidth: 1,
    borderColor: theme.titleBar[100],
  },
  countWide: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 18, marginRight: 16 },
  countText: { color: theme.titleBar[700], fontWeight: '600', fontSize: rem(13) },
  countTextWide: { fontSize: rem(15) },
  list: { flex: 1, marginTop: 4 },
  listContent: { alignSelf: 'center' },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flex: 1,
    borderRadius: 10,
    backgroundColor: theme.surface,
    shadowColor: theme.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardBody: { flex: 1, flexDirection: 'row', borderRadius: 10 },
  cardActive: { backgroundColor: theme.titleBar[50] },
  picture: { borderRadius: 7, overflow: 'hidden', backgroundColor: theme.titleBar[50] },
  text: { flex: 1, overflow: 'hidden', paddingRight: 8 },
  title: { fontWeight: '700', color: theme.titleBar[900] },
  content: { marginTop: 2, overflow: 'hidden', textAlign: 'justify', color: theme.titleBar[700] },
  footer: {
    position: 'absolute',
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  date: { flex: 1, color: theme.titleBar[700], fontWeight: '500' },
  shareFrame: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.2,
    borderStyle: 'dotted',
    borderColor: theme.titleBar[400],
    borderRadius: 6,
  },
});
