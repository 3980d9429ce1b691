import { BackHandler } from 'react-native';

import { HandlerStack } from './stack';
import type { BackKey } from './types';

export function createBackKey(): BackKey {
  const stack = new HandlerStack();
  let listening = false;
  return {
    addHandler(handler) {
      // One listener for the app's own stack: a press nobody deals with goes on to the system.
      if (!listening) {
        listening = true;
        BackHandler.addEventListener('hardwareBackPress', () => stack.press());
      }
      return stack.add(handler);
    },
    press: () => stack.press(),
  };
}
