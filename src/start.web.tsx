// A page evaluates its start bundle on the main thread, where one long evaluation holds back
// every tap and paint until it ends. Here the modules are evaluated a few at a time, each batch
// in a task of its own, the heavy ones with their own dependencies first: what the splash needs,
// then the splash is drawn, and the rest comes in during its two seconds. Metro evaluates a
// module the first time it is required, so these requires are the points in time.
/* eslint-disable @typescript-eslint/no-require-imports */
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { inTasks } from './app/inTasks';
import type { SplashStart } from './app/splashStart';

type Main = typeof import('./main');
type SplashModule = typeof import('./app/Splash');
type StartModule = typeof import('./app/splashStart');

/** What the splash needs, before it is drawn. */
const BEFORE_SPLASH: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ImageBackground'),
  () => {
    const { installServices } = require('./platform') as typeof import('./platform');
    const { createPlatformServices } =
      require('./platform/services') as typeof import('./platform/services');
    installServices(createPlatformServices());
  },
  () => require('./app/splashStart'),
  () => require('./app/Splash'),
];

/** The rest of the start bundle, while the splash shows. */
const DURING_SPLASH: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('./app/stack'),
  () => require('react-native-safe-area-context'),
  () => require('./home/Home'),
  () => require('./screenTable'),
  () => require('./main'),
];

/** The splash as the page draws it first, then the whole app once its modules are in. */
function Boot() {
  const [app, setApp] = useState<{ App: ComponentType; started: SplashStart }>();
  useEffect(() => {
    const { showSplash } = require('./app/splashStart') as StartModule;
    const started = showSplash();
    let live = true;
    void inTasks(DURING_SPLASH).then(() => {
      const { App } = require('./main') as Main;
      // Drawn in slices that leave room for input, in the splash's idle time.
      if (live) startTransition(() => setApp({ App, started }));
    });
    return () => {
      live = false;
    };
  }, []);
  const { PageBackdrop } = require('./app/Backdrop') as typeof import('./app/Backdrop');
  if (app) {
    const { SplashStarted } = require('./app/splashStart') as StartModule;
    const { App: Loaded, started } = app;
    return (
      <PageBackdrop>
        <SplashStarted.Provider value={started}>
          <Loaded />
        </SplashStarted.Provider>
      </PageBackdrop>
    );
  }
  const { SplashLook } = require('./app/Splash') as SplashModule;
  return (
    <PageBackdrop>
      <SplashLook />
    </PageBackdrop>
  );
}

export function start(): void {
  void inTasks(BEFORE_SPLASH).then(() => {
    const registerRootComponent = require('expo/src/launch/registerRootComponent').default as (
      component: ComponentType,
    ) => void;
    registerRootComponent(Boot);
  });
}
