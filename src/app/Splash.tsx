import { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions } from 'react-native';

import { services } from '../platform';
import { endpoints, fetchDecoded } from './content';
import { images } from './images';
import type { ScreenProps } from './routes';
import { Backdrop } from './Backdrop';
import { warmLaterScreens } from './screenCode';
import { useStartRoutes } from './startRoutes';

export const SPLASH_MS = 2000;

const logoSource = Image.resolveAssetSource?.(images.logo);
const LOGO_RATIO =
  logoSource && logoSource.width && logoSource.height ? logoSource.width / logoSource.height : 2.4;

export function Splash({ navigation }: ScreenProps<'Splash'>) {
  const { height } = useWindowDimensions();
  // The answer is not used here; the follow-us screen asks for the same document again. A plain
  // request, so the start needs no document layer. It runs to its end even once home has taken
  // over (its answer then goes nowhere); only the end of the app takes it down.
  useEffect(() => {
    const request = new AbortController();
    const stop = services().exit.onExit(() => request.abort());
    void fetchDecoded(endpoints.socialLinks, (value) => value, request.signal).finally(stop);
  }, []);

  // What a first visit needs to open About and Follow Us offline comes during the splash.
  useEffect(() => warmLaterScreens(), []);

  const start = useStartRoutes();
  useEffect(() => {
    const timer = setTimeout(() => {
      const routes = start.current;
      // Home alone comes in as it always does; a screen's address opens it over home at once.
      if (routes.length <= 1) navigation.replace('Home');
      else navigation.reset({ index: routes.length - 1, routes: routes as never });
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigation, start]);

  // Asked again at every drawing.
  useEffect(() => {
    services().fullscreen.enter();
  });

  const logoHeight = height * 0.25;
  return (
    <Backdrop style={styles.center}>
      <Image
        source={images.logo}
        style={{ height: logoHeight, width: logoHeight * LOGO_RATIO }}
        resizeMode="contain"
        accessibilityLabel="Zelvo"
        role="img"
        testID="splash-logo"
      />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
