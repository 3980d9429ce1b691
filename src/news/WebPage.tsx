/*
 * Shows a given web address inside the app, under a title bar and above the space kept for the
 * banner. The address is resolved first and checked against the app's own origin; if it passes,
 * the platform's `Page` loads it hidden and reports back through callbacks that move the state
 * from loading to loaded or failed. That state alone decides whether the page, the loading bars or
 * the notice is seen. Leaving goes through the advertising hook, which receives `close` and may
 * hold a press back.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { services } from '../platform';
import { pageOrigin, reachAddress } from '../app/address';
import { BANNER_OFFSET, useAdvertising } from '../app/advertising';
import { Icon } from '../app/Icon';
import { LoadingBars } from '../app/LoadingBars';
import type { ScreenProps } from '../app/routes';
import { theme } from '../app/theme';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { launch } from '../app/links';
import { loadsThisApp } from './webPageGuard';

/** The shared banner floats over the bottom of the screen; the page stops above it. */
const BANNER_SPACE = BANNER_OFFSET + 50 + 6;

export function WebPage({ navigation, route }: ScreenProps<'WebPage'>) {
  const { pageAddress, title } = route.params;
  const close = useCallback(() => navigation.goBack(), [navigation]);
  const ads = useAdvertising('webPage', close);
  // The arrow in the title bar uses the handler returned here, so arrow and back key share the
  // advertising step before the screen closes.
  const back = useBackHandler(ads.onBackPressed);
  // The page keeps its document's address in the screen's own; it loads from where content comes.
  const address = reachAddress(pageAddress);
  // The check takes the resolved address, the very one `Page` would load, and not the raw route
  // parameter.
  const refused = useMemo(() => loadsThisApp(address, pageOrigin()), [address]);
  // A refused address has to start as `failed`: no `Page` is mounted for it, so no callback would
  // ever end the loading state.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    refused ? 'failed' : 'loading',
  );

  // Opens the page the screen was given, whatever the web view has navigated to since.
  const openInBrowser = useCallback(() => launch(address), [address]);
  // `useCallback` keeps these two the same across renders, so `Page` does not get new callbacks
  // each time the state changes.
  const onLoaded = useCallback(() => setState('loaded'), []);
  const onFailed = useCallback(() => setState('failed'), []);

  // Taken from the platform services, which lets tests put a fake web view in its place.
  const Page = services().webView.Page;
  return (
    <View style={styles.fill}>
      <TitleBar
        title={title}
        onBack={back}
        actions={[{ icon: 'open-in-new', label: 'Open in browser', onPress: openInBrowser }]}
      />
      <View style={[styles.body, { paddingBottom: BANNER_SPACE }]} role="main">
        <View style={styles.fill}>
          {refused ? null : (
            <Page
              address={address}
              title={title}
              visible={state === 'loaded'}
              onLoaded={onLoaded}
              onFailed={onFailed}
              onOpenWindow={launch}
            />
          )}
          {state === 'loading' ? (
            <View style={styles.overlay}>
              <LoadingBars />
            </View>
          ) : null}
          {state === 'failed' ? (
            <View style={styles.overlay}>
              <Icon name="public-off" size={48} color={theme.textMuted} />
              <Text style={styles.notice}>This page cannot be shown in the app.</Text>
              <Text style={styles.hint}>Open it in your browser with the button at the top.</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * `overlay` fills the page area on top of the web view, so `Page` can stay mounted underneath
 * while the bars or the notice are shown.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: theme.background },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  notice: {
    marginTop: 12,
    fontSize: 17,
    fontWeight: '600',
    color: theme.text,
    textAlign: 'center',
  },
  hint: { marginTop: 6, fontSize: 14, color: theme.textMuted, textAlign: 'center' },
});
