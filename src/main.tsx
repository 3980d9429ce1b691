import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdHost } from './app/advertising';
import { ClosedState, useAppClosed } from './app/ClosedState';
import { ConsentHost, startConsent } from './app/consent';
import { DialogProvider } from './app/dialog';
import { DrawerSections } from './app/drawerSections';
import { GestureRoot } from './app/GestureRoot';
import { Notices } from './app/Notices';
import { RootErrorBoundary } from './app/RootErrorBoundary';
import type { RootStackParamList, RouteName } from './app/routes';
import { screenLayout } from './app/ScreenFrame';
import { createAppStack } from './app/stack';
import { useTapGuard } from './app/tapGuard';
import { windowMetrics } from './app/windowMetrics';
import { PAGE_BACKDROP } from './app/pageBackdrop';
import { theme } from './app/theme';
import { standard } from './app/transitions';
import { services } from './platform';
import { shownScreens, useScreenAddresses } from './addresses';
import { StartRoutes } from './app/startRoutes';
import { DRAWER_SECTIONS, ROUTE_NAMES, SCREENS, type ScreenEntry } from './screenTable';
import { preloadScreens } from './screens';

const Stack = createAppStack<RootStackParamList>();

/** The providers every screen relies on; tests wrap screens in the same. */
export function AppProviders({ children }: { children: ReactNode }) {
  // Once ended, everything is taken down: no screen, player, dialog or key handler is left.
  const [metrics] = useState(windowMetrics);
  if (useAppClosed()) return <ClosedState />;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <DialogProvider>
          <DrawerSections.Provider value={DRAWER_SECTIONS}>
            <View style={styles.fill}>{children}</View>
          </DrawerSections.Provider>
          <AdHost />
          <ConsentHost />
          <Notices />
        </DialogProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** `first` is the first screen of the table unless the app starts again on home after a fault. */
export function RootStack({ first = ROUTE_NAMES[0] }: { first?: RouteName }) {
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
      {ROUTE_NAMES.map((name) => {
        const entry = SCREENS[name] as ScreenEntry<RouteName>;
        const options = entry.options;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={entry.component}
            options={typeof options === 'function' ? ({ route }) => options(route.params) : options}
          />
        );
      })}
    </Stack.Navigator>
  );
}

type StackState = Parameters<typeof shownScreens>[0];

/**
 * The screens past home are fetched once home is shown (on the web; phones have them all), and
 * the address bar shows the top screen's address.
 */
function onStackChange(state: StackState) {
  if (state?.routes[state.index]?.name === 'Home') preloadScreens();
  const shown = shownScreens(state);
  if (shown.length > 0) services().address.show(shown);
}

export function App() {
  useEffect(() => void startConsent(), []);
  const ref = useNavigationContainerRef<RootStackParamList>();
  const start = useScreenAddresses(ref);
  // Each restart after a fault draws everything anew, from home.
  const [restarts, setRestarts] = useState(0);
  const restart = useCallback(() => setRestarts((n) => n + 1), []);
  return (
    <RootErrorBoundary key={restarts} onHome={restart}>
      <AppProviders>
        <StartRoutes.Provider value={start}>
          <NavigationContainer
            ref={ref}
            theme={navigationTheme}
            documentTitle={{ formatter: (options) => options?.title ?? 'Zelvo' }}
            onStateChange={(state) => onStackChange(state as StackState)}
          >
            <RootStack first={restarts > 0 ? 'Home' : undefined} />
          </NavigationContainer>
        </StartRoutes.Provider>
      </AppProviders>
    </RootErrorBoundary>
  );
}

/** Where the page draws the background picture, the navigation lets it show through. */
const navigationTheme = PAGE_BACKDROP
  ? { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } }
  : DefaultTheme;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A screen fills its card and scrolls inside it, rather than growing the page on the web.
  card: { flex: 1, overflow: 'hidden', backgroundColor: theme.screenBackground },
});
