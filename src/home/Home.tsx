/*
 * Draws the home screen: a side drawer around a background picture, a title band and one large
 * target for live television. State and actions come from useHome; this code passes them to the
 * drawer, its entries and the target, and keeps no state of its own. Two pure functions turn
 * window size and insets into the place for notices and the size of the live icon. They rely on
 * the same constants as the styles at the end, so the computed sizes fit what is drawn.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { services } from '../platform';
import { useScreenTitleFocus } from '../app/a11y';
import { useConsentOverHome } from '../app/consent';
import { Icon } from '../app/Icon';
import { LinkPressable } from '../app/LinkPressable';
import { images } from '../app/images';
import { PAGE_BACKDROP } from '../app/pageBackdrop';
import type { ScreenProps } from '../app/routes';
import { useBackHandler } from '../app/useBackHandler';
import { useNoticeSpot, type NoticeSpot } from '../app/Notices';
import { Drawer, drawerWidth } from './Drawer';
import { useHome, type DrawerEntry } from './useHome';
import { theme } from '../app/theme';
import { rem } from '../app/textSize';

/**
 * Without the top inset, which the band adds as padding and liveLayout subtracts separately.
 */
const BAND_HEIGHT = 56;
const LIVE_PADDING = 12;
/**
 * The label's line height of 30, passed through rem, plus its top margin of 4; the style derives
 * the line height from this value.
 */
const LABEL_HEIGHT = 34;
/** Kept free around the live target, so it never reaches the band or the bottom edge. */
const LIVE_MARGIN = 16;

/** Room a notice needs beside the open drawer; a narrower strip takes it inside the drawer. */
const NOTICE_STRIP = 240;
const NOTICE_BOTTOM = 16;

/**
 * Where notices go while the drawer is open: in the strip beside it when that is wide enough,
 * else at the foot of the drawer, under its entries; never across its edge.
 */
export function drawerNoticeSpot(screenWidth: number, insetBottom: number): NoticeSpot {
  // The same function sizes the panel in Drawer, so the notice ends or begins exactly at its edge.
  const panel = drawerWidth(screenWidth);
  const bottom = insetBottom + NOTICE_BOTTOM;
  // A 560 wide window has a 320 drawer and a strip of 240, just enough, so notices start at 320.
  // At 390 the strip is 70, so they stay inside the drawer with 70 kept free on the right.
  return screenWidth - panel >= NOTICE_STRIP
    ? { bottom, left: panel, right: 0 }
    : { bottom, left: 0, right: screenWidth - panel };
}

/**
 * The live target is half the window wide; its icon is as large as that, or as the room under
 * the band lets it be when the window is low.
 */
export function liveLayout(width: number, height: number, insetTop: number, insetBottom: number) {
  // For 844 by 390 without insets: 390 - 56 - 32 = 302.
  const room = height - insetTop - insetBottom - BAND_HEIGHT - 2 * LIVE_MARGIN;
  // Padding above and below and the label come off as well: 302 - 24 - 34 = 244, less than half
  // the width of 844, so the height decides the icon's size there.
  const iconRoom = room - 2 * LIVE_PADDING - LABEL_HEIGHT;
  const targetWidth = width / 2;
  // Without insets, a window 146 high or lower leaves no room for the icon; the floor of zero
  // keeps a negative size out of the styles.
  return { targetWidth, icon: Math.max(0, Math.min(targetWidth, iconRoom)) };
}

export function Home({ navigation }: ScreenProps<'Home'>) {
  const home = useHome(navigation);
  useConsentOverHome();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const live = liveLayout(width, height, insets.top, insets.bottom);
  // Null while the drawer is closed, when notices go back to their usual place. The memo keeps the
  // same object between renders until the drawer, the width or the bottom inset changes.
  const noticeSpot = useMemo(
    () => (home.drawerOpen ? drawerNoticeSpot(width, insets.bottom) : null),
    [home.drawerOpen, width, insets.bottom],
  );
  useNoticeSpot(noticeSpot);
  useBackHandler(home.onBackPressed);
  const titleRef = useRef<Text>(null);
  useScreenTitleFocus(titleRef);
  // Handed to watchLive so that the screen reader can return to this button once an offline alert
  // is dismissed.
  const liveRef = useRef<View>(null);

  // Has no dependency list, so full screen is requested after each render of home and not just the
  // first, for instance when the drawer opens or the window turns.
  useEffect(() => {
    services().fullscreen.enter();
  });

  return (
    <Drawer
      open={home.drawerOpen}
      onOpenChange={home.setDrawerOpen}
      content={
        <DrawerContent entries={home.entries} onHeader={home.openSite} onEntry={home.runEntry} />
      }
    >
      <Picture>
        <View style={[styles.band, { paddingTop: insets.top }]} role="banner">
          <View style={styles.bandRow}>
            <Pressable
              onPress={() => home.setDrawerOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Open menu"
              style={styles.menu}
              hitSlop={6}
            >
              <Icon name="menu" size={26} />
            </Pressable>
            <Text ref={titleRef} style={styles.bandTitle} role="heading" aria-level={1}>
              Zelvo
            </Text>
          </View>
        </View>
        <View style={[styles.center, { paddingBottom: insets.bottom }]} role="main">
          <Pressable
            ref={liveRef}
            onPress={() => home.watchLive(liveRef)}
            accessibilityRole="button"
            accessibilityLabel="Watch Zelvo live"
            style={({ pressed }) => [
              styles.live,
              // Half the window, and wider where its label needs it, so the label keeps its size.
              { minWidth: live.targetWidth, maxWidth: width - 2 * LIVE_MARGIN },
              pressed && styles.pressed,
            ]}
          >
            <View style={[styles.liveIcon, { height: live.icon }]}>
              <Icon name="live-tv" size={live.icon} color={theme.onImage} />
            </View>
            <Text style={styles.liveText}>Watch Zelvo live</Text>
          </Pressable>
        </View>
      </Picture>
    </Drawer>
  );
}

/** The background picture stretched over home, unless the page draws it underneath. */
function Picture({ children }: { children: ReactNode }) {
  // This view has no background of its own, so the page's picture shows through; both branches
  // fill the screen alike.
  if (PAGE_BACKDROP) return <View style={styles.fill}>{children}</View>;
  return (
    <ImageBackground
      source={images.bg}
      style={styles.fill}
      imageStyle={styles.stretch}
      resizeMode="stretch"
    >
      {children}
    </ImageBackground>
  );
}

/**
 * Reports presses upward and decides nothing itself. Labels serve as React keys as well as visible
 * and spoken names, so two entries must not share one.
 */
function DrawerContent(props: {
  entries: readonly DrawerEntry[];
  onHeader: () => void;
  onEntry: (entry: DrawerEntry) => void;
}) {
  // The panel spans the full height of the window, so the content keeps itself clear of the system
  // bars: the header by its top padding, and the last entry by padding inside the scrolled area,
  // which lets it scroll above the bottom inset.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}>
      <LinkPressable
        onPress={props.onHeader}
        accessibilityLabel="Company web site"
        style={[styles.drawerHeader, { paddingTop: insets.top + 24 }]}
      >
        <Image source={images.logo} style={styles.drawerLogo} resizeMode="contain" />
      </LinkPressable>
      {props.entries.map((entry) => (
        <Pressable
          key={entry.label}
          onPress={() => props.onEntry(entry)}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.entry,
            (pressed || hovered) && styles.entryActive,
          ]}
        >
          <Icon name={entry.icon} size={24} color={theme.drawerText.value} />
          <Text style={styles.entryText}>{entry.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The band's height and the target's padding, margin and line height come from the constants
 * liveLayout subtracts. A fixed number put here instead would let the icon outgrow its room, and
 * the clipped centre would cut it off.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { width: '100%', height: '100%' },
  band: {
    backgroundColor: theme.accent.value,
    elevation: 4,
    shadowColor: theme.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  bandRow: {
    minHeight: BAND_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  menu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bandTitle: {
    color: theme.onPrimary,
    fontSize: rem(21),
    fontWeight: '700',
    marginLeft: 12,
    letterSpacing: 0.5,
  },
  // Clipped, so the target can never lie over the band, whatever the window.
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  live: {
    alignItems: 'center',
    paddingVertical: LIVE_PADDING,
    marginVertical: LIVE_MARGIN,
    borderRadius: 16,
  },
  pressed: { opacity: 0.75 },
  liveIcon: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  liveText: {
    color: theme.onImage,
    fontSize: rem(22),
    lineHeight: rem(LABEL_HEIGHT - 4),
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: 8,
    letterSpacing: 0.5,
    textShadowColor: theme.textShadow(0.45),
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  drawerHeader: {
    backgroundColor: theme.titleBar.value,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 24,
    paddingHorizontal: 24,
    marginBottom: 8,
  },
  drawerLogo: { width: '100%', height: 96 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
    minHeight: 52,
  },
  entryActive: { backgroundColor: theme.titleBar[50] },
  entryText: {
    flex: 1,
    marginLeft: 28,
    fontSize: rem(16),
    lineHeight: rem(22),
    color: theme.text,
    fontWeight: '500',
  },
});
