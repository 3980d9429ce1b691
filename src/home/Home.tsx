import { useEffect } from 'react';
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
import { Icon } from '../app/Icon';
import { images } from '../app/images';
import type { ScreenProps } from '../app/routes';
import { useBackHandler } from '../app/useBackHandler';
import { Drawer } from './Drawer';
import { DRAWER_ENTRIES, useHome, type DrawerEntry } from './useHome';
import { theme } from '../app/theme';

export function Home({ navigation }: ScreenProps<'Home'>) {
  const home = useHome(navigation);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useBackHandler(home.onBackPressed);

  useEffect(() => {
    services().fullscreen.enter();
  });

  return (
    <Drawer
      open={home.drawerOpen}
      onOpenChange={home.setDrawerOpen}
      content={<DrawerContent onHeader={home.openSite} onEntry={home.runEntry} />}
    >
      <ImageBackground
        source={images.bg}
        style={styles.fill}
        imageStyle={styles.stretch}
        resizeMode="stretch"
      >
        <View style={[styles.band, { paddingTop: insets.top }]}>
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
            <Text style={styles.bandTitle} role="heading" aria-level={1}>
              Zelvo
            </Text>
          </View>
        </View>
        <View style={styles.center}>
          <Pressable
            onPress={home.watchLive}
            accessibilityRole="button"
            accessibilityLabel="Watch Zelvo live"
            style={({ pressed }) => [styles.live, pressed && styles.pressed]}
          >
            <View style={[styles.liveIcon, { width: width / 2, height: width / 2 }]}>
              <Icon name="live-tv" size={width / 2} color={theme.onImage} />
            </View>
            <Text style={styles.liveText}>Watch Zelvo live</Text>
          </Pressable>
        </View>
      </ImageBackground>
    </Drawer>
  );
}

function DrawerContent(props: { onHeader: () => void; onEntry: (entry: DrawerEntry) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}>
      <Pressable
        onPress={props.onHeader}
        accessibilityRole="link"
        accessibilityLabel="Company web site"
        style={[styles.drawerHeader, { paddingTop: insets.top + 24 }]}
      >
        <Image source={images.logo} style={styles.drawerLogo} resizeMode="contain" />
      </Pressable>
      {DRAWER_ENTRIES.map((entry) => (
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
  bandRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  menu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bandTitle: {
    color: theme.onPrimary,
    fontSize: 21,
    fontWeight: '600',
    marginLeft: 12,
    letterSpacing: 0.5,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  live: { alignItems: 'center', padding: 12, borderRadius: 16 },
  pressed: { opacity: 0.75 },
  liveIcon: { alignItems: 'center', justifyContent: 'center' },
  liveText: {
    color: theme.onImage,
    fontSize: 22,
    fontWeight: '700',
    marginTop: 4,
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
    height: 52,
  },
  entryActive: { backgroundColor: theme.titleBar[50] },
  entryText: { marginLeft: 28, fontSize: 16, color: theme.text, fontWeight: '500' },
});
