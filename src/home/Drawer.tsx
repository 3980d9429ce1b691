import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInert, useModalLayer } from '../app/a11y';
import { useDrawnLater } from '../app/drawnLater';
import { Icon } from '../app/Icon';
import { Scrim } from '../app/Scrim';
import { theme } from '../app/theme';

const useNativeDriver = Platform.OS !== 'web';
const EDGE = 20;

/** The drawer's width in a window this wide. */
export function drawerWidth(screenWidth: number): number {
  return Math.min(320, Math.round(screenWidth * 0.82));
}

/** A side drawer from the left edge, opened by its owner or by a swipe from the edge. */
export function Drawer(props: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  content: ReactNode;
  children: ReactNode;
}) {
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = drawerWidth(screenWidth);
  const [position] = useState(() => new Animated.Value(props.open ? 1 : 0));
  const { open, onOpenChange } = props;
  const layer = useRef<View>(null);
  const panel = useRef<View>(null);
  useInert(layer, !open);
  useModalLayer(layer, open, panel);

  // On the web the closed drawer (its panel, entries and veil: half of home's elements) is drawn
  // once home has shown, so that home's own first drawing is not held up by it; opening the
  // drawer draws it at once if it is not there yet, and once opened it stays drawn.
  const drawn = useDrawnLater(open);

  useEffect(() => {
    Animated.timing(position, {
      toValue: open ? 1 : 0,
      duration: 220,
      useNativeDriver,
    }).start();
  }, [open, position]);

  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dx > 12 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dx > 40) onOpenChange(true);
        },
      }),
    [onOpenChange],
  );
  const closeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dx < -12 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          if (g.dx < -40) onOpenChange(false);
        },
      }),
    [onOpenChange],
  );

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-width - 8, 0] });
  return (
    <View style={styles.fill}>
      {props.children}
      {!open ? <View style={styles.edge} {...edgeSwipe.panHandlers} /> : null}
      <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {drawn ? (
          <>
            <Animated.View
              ref={panel}
              style={[styles.panel, { width, transform: [{ translateX }] }]}
              pointerEvents={open ? 'auto' : 'none'}
              aria-hidden={!open}
              accessibilityElementsHidden={!open}
              importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
              role="navigation"
              aria-label="Menu"
              {...closeSwipe.panHandlers}
            >
              {props.content}
              <Pressable
                onPress={() => onOpenChange(false)}
                accessibilityRole="button"
                accessibilityLabel="Close menu"
                style={({ pressed }) => [
                  styles.close,
                  { top: insets.top + 4 },
                  pressed && styles.closePressed,
                ]}
                hitSlop={4}
              >
                <Icon name="close" size={24} color={theme.onPrimary} />
              </Pressable>
            </Animated.View>
            {/* After the panel, so the keyboard reaches the entries first; drawn under it. */}
            <Animated.View
              style={[StyleSheet.absoluteFill, styles.veil, { opacity: position }]}
              pointerEvents={open ? 'auto' : 'none'}
            >
              <Scrim onPress={() => onOpenChange(false)} testID="drawer-veil" />
            </Animated.View>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Over the corner of the drawer's header, whose colour the white mark stands on.
  close: {
    position: 'absolute',
    right: 4,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: theme.pressedOnDark },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE },
  veil: { backgroundColor: theme.drawerVeil, zIndex: 0 },
  panel: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: theme.surface,
    elevation: 16,
    shadowColor: theme.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 3, height: 0 },
  },
});
