/*
 * Shares text through React Native's Share; its rejection reaches the caller.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      await Share.share({ message: text });
    },
  };
}
