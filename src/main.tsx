import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useInert } from './app/a11y';
import { AdHost } from './app/advertising';
import { ClosedState } from './app/ClosedState';
import { ConsentHost, startConsent } from './app/consent';
import { DialogProvider } from './app/dialog';
import { DocumentsProvider } from './app/DocumentsProvider';
import { GestureRoot } from './app/GestureRoot';
import { Notices } from './app/Notices';
import { RootErrorBoundary } from './app/RootErrorBoundary';
import type { RootStackParamList } from './app/routes';
import { Splash } from './app/Splash';
import { theme } from './app/theme';
import { fade, slideUp, standard } from './app/transitions';
import { Home } from './home/Home';
import { webPageOptions } from './news/webPageOptions';
import {
  About,
  Article,
  Contact,
  FollowUs,
  LiveTv,
  NewsCategories,
  NewsList,
  preloadScreens,
  ProductDetail,
  Products,
  RadioPlayer,
  Stations,
  WebPage,
} from './screens';

const Stack = createStackNavigator<RootStackParamList>();

/** The providers every screen relies on; tests wrap screens in the same. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <DocumentsProvider>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <DialogProvider>
            <View style={styles.fill}>{children}</View>
            <AdHost />
            <ConsentHost />
            <Notices />
            <ClosedState />
          </DialogProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </DocumentsProvider>
  );
}

/** Longer than any screen's transition: a screen that never reports its end still takes taps. */
const OPENING_MAX_MS = 1500;

/** Takes the taps over the screens while the top one opens. */
function OpeningCover(props: { routeKey: string; onExpired: (key: string, isOpen: true) => void }) {
  const { routeKey, onExpired } = props;
  useEffect(() => {
    const timer = setTimeout(() => onExpired(routeKey, true), OPENING_MAX_MS);
    return () => clearTimeout(timer);
  }, [routeKey, onExpired]);
  return <View style={StyleSheet.absoluteFill} />;
}

/**
 * Holds back every tap while the top screen is still opening, so that a second tap does not land
 * on the screen that is arriving under the pointer.
 */
function useTapGuard() {
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  const mark = useCallback((key: string, isOpen: boolean) => {
    setOpened((keys) => {
      if (keys.has(key) === isOpen) return keys;
      const next = new Set(keys);
      if (isOpen) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  const transitionEnd = useCallback(
    (event: { target?: string; data: { closing: boolean } }) => {
      if (event.target !== undefined) mark(event.target, !event.data.closing);
    },
    [mark],
  );
  const layout = useCallback(
    ({
      state,
      children,
    }: {
      state: { index: number; routes: { key: string }[] };
      children: ReactNode;
    }) => {
      const top = state.routes[state.index];
      return (
        <View style={styles.fill}>
          {children}
          {top && !opened.has(top.key) ? (
            <OpeningCover key={top.key} routeKey={top.key} onExpired={mark} />
          ) : null}
        </View>
      );
    },
    [opened, mark],
  );
  const listeners = useMemo(() => ({ transitionEnd }), [transitionEnd]);
  return { layout, listeners };
}

/** Screens under the top one stay drawn, but neither the keyboard nor a screen reader reaches them. */
function ScreenFrame({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  useInert(frame, !useIsFocused());
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
}

const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenFrame>{children}</ScreenFrame>
);

export function RootStack({ first = 'Splash' }: { first?: 'Splash' | 'Home' }) {
  const guard = useTapGuard();
  return (
    <Stack.Navigator
      initialRouteName={first}
      // Screens close only through their back handlers, which also release their ads.
      screenOptions={{
        headerShown: false,
        gestureEnabled: false,
        ...standard,
        // The stack leaves transitions out on the web unless a screen asks for them.
        animation: 'default',
        cardStyle: styles.card,
      }}
      screenListeners={guard.listeners}
      layout={guard.layout}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="Splash" component={Splash} options={{ title: 'Zelvo' }} />
      <Stack.Screen name="Home" component={Home} options={{ title: 'Zelvo' }} />
      <Stack.Screen
        name="LiveTv"
        component={LiveTv}
        options={{ ...standard, title: 'Video Streaming' }}
      />
      <Stack.Screen
        name="NewsCategories"
        component={NewsCategories}
        options={{ ...slideUp, title: 'News' }}
      />
      <Stack.Screen
        name="NewsList"
        component={NewsList}
        options={({ route }) => ({ ...standard, title: route.params?.categoryName || 'News' })}
      />
      <Stack.Screen
        name="Article"
        component={Article}
        options={({ route }) => ({ ...fade(500), title: route.params?.title || 'News' })}
      />
      <Stack.Screen
        name="Products"
        component={Products}
        options={{ ...slideUp, title: 'Products' }}
      />
      <Stack.Screen
        name="ProductDetail"
        component={ProductDetail}
        options={({ route }) => ({ ...slideUp, title: route.params?.name || 'Products' })}
      />
      <Stack.Screen
        name="Stations"
        component={Stations}
        options={{ ...slideUp, title: 'Live Radios' }}
      />
      <Stack.Screen
        name="RadioPlayer"
        component={RadioPlayer}
        options={({ route }) => ({ ...slideUp, title: route.params?.name || 'Radio Live' })}
      />
      <Stack.Screen name="About" component={About} options={{ ...slideUp, title: 'About Tamsa' }} />
      <Stack.Screen
        name="FollowUs"
        component={FollowUs}
        options={{ ...slideUp, title: 'Follow Us' }}
      />
      <Stack.Screen
        name="Contact"
        component={Contact}
        options={{ ...slideUp, title: 'Contact Us' }}
      />
      <Stack.Screen
        name="WebPage"
        component={WebPage}
        options={({ route }) => webPageOptions(route.params)}
      />
    </Stack.Navigator>
  );
}

/** The screens past home are fetched once home is shown (on the web; phones have them all). */
function preloadOnceHome(state: { index: number; routes: { name: string }[] } | undefined) {
  if (state?.routes[state.index]?.name === 'Home') preloadScreens();
}

export function App() {
  useEffect(() => void startConsent(), []);
  // Each restart after a fault draws everything anew, from home.
  const [restarts, setRestarts] = useState(0);
  const restart = useCallback(() => setRestarts((n) => n + 1), []);
  return (
    <RootErrorBoundary key={restarts} onHome={restart}>
      <AppProviders>
        <NavigationContainer
          documentTitle={{ formatter: (options) => options?.title ?? 'Zelvo' }}
          onStateChange={preloadOnceHome}
        >
          <RootStack first={restarts > 0 ? 'Home' : 'Splash'} />
        </NavigationContainer>
      </AppProviders>
    </RootErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A screen fills its card and scrolls inside it, rather than growing the page on the web.
  card: { flex: 1, overflow: 'hidden', backgroundColor: theme.screenBackground },
});
