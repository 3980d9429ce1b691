import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export function createBackKey(): BackKey {
  return {
    addHandler(handler) {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
  };
}
