import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useMemo, useState } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';

import { services } from '../platform';
import { pageOrigin, resolveAddress } from '../app/address';
import { BANNER_OFFSET, useAdvertising } from '../app/advertising';
import { Icon } from '../app/Icon';
import { LoadingBars } from '../app/LoadingBars';
import type { RootStackParamList, ScreenProps } from '../app/routes';
import { theme } from '../app/theme';
import { TitleBar } from '../app/TitleBar';
import { standard } from '../app/transitions';
import { useBackHandler } from '../app/useBackHandler';
import { launch } from '../app/links';
import { loadsThisApp } from './webPageGuard';

/** The shared banner floats over the bottom of the screen; the page stops above it. */
const BANNER_SPACE = BANNER_OFFSET + 50 + 6;

const forSlideFade: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    opacity: current.progress,
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
});

const timing300 = {
  animation: 'timing' as const,
  config: { duration: 300, easing: Easing.out(Easing.cubic) },
};

/** The page slides in from the right while it fades in, or opens as pages usually do. */
export function webPageOptions(
  params: RootStackParamList['WebPage'] | undefined,
): StackNavigationOptions {
  const title = params?.title || 'Zelvo';
  if (params?.enter !== 'slideFade') {
    return { ...standard, title };
  }
  return {
    cardStyleInterpolator: forSlideFade,
    transitionSpec: { open: timing300, close: timing300 },
    gestureDirection: 'horizontal',
    title,
  };
}

export function WebPage({ navigation, route }: ScreenProps<'WebPage'>) {
  const { link, title } = route.params;
  const close = useCallback(() => navigation.goBack(), [navigation]);
  const ads = useAdvertising('webPage', close);
  const back = useBackHandler(ads.onBackPressed);
  // Content-host pages go to the development server when one stands in for the host.
  const address = resolveAddress(link);
  const refused = useMemo(() => loadsThisApp(address, pageOrigin()), [address]);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    refused ? 'failed' : 'loading',
  );

  // Opens the page the screen was given, whatever the web view has navigated to since.
  const _newPage = useCallback(() => launch(address), [address]);
  const onLoaded = useCallback(() => setState('loaded'), []);
  const onFailed = useCallback(() => setState('failed'), []);

  const Page = services().webView.Page;
  return (
    <View style={styles.fill}>
      <TitleBar
        title={title}
        onBack={back}
        actions={[{ icon: 'open-in-new', label: 'Open in browser', onPress: _newPage }]}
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
