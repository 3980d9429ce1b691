/*
 * Shows one news story on a card, with title bar buttons to open its page outside the app and to
 * share it. The route's params choose the path: a route that came from an address goes to a lookup
 * by category and story, any other already carries the record, which is drawn directly. The lock
 * on sharing, both actions and the back handling come from `useArticle`, while the code here works
 * out sizes from the window and passes the handlers on.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BANNER_OFFSET } from '../app/advertising';
import { images } from '../app/images';
import { NetPicture } from '../app/NetPicture';
import { LookingUp } from '../app/FromAddress';
import type { ScreenProps } from '../app/routes';
import { lookUpStory } from './newsAddress';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { useArticle } from './useArticle';
import { theme, WIDE_FROM } from '../app/theme';
import { Backdrop } from '../app/Backdrop';

/**
 * Used twice, as the card's padding and, doubled, in the width of the picture. Both must use the
 * same value, or the picture no longer fits the space inside the card.
 */
const CARD_PADDING = 18;
/** The list's banner stays in view below the article. */
const BANNER_ROOM = 50 + BANNER_OFFSET + 12;

/**
 * Calls no hooks itself, so it may return early. The two branches are different components, so if
 * the params change from one kind to the other, React mounts the new branch afresh, with its own
 * hooks and state.
 */
export function Article(props: ScreenProps<'Article'>) {
  const { navigation, route } = props;
  if (!route.params?.fromAddress) return <ArticleScreen {...props} />;
  // A missing category or story is looked up as an empty string. The category's name has no
  // default, so the lookup's title may be undefined.
  const { category = '', story = '', categoryName } = route.params;
  return (
    <LookingUp
      navigation={navigation}
      title={categoryName}
      lookUp={(signal) => lookUpStory(category, story, signal)}
      gone="That story is no longer available."
    />
  );
}

function ArticleScreen({ navigation, route }: ScreenProps<'Article'>) {
  // Each missing field becomes an empty string, so the screen can be drawn without any params. An
  // empty description is left out of the card altogether, and an empty title gives the picture no
  // label.
  const title = route.params?.title ?? '';
  const date = route.params?.date ?? '';
  const picture = route.params?.picture ?? '';
  const description = route.params?.description ?? '';
  const categoryName = route.params?.categoryName ?? '';
  const pageAddress = route.params?.pageAddress ?? '';
  const { shareLocked, openPage, share, onBackPressed } = useArticle(
    navigation,
    title,
    pageAddress,
  );
  // Goes to the title bar as its back action. A press need not close the screen: the first may
  // show the interstitial and stay, and a later one closes.
  const back = useBackHandler(onBackPressed);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const cardWidth = 0.9 * width;
  // The card's width less the padding on both sides: a window 390 wide gives a card of 351 and a
  // picture of 351 − 36 = 315. Below a width of 40 the difference would be negative, so it stops
  // at 0.
  const pictureWidth = Math.max(0, cardWidth - 2 * CARD_PADDING);
  // A 16:9 frame, but no higher than 55 % of the window. At 390 by 844 the ratio decides, 315 × 9
  // / 16 ≈ 177. Turned sideways, 844 by 390, it would give about 407, so the limit of 214.5
  // applies and the text below stays within closer reach.
  const pictureHeight = Math.min((pictureWidth * 9) / 16, 0.55 * height);
  // Exactly `WIDE_FROM` already counts as wide. It changes the text sizes, their line heights and
  // the space above the card, but not the card's share of the width.
  const wide = width >= WIDE_FROM;

  return (
    <View style={styles.screen}>
      <TitleBar
        title={categoryName}
        color={theme.titleBar.value}
        onBack={back}
        actions={[
          { icon: 'open-in-new', label: 'Open in browser', onPress: openPage },
          { icon: 'share', label: 'Share', onPress: share, disabled: shareLocked },
        ]}
      />
      <Backdrop>
        <ScrollView
          // The article holds no control: the keyboard scrolls it from here.
          focusable
          style={styles.fill}
          contentContainerStyle={[
            styles.scroll,
            { paddingBottom: insets.bottom + BANNER_ROOM, paddingTop: wide ? 28 : 18 },
          ]}
        >
          <View style={[styles.card, { width: cardWidth }]} testID="article-card">
            <Text
              style={[styles.heading, { fontSize: wide ? 24 : 20, lineHeight: wide ? 32 : 27 }]}
              role="heading"
              aria-level={2}
            >
              {title}
            </Text>
            <Text style={styles.date}>{date}</Text>
            <View style={styles.divider} />
            <NetPicture
              uri={picture}
              fallback={images.placeholder}
              loader="spinner"
              contentFit="contain"
              label={title || undefined}
              style={[styles.picture, { width: pictureWidth, height: pictureHeight }]}
            />
            {description ? (
              <Text
                style={[
                  styles.description,
                  { fontSize: wide ? 17 : 15, lineHeight: wide ? 27 : 23 },
                ]}
              >
                {description}
              </Text>
            ) : null}
          </View>
        </ScrollView>
      </Backdrop>
    </View>
  );
}

/**
 * Holds what doesn't depend on the window; sizes that do are added inline by the screen. The
 * divider's `minHeight` wins over a hairline thinner than 1. The card needs both kinds of shadow,
 * since Android draws its own from `elevation` and iOS uses the offset, opacity and radius.
 */
const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack lets a page grow with its content, which would
  // stretch the lists past the window instead of scrolling them.
  screen: { ...StyleSheet.absoluteFill },
  fill: { flex: 1 },
  scroll: { alignItems: 'center', flexGrow: 1 },
  card: {
    alignItems: 'flex-start',
    padding: CARD_PADDING,
    borderRadius: 12,
    backgroundColor: theme.cardOverImage,
    shadowColor: theme.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  heading: { fontWeight: '700', color: theme.titleBar[900] },
  date: { marginTop: 8, fontSize: 14, color: theme.titleBar[600] },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    minHeight: 1,
    backgroundColor: theme.titleBar[100],
    marginVertical: 14,
  },
  picture: { alignSelf: 'center', borderRadius: 8, backgroundColor: theme.titleBar[50] },
  description: { marginTop: 16, textAlign: 'justify', color: theme.titleBar[800] },
});
