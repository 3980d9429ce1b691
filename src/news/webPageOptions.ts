import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { standard } from '../app/transitions';

// Apart from the screen, so the route table can read them without loading the screen's code.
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

/** The page slides in from the right while it fades in, or opens as pages usually do. */
export function webPageOptions(
  params: RootStackParamList['WebPage'] | undefined,
): StackNavigationOptions {
  const title = params?.title || 'Zelvo';
  if (params?.enter !== 'slideFade') {
    return { ...standard, title };
  }
  return {
    cardStyleInterpolator: forSlideFade,
    transitionSpec: { open: timing300, close: timing300 },
    gestureDirection: 'horizontal',
    title,
  };
}
