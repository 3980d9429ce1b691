import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackCardStyleInterpolator,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { ScreenOptions } from './screenOptions';

const linear300 = {
  animation: 'timing' as const,
  config: { duration: 300, easing: Easing.linear },
};

/** Screens opened from the drawer and the lists: slide up from the bottom edge, 300 ms, linear. */
export const slideUp: ScreenOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  transitionSpec: { open: linear300, close: linear300 },
  gestureDirection: 'vertical',
};

/** The platform's standard page transition. */
export const standard: ScreenOptions = {
  ...TransitionPresets.DefaultTransition,
};

/** A fade of the given length. */
export function fade(duration: number): ScreenOptions {
  const spec = { animation: 'timing' as const, config: { duration, easing: Easing.linear } };
  return {
    cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
    transitionSpec: { open: spec, close: spec },
  };
}

const forSlideFade: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    opacity: current.progress,
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
});

const timing300 = {
  animation: 'timing' as const,
  config: { duration: 300, easing: Easing.out(Easing.cubic) },
};

/** A page that slides in from the right while it fades in. */
export const slideFade: ScreenOptions = {
  cardStyleInterpolator: forSlideFade,
  transitionSpec: { open: timing300, close: timing300 },
  gestureDirection: 'horizontal',
};
