import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type Route,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createStackNavigator } from '@react-navigation/stack';
import { memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { ScreenOptions, WebTransition } from './screenOptions';
import { viewLayout } from './viewLayout';

// The web's stack of screens: every screen stays drawn, the top one over the rest, and screens
// arrive and leave with the same transitions as on the phones, moved a frame at a time. The
// navigation library's own stack brings its gesture, animation and layout machinery to the page,
// more than the rest of the navigation together; none of it is used here.

type Kind = WebTransition['kind'];
type Events = {
  transitionStart: { data: { closing: boolean } };
  transitionEnd: { data: { closing: boolean } };
};
type StackDescriptor = Descriptor<
  ScreenOptions,
  NavigationProp<ParamListBase>,
  Route<string, object | undefined>
>;

/** A screen drawn, and whether it is on its way out (closing, or replaced under the new top). */
interface Drawn {
  key: string;
  leaving: boolean;
}

/** The one screen moving: `closing` runs its progress from 1 down to 0. */
interface Motion {
  key: string;
  closing: boolean;
  /** Tells one motion from the next of the same screen. */
  id: number;
}

const EASINGS: Record<Kind, (t: number) => number> = {
  standard: Easing.bezier(0.20833, 0.82, 0.25, 1),
  slideUp: Easing.linear,
  fade: Easing.linear,
  slideFade: Easing.out(Easing.cubic),
};

/** Piecewise linear, as the animation library interpolates. */
function between(value: number, input: readonly number[], output: readonly number[]): number {
  let i = 1;
  while (i < input.length - 1 && value > input[i]!) i++;
  const [a, b] = [input[i - 1]!, input[i]!];
  const [x, y] = [output[i - 1]!, output[i]!];
  return b === a ? y : x + ((value - a) / (b - a)) * (y - x);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

interface Look {
  opacity: number;
  transform: string;
}

/**
 * How a screen looks at `current` (0 out, 1 in place) with the screen above it at `next`, for each
 * transition: the phones' page, bottom sheet, fade and slide-in curves.
 */
export function lookOf(
  kind: Kind,
  current: number,
  next: number,
  closing: boolean,
  size: { width: number; height: number },
): Look {
  switch (kind) {
    case 'standard': {
      const progress = clamp01(current) + clamp01(next);
      const opacity = between(
        progress,
        [0, 0.75, 0.875, 1, 1.0825, 1.2075, 2],
        [0, 0, 1, 1, 1, 1, 0],
      );
      const scale = closing
        ? between(clamp01(current), [0, 1], [0.925, 1])
        : between(progress, [0, 1, 2], [0.85, 1, 1.075]);
      return { opacity, transform: scale === 1 ? '' : `scale(${scale})` };
    }
    case 'slideUp': {
      const y = (1 - clamp01(current)) * size.height;
      return { opacity: 1, transform: y === 0 ? '' : `translateY(${y}px)` };
    }
    case 'fade':
      return { opacity: between(current, [0, 0.5, 0.9, 1], [0, 0.25, 0.7, 1]), transform: '' };
    case 'slideFade': {
      const x = (1 - current) * size.width;
      return { opacity: current, transform: x === 0 ? '' : `translateX(${x}px)` };
    }
  }
}

function show(node: HTMLElement | undefined, look: Look): void {
  if (!node) return;
  node.style.opacity = look.opacity === 1 ? '' : String(look.opacity);
  node.style.transform = look.transform;
}

const transitionOf = (descriptor: StackDescriptor | undefined): WebTransition =>
  descriptor?.options.webTransition ?? { kind: 'standard', duration: 400 };

/** The screens drawn after a change of the routes, and the motion that change starts. */
function nextDrawn(
  drawn: readonly Drawn[],
  routes: readonly string[],
  motion: Motion | null,
  id: number,
): { drawn: Drawn[]; motion: Motion | null } {
  const before = drawn.filter((d) => !d.leaving).map((d) => d.key);
  const live = routes.map((key) => ({ key, leaving: false }));
  const top = routes[routes.length - 1];
  const previousTop = before[before.length - 1];
  if (top === undefined || top === previousTop || previousTop === undefined) {
    return { drawn: live, motion: top === previousTop ? motion : null };
  }
  const stays = routes.includes(previousTop);
  const leaving = stays ? [] : [{ key: previousTop, leaving: true }];
  if (!before.includes(top)) {
    // A new screen opens over the one that was on top, which is kept under it until then.
    return {
      drawn: [...live.slice(0, -1), ...leaving, live[live.length - 1]!],
      motion: { key: top, closing: false, id },
    };
  }
  // Back to a screen below: the one on top closes over it.
  return {
    drawn: [...live, ...leaving],
    motion: stays ? null : { key: previousTop, closing: true, id },
  };
}

function WebStack(props: {
  id?: string;
  initialRouteName?: string;
  children: ReactNode;
  layout?: Parameters<typeof useNavigationBuilder>[1]['layout'];
  screenListeners?: Parameters<typeof useNavigationBuilder>[1]['screenListeners'];
  screenOptions?: Parameters<typeof useNavigationBuilder>[1]['screenOptions'];
  screenLayout?: Parameters<typeof useNavigationBuilder>[1]['screenLayout'];
}) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    ScreenOptions,
    Events
  >(StackRouter, props);

  // The last descriptor of every screen drawn: a screen on its way out has none any more.
  const [kept] = useState(() => new Map<string, StackDescriptor>());
  for (const route of state.routes) {
    kept.set(route.key, descriptors[route.key] as unknown as StackDescriptor);
  }
  const [nodes] = useState(() => new Map<string, HTMLElement>());
  const [holders] = useState(() => new Map<string, (node: HTMLElement | null) => void>());
  const holderOf = (key: string) => {
    let holder = holders.get(key);
    if (!holder) {
      holder = (node) => {
        if (node) nodes.set(key, node);
        else nodes.delete(key);
      };
      holders.set(key, holder);
    }
    return holder;
  };

  const routeKeys = state.routes.map((r) => r.key);
  const [seen, setSeen] = useState(routeKeys.join('\n'));
  const [drawn, setDrawn] = useState<Drawn[]>(() =>
    routeKeys.map((key) => ({ key, leaving: false })),
  );
  const [motion, setMotion] = useState<Motion | null>(null);
  const [motions, setMotions] = useState(0);
  if (seen !== routeKeys.join('\n')) {
    setSeen(routeKeys.join('\n'));
    const next = nextDrawn(drawn, routeKeys, motion, motions + 1);
    setMotions((n) => n + 1);
    setDrawn(next.drawn);
    setMotion(next.motion);
  }

  // The screen first shown is in place at once, as though it had opened.
  const [first] = useState(routeKeys[routeKeys.length - 1]);
  useLayoutEffect(() => {
    if (first !== undefined) {
      navigation.emit({ type: 'transitionEnd', data: { closing: false }, target: first });
    }
  }, [first, navigation]);

  const size = () => ({ width: window.innerWidth, height: window.innerHeight });

  // What is no longer drawn is let go.
  useLayoutEffect(() => {
    for (const key of [...kept.keys()]) {
      if (drawn.some((d) => d.key === key)) continue;
      kept.delete(key);
      holders.delete(key);
    }
  }, [drawn, kept, holders]);

  // At rest every screen under another looks as the one above it leaves it: a screen moves by the
  // transition of the screen arriving over it, so that the two go together.
  useLayoutEffect(() => {
    if (motion) return;
    drawn.forEach((d, i) => {
      const above = drawn[i + 1];
      const kind = transitionOf(kept.get((above ?? d).key)).kind;
      show(nodes.get(d.key), lookOf(kind, 1, above ? 1 : 0, false, size()));
    });
  }, [drawn, motion, nodes, kept]);

  useLayoutEffect(() => {
    if (!motion) return;
    const { key, closing } = motion;
    const index = drawn.findIndex((d) => d.key === key);
    const under = index > 0 ? drawn[index - 1]!.key : undefined;
    const { kind, duration } = transitionOf(kept.get(key));
    const ease = EASINGS[kind];
    const draw = (t: number) => {
      const p = ease(clamp01(t));
      const current = closing ? 1 - p : p;
      const at = size();
      show(nodes.get(key), lookOf(kind, current, 0, closing, at));
      if (under !== undefined) show(nodes.get(under), lookOf(kind, 1, current, false, at));
    };
    draw(0);
    navigation.emit({ type: 'transitionStart', data: { closing }, target: key });
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const t = duration > 0 ? (now - start) / duration : 1;
      draw(t);
      if (t < 1) {
        frame = requestAnimationFrame(tick);
        return;
      }
      navigation.emit({ type: 'transitionEnd', data: { closing }, target: key });
      setMotion((m) => (m?.id === motion.id ? null : m));
      setDrawn((all) => all.filter((d) => !d.leaving));
    });
    return () => cancelAnimationFrame(frame);
    // One motion, drawn from its start to its end.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion?.id]);

  const top = state.routes[state.index]?.key;
  // A screen under the top one is laid away once the top one is in place, and drawn again when
  // it starts to close; only the moving screen and the one under it are drawn meanwhile.
  const moving = motion ? drawn.findIndex((d) => d.key === motion.key) : -1;
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {drawn.map((d, i) => {
          const descriptor = kept.get(d.key);
          if (!descriptor) return null;
          return (
            <Card
              key={d.key}
              descriptor={descriptor}
              focused={d.key === top && !d.leaving}
              shown={d.key === top || i === moving || i === moving - 1}
              holder={holderOf(d.key)}
            />
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** A screen's card: the element its transition moves, over the screens drawn before it. */
const Card = memo(function Card(props: {
  descriptor: StackDescriptor;
  focused: boolean;
  shown: boolean;
  holder: (node: HTMLElement | null) => void;
}) {
  return createElement('div', {
    ref: props.holder,
    'aria-hidden': !props.focused,
    testID: 'screen-card',
    style: [
      viewLayout,
      styles.card,
      props.descriptor.options.cardStyle,
      !props.focused && styles.passThrough,
      !props.shown && styles.laidAway,
    ],
    children: props.descriptor.render(),
  });
});

const styles = StyleSheet.create({
  // Clipped, not hidden: a box that hides its overflow can still be scrolled by script (and by
  // the browser, to bring an element into view), which would shift every screen while a card
  // moving in or out reaches past the edge.
  stack: { flex: 1, overflow: 'clip' } as never,
  card: { ...StyleSheet.absoluteFill },
  passThrough: { pointerEvents: 'none' },
  laidAway: { display: 'none' },
});

/** Made as the phones' stack is, with the same screens, options and listeners. */
export const createAppStack = createNavigatorFactory(
  WebStack,
) as unknown as typeof createStackNavigator;
