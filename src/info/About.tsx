/*
 * Draws the about screen: a title bar over a backdrop with the logo, version line, company text,
 * "Learn More" button and privacy choices in one scrolling column. Sizes are worked out from the
 * window at each render, so rotation or resizing lays the column out afresh. What a press does is
 * left to useAbout, which receives the navigation object and supplies the handlers for closing,
 * the site and "Learn More".
 */
import { useEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { services } from '../platform';
import { images } from '../app/images';
import { LinkPressable } from '../app/LinkPressable';
import type { ScreenProps } from '../app/routes';
import { blue, theme } from '../app/theme';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { COMPANY_TEXT, VERSION_LINE } from './companyText';
import { PrivacyChoices } from './PrivacyChoices';
import { useAbout } from './useAbout';
import { Backdrop } from '../app/Backdrop';
import { rem } from '../app/textSize';

export function About({ navigation }: ScreenProps<'About'>) {
  const about = useAbout(navigation);
  // Each control passes its own ref along with the press, so that focus can return to that control
  // once an offline alert closes.
  const logoButton = useRef<View>(null);
  const learnMoreButton = useRef<View>(null);
  const back = useBackHandler(about.close);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A fifth of the window's height, used for both sides of the square: a height of 800 gives 160.
  const logo = 0.2 * height;
  // The column fits the screen, so the text shrinks a little on short screens; text made larger
  // by the viewer or a zoomed-in window can still outgrow it, and then the body scrolls.
  const fontSize = Math.max(12, Math.min(width >= 600 ? 20 : 17, height / 50, width / 24));

  // There is no dependency list, so this runs after every render, and fullscreen is entered again
  // whenever a new window size redraws the screen.
  useEffect(() => {
    services().fullscreen.enter();
  });

  return (
    <View style={styles.fill}>
      <TitleBar title="About Tamsa" onBack={back} />
      <Backdrop style={styles.fill}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
          <View style={[styles.column, { width: 0.9 * width, paddingBottom: insets.bottom }]}>
            <LinkPressable
              ref={logoButton}
              onPress={() => about.openSite(logoButton)}
              accessibilityLabel="Tamsa web site"
              style={({ pressed }) => [styles.logo, pressed && styles.pressed]}
            >
              <Image
                source={images.icon}
                style={{ width: logo, height: logo }}
                resizeMode="contain"
              />
            </LinkPressable>
            <Text style={[styles.version, { fontSize: rem(fontSize + 3) }]}>{VERSION_LINE}</Text>
            <Text
              style={[styles.text, { fontSize: rem(fontSize), lineHeight: rem(fontSize * 1.45) }]}
            >
              {COMPANY_TEXT.join('\n\n')}
            </Text>
            <Pressable
              ref={learnMoreButton}
              onPress={() => about.learnMore(learnMoreButton)}
              accessibilityRole="button"
              accessibilityLabel="Learn More About Vozuroruv"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>Learn More About Vozuroruv</Text>
            </Pressable>
            <PrivacyChoices />
          </View>
        </ScrollView>
      </Backdrop>
    </View>
  );
}

/**
 * In body, flexGrow lets a short column sit centred in the full height, while a taller one grows
 * past it and scrolls. The button has a minimum height instead of a fixed one, so enlarged text
 * can wrap without being cut off. Sizes that depend on the window or the insets are set inline in
 * About.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  column: { justifyContent: 'center' },
  logo: { alignSelf: 'center', marginBottom: 16, borderRadius: 24 },
  pressed: { opacity: 0.8 },
  version: { color: theme.onImage, fontWeight: '900', textAlign: 'left', marginBottom: 10 },
  text: { color: theme.onImageBody, textAlign: 'justify', marginBottom: 24 },
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: blue[800],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    elevation: 3,
    shadowColor: theme.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonText: { color: theme.onPrimary, fontSize: rem(16), fontWeight: '600', letterSpacing: 0.3 },
});
