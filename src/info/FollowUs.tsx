/*
 * Shows a centred card of social-network buttons over a backdrop and sizes it from the window. A
 * press goes from SocialButton to openPage of useFollowUs, together with a ref to the button
 * pressed. The hook checks the connection and then launches the address or shows the offline
 * alert. Leaving runs through the hook's close, wrapped by useBackHandler for the title bar.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { services } from '../platform';
import { images } from '../app/images';
import { LinkPressable } from '../app/LinkPressable';
import type { ScreenProps } from '../app/routes';
import { theme } from '../app/theme';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { useFollowUs, type Network } from './useFollowUs';
import { Backdrop } from '../app/Backdrop';
import { rem } from '../app/textSize';

/**
 * Each inner array is one line of the card. Its buttons share the width equally, so Youtube, alone
 * in its row, sits in the middle. The names also pick the picture and the address, so they must
 * stay Network keys.
 */
const ROWS: readonly (readonly Network[])[] = [
  ['Facebook', 'Pinterest'],
  ['Instagram', 'Twitter'],
  ['Youtube'],
];

const CARD_MAX_WIDTH = 560;

export function FollowUs({ navigation }: ScreenProps<'FollowUs'>) {
  const { openPage, close } = useFollowUs(navigation);
  const back = useBackHandler(close);
  const { width, height } = useWindowDimensions();
  const rowHeight = 0.15 * height;
  // Leaves 20 on either side of the centred card until the cap applies, from a window width of 600
  // on.
  const cardWidth = Math.min(width - 40, CARD_MAX_WIDTH);
  // The smaller of two limits, so a picture overflows neither its row nor its half of the card.
  // The 40 is the card's horizontal padding on both sides and must follow it. In a 390 by 844
  // window the row is 126.6 high and the card 350 wide: 103.8 by height, 139 by width, so 103.8 is
  // used.
  const picture = Math.min(rowHeight * 0.82, (cardWidth - 40) / 2 - 16);

  // Without a dependency list this runs after every render, so a change of window size asks for
  // full screen again.
  useEffect(() => {
    services().fullscreen.enter();
  });

  return (
    <View style={styles.fill}>
      <TitleBar title="Zelvo" onBack={back} />
      <Backdrop style={styles.body}>
        <Image source={images.orgbg} style={styles.top} resizeMode="cover" />
        <View style={styles.center} pointerEvents="box-none">
          <View style={[styles.card, { width: cardWidth }]}>
            <Text style={styles.heading} role="heading" aria-level={2}>
              Follow Us
            </Text>
            {ROWS.map((row) => (
              <View key={row.join()} style={[styles.row, { height: rowHeight }]}>
                {row.map((key) => (
                  <View key={key} style={styles.share}>
                    <SocialButton network={key} size={picture} onPress={openPage} />
                  </View>
                ))}
              </View>
            ))}
          </View>
        </View>
      </Backdrop>
    </View>
  );
}

function SocialButton(props: {
  network: Network;
  size: number;
  onPress: (network: Network, opener: RefObject<unknown>) => void;
}) {
  const { network, size, onPress } = props;
  // Handed to openPage so that focus can return to this very button once the offline alert closes.
  const self = useRef<View>(null);
  return (
    <LinkPressable
      ref={self}
      onPress={() => onPress(network, self)}
      accessibilityLabel={network}
      style={({ pressed }) => [pressed && styles.pressed]}
    >
      <Image
        source={images.social[network]}
        style={{ width: size, height: size }}
        resizeMode="contain"
      />
    </LinkPressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1 },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    width: '100%',
    height: '50%',
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
  },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: theme.surface,
    borderRadius: 20,
    paddingVertical: 18,
    paddingHorizontal: 20,
    shadowColor: theme.shadow,
    shadowOpacity: 0.28,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  heading: {
    fontSize: rem(24),
    fontWeight: '700',
    color: theme.text,
    textAlign: 'center',
    marginBottom: 6,
    letterSpacing: 0.4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  share: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7, transform: [{ scale: 0.96 }] },
});
