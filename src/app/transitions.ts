import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

const linear300 = {
  animation: 'timing' as const,
  config: { duration: 300, easing: Easing.linear },
};

/** Screens opened from the drawer and the lists: slide up from the bottom edge, 300 ms, linear. */
export const slideUp: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  transitionSpec: { open: linear300, close: linear300 },
  gestureDirection: 'vertical',
};

/** The platform's standard page transition. */
export const standard: StackNavigationOptions = {
  ...TransitionPresets.DefaultTransition,
};

/** A fade of the given length. */
export function fade(duration: number): StackNavigationOptions {
  const spec = { animation: 'timing' as const, config: { duration, easing: Easing.linear } };
  return {
    cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
    transitionSpec: { open: spec, close: spec },
  };
}
