import { useContext, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions } from 'react-native';

import { services } from '../platform';
import { images } from './images';
import type { ScreenProps } from './routes';
import { Backdrop } from './Backdrop';
import { PAGE_BACKDROP } from './pageBackdrop';
import { warmLaterScreens } from './screenCode';
import { showSplash, SplashStarted } from './splashStart';
import { useStartRoutes } from './startRoutes';

export const SPLASH_MS = 2000;
/** How long after the logo's first paint the fetches for later wait. */
const WARM_AFTER_LOGO_MS = 300;
const WARM_AT_LATEST_MS = 1200;

const logoSource = Image.resolveAssetSource?.(images.logo);
const LOGO_RATIO =
  logoSource && logoSource.width && logoSource.height ? logoSource.width / logoSource.height : 2.4;

export function Splash({ navigation }: ScreenProps<'Splash'>) {
  // A splash the page showed before the navigation was up has sent the request already, and
  // its two seconds run on.
  const start = useRef(useContext(SplashStarted));
  useEffect(() => {
    start.current ??= showSplash();
  }, []);

  // What a first visit needs to open About and Follow Us offline comes during the splash: once
  // its logo is drawn, or soon in any case.
  useEffect(() => {
    const timer = setTimeout(warmLaterScreens, WARM_AT_LATEST_MS);
    return () => clearTimeout(timer);
  }, []);

  const startRoutes = useStartRoutes();
  useEffect(() => {
    const left = SPLASH_MS - (Date.now() - start.current!.shownAt);
    const timer = setTimeout(
      () => {
        const routes = startRoutes.current;
        // Home alone comes in as it always does; a screen's address opens it over home at once.
        if (routes.length <= 1) navigation.replace('Home');
        else navigation.reset({ index: routes.length - 1, routes: routes as never });
      },
      Math.max(0, left),
    );
    return () => clearTimeout(timer);
  }, [navigation, startRoutes]);

  // Asked again at every drawing.
  useEffect(() => {
    services().fullscreen.enter();
  });

  return <SplashLook />;
}

/** The logo over the background picture, as the splash draws it. */
export function SplashLook() {
  const { height } = useWindowDimensions();
  const logoHeight = height * 0.25;
  // Timed from the frame that paints the logo, not from its picture's arrival: on a slow phone
  // that frame can wait behind the start's long tasks, and the fetches must not come first.
  const [logoIn, setLogoIn] = useState(false);
  useEffect(() => {
    if (!logoIn) return;
    // Once painted, the wait runs on when the splash is drawn again by the navigation.
    const frame = requestAnimationFrame(() => {
      setTimeout(warmLaterScreens, WARM_AFTER_LOGO_MS);
    });
    return () => cancelAnimationFrame(frame);
  }, [logoIn]);
  return (
    <Backdrop style={styles.center} picture={!PAGE_BACKDROP}>
      <Image
        source={images.logo}
        style={{ height: logoHeight, width: logoHeight * LOGO_RATIO }}
        resizeMode="contain"
        accessibilityLabel="Zelvo"
        role="img"
        testID="splash-logo"
        onLoad={() => setLogoIn(true)}
      />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  // A logo wider than a narrow window is cut at its sides, as the page's own logo is: one that
  // stuck out would widen a phone's page and be painted larger than the page's, a new largest
  // paint that waits for the script.
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
