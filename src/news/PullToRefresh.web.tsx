/*
 * Draws a round indicator above a list and turns a downward drag at the list's top into a call of
 * `onRefresh`. One `PullGesture` and one animated value, `travel`, are created on the first render
 * and kept; the gesture writes `travel` during a drag, and an effect animates it when `refreshing`
 * changes. The child render function is handed `onScroll` and has to attach it to its list,
 * because that is how the gesture learns the scroll position. DOM listeners on the frame swallow
 * the click that ends a pull.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Icon } from '../app/Icon';
import { theme } from '../app/theme';
import type { PullToRefreshProps } from './refreshTypes';

// Browsers have no refresh control, so the pull is followed here: a drag down (finger or mouse)
// while the list is at its top moves the indicator, and letting go far enough refreshes.

/** How far the indicator must travel before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
const RESTING = 56;
const CLOSE_MS = 500;
const SIZE = 40;

/**
 * The indicator covers 55% of the drag and stops at `MAX_PULL`; an upward drag gives 0. A drag of
 * 100 moves it 55, short of the threshold; 117 moves it 64.35, enough to refresh; from 200 on it
 * stays at 110.
 */
function resisted(dy: number): number {
  return Math.max(0, Math.min(MAX_PULL, dy * 0.55));
}

/** Follows one pull at a time; its handlers run outside of drawing. */
class PullGesture {
  /**
   * Last scroll position the list reported, 0 until its first scroll event. A pull can start only
   * while this is 0 or less.
   */
  private offset = 0;
  private refreshing = false;
  private onRefresh: () => void = () => undefined;
  /** A pull ended by letting go of the mouse still ends in a click, which must not press a card. */
  private dragged = false;
  readonly responder;

  constructor(
    private readonly travel: Animated.Value,
    private readonly setDragging: (dragging: boolean) => void,
  ) {
    this.responder = PanResponder.create({
      // The capture phase asks this frame before the list inside it. The drag must pass 6
      // downwards and be clearly vertical: with 10 sideways it needs more than 15 down.
      onMoveShouldSetPanResponderCapture: (_, g) =>
        !this.refreshing && this.offset <= 0 && g.dy > 6 && g.dy > 1.5 * Math.abs(g.dx),
      onPanResponderGrant: () => {
        this.dragged = true;
        // A closing animation still running would keep writing to `travel` and pull against the
        // finger.
        this.travel.stopAnimation();
        this.setDragging(true);
      },
      onPanResponderMove: (_, g) => this.travel.setValue(resisted(g.dy)),
      onPanResponderRelease: (_, g) => {
        this.setDragging(false);
        // A far enough pull doesn't settle: the indicator stays where it was let go, and the
        // effect on `refreshing` moves it from there.
        if (resisted(g.dy) >= PULL_THRESHOLD && !this.refreshing) this.onRefresh();
        else this.settle();
      },
      onPanResponderTerminate: () => {
        this.setDragging(false);
        this.settle();
      },
      // Once a pull has begun, another view that asks for the gesture is refused; a forced end
      // still arrives in `onPanResponderTerminate`.
      onPanResponderTerminationRequest: () => false,
    });
  }

  /**
   * The pan handlers are built once in the constructor, so they read the current props from these
   * fields instead of holding on to those of the first render.
   */
  update(refreshing: boolean, onRefresh: () => void): void {
    this.refreshing = refreshing;
    this.onRefresh = onRefresh;
  }

  readonly onPointerDown = (): void => {
    // Not every pull is followed by a click. Clearing the flag on each new press keeps a leftover
    // one from swallowing the next real click.
    this.dragged = false;
  };

  readonly onClick = (event: Event): void => {
    if (!this.dragged) return;
    // Cleared here so that one pull blocks one click at most.
    this.dragged = false;
    event.stopPropagation();
    event.preventDefault();
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  private settle(): void {
    Animated.timing(this.travel, {
      toValue: 0,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }
}

export function PullToRefresh(props: PullToRefreshProps) {
  const [travel] = useState(() => new Animated.Value(0));
  const [dragging, setDragging] = useState(false);
  const [gesture] = useState(() => new PullGesture(travel, setDragging));
  const { refreshing, onRefresh } = props;
  useEffect(() => gesture.update(refreshing, onRefresh), [gesture, refreshing, onRefresh]);

  // The same `travel` serves both directions: to 56 in 180 ms when a refresh starts, including one
  // not begun by a pull, and back to 0 in 500 ms when it ends.
  useEffect(() => {
    Animated.timing(travel, {
      toValue: refreshing ? RESTING : 0,
      duration: refreshing ? 180 : CLOSE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [refreshing, travel]);

  // A mouse drag that starts on a picture would otherwise pick the picture up, and the click
  // that ends a pull would press whatever is under the pointer.
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const stop = (e: Event) => e.preventDefault();
    node.addEventListener('dragstart', stop);
    // `true` registers for the capture phase, so `onClick` can stop the event before it reaches a
    // card. Removal has to pass the same flag and the same function, or the listener stays.
    node.addEventListener('pointerdown', gesture.onPointerDown, true);
    node.addEventListener('click', gesture.onClick, true);
    return () => {
      node.removeEventListener('dragstart', stop);
      node.removeEventListener('pointerdown', gesture.onPointerDown, true);
      node.removeEventListener('click', gesture.onClick, true);
    };
  }, [gesture]);

  // The icon turns with the pull and reaches 270 degrees exactly at the threshold: a travel of 32
  // shows 135 degrees, and anything past 64 still shows 270.
  const rotate = travel.interpolate({
    inputRange: [0, PULL_THRESHOLD],
    outputRange: ['0deg', '270deg'],
    extrapolate: 'clamp',
  });
  const opacity = travel.interpolate({
    inputRange: [0, 24],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View
      ref={frame}
      style={[styles.fill, dragging && styles.noSelect]}
      {...gesture.responder.panHandlers}
    >
      {props.children({ onScroll: gesture.onScroll })}
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { opacity, transform: [{ translateY: travel }] }]}
        role={props.refreshing ? 'progressbar' : undefined}
        aria-label={props.refreshing ? 'Refreshing' : undefined}
        testID="pull-indicator"
      >
        {props.refreshing ? (
          <ActivityIndicator color={props.color} aria-hidden />
        ) : (
          <Animated.View style={{ transform: [{ rotate }] }}>
            <Icon name="refresh" color={props.color} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The indicator rests one full height above the frame, where `overflow: 'hidden'` cuts it off; a
 * travel of 56 puts its top edge 16 below the frame's top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  noSelect: { userSelect: 'none' } as never,
  indicator: {
    position: 'absolute',
    top: -SIZE,
    left: '50%',
    marginLeft: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: theme.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: theme.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 5,
  },
});
