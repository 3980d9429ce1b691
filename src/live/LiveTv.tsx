import { useEffect, useState } from 'react';
import {
  ImageBackground,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { services } from '../platform';
import { BANNER_OFFSET } from '../app/advertising';
import { images } from '../app/images';
import type { ScreenProps } from '../app/routes';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { useLiveTv } from './useLiveTv';
import { theme } from '../app/theme';
import { rem } from '../app/textSize';

export const ERROR_TEXT = 'Error While Loading Streaming From Server';

/** Room kept free at the bottom for the shared banner (50 high) when the player has to shrink. */
const BANNER_ROOM = BANNER_OFFSET + 50;

/**
 * The player's height: as wide as the screen, with the ratio of the screen's longer to its shorter
 * side. Where that is taller than the body (a phone held sideways, a desktop window) it takes what
 * the body has above the banner, and the picture is letterboxed inside.
 */
export function playerHeight(width: number, height: number, bodyHeight: number | null): number {
  const ratio = Math.max(width, height) / Math.min(width, height);
  const natural = width / ratio;
  if (bodyHeight === null) return natural;
  return Math.min(natural, Math.max(bodyHeight - BANNER_ROOM, bodyHeight / 2));
}

function StreamError() {
  return <Text style={styles.errorText}>{ERROR_TEXT}</Text>;
}

export function LiveTv({ navigation, route }: ScreenProps<'LiveTv'>) {
  const live = useLiveTv(route.params.streamAddress, () => {
    if (navigation.canGoBack()) navigation.goBack();
  });
  const back = useBackHandler(live.onBackPressed);
  const { width, height } = useWindowDimensions();
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const Player = services().video.View;

  useEffect(() => {
    services().fullscreen.enter();
  });

  const onBodyLayout = (e: LayoutChangeEvent) => setBodyHeight(e.nativeEvent.layout.height);

  return (
    <View style={styles.fill}>
      <TitleBar title="Video Streaming" color={theme.titleBar.value} onBack={back} />
      <View style={styles.fill} onLayout={onBodyLayout} role="main">
        <ImageBackground
          source={images.bg}
          style={styles.fill}
          // The web sizes a picture to its own pixels unless told to fill.
          imageStyle={styles.stretched}
          resizeMode="stretch"
        >
          <View style={[styles.playerArea, { height: playerHeight(width, height, bodyHeight) }]}>
            {live.player ? (
              <Player
                player={live.player}
                errorView={() => <StreamError />}
                accessibilityLabel="Zelvo live TV"
                style={styles.fill}
              />
            ) : null}
          </View>
        </ImageBackground>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretched: { width: '100%', height: '100%' },
  playerArea: { width: '100%', backgroundColor: theme.letterbox },
  errorText: {
    color: theme.onImage,
    fontSize: rem(16),
    fontWeight: '500',
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
