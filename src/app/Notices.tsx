import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { onNotice } from '../platform';
import { createStore, useStore } from '../state/store';
import { theme } from './theme';
import { rem } from './textSize';

/** Where notices go on a screen, from the window's edges: a band `left` to `right`, at `bottom`. */
export interface NoticeSpot {
  bottom: number;
  left?: number;
  right?: number;
}

/** From the bottom edge to a notice in a spot a screen keeps free for it. */
export const NOTICE_GAP = 8;

/** Above the banner that several screens dock at the bottom. */
const DEFAULT_SPOT: NoticeSpot = { bottom: 96 };

// Screens that want their notices elsewhere; the one that asked last wins.
const spots = createStore<readonly { spot: NoticeSpot }[]>([]);

function lastSpot(asked: readonly { spot: NoticeSpot }[]): NoticeSpot {
  return asked[asked.length - 1]?.spot ?? DEFAULT_SPOT;
}

/**
 * Asks for notices to be shown at `spot` while the calling screen is the one in front; `null`
 * asks for nothing. Keep the object stable (useMemo), or it is handed over again on every draw.
 */
export function useNoticeSpot(spot: NoticeSpot | null): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!spot || !focused) return;
    const entry = { spot };
    spots.set([...spots.get(), entry]);
    return () => spots.set(spots.get().filter((e) => e !== entry));
  }, [spot, focused]);
}

/** Shows short messages from the platform services for a few seconds. */
export function Notices() {
  const [text, setText] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const spot = useStore(spots, lastSpot);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = onNotice((next) => {
      setText(next);
      opacity.setValue(1);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        Animated.timing(opacity, {
          toValue: 0,
          duration: 250,
          useNativeDriver: Platform.OS !== 'web',
        }).start(({ finished }) => finished && setText(null));
      }, 2500);
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, [opacity]);
  if (!text) return null;
  return (
    <View
      style={[styles.band, { bottom: spot.bottom, left: spot.left ?? 0, right: spot.right ?? 0 }]}
      pointerEvents="none"
      testID="notice-band"
    >
      <Animated.View style={[styles.toast, { opacity }]} role="status">
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', alignItems: 'center', paddingHorizontal: 12 },
  toast: {
    backgroundColor: theme.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '100%',
  },
  text: { color: theme.onImage, fontSize: rem(14), textAlign: 'center' },
});
