/*
 * Exits through BackHandler; onExit drops its listener, since no page stays.
 */
import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export function createAppExit(): AppExit {
  return {
    exit() {
      BackHandler.exitApp();
    },
    onExit: () => () => undefined,
  };
}
