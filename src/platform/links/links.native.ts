/*
 * Launches addresses through React Native's Linking; the scheme check sits in canOpen, before the
 * system is asked, so canOpen belongs ahead of open.
 */
import { Linking } from 'react-native';

import { isRefusedScheme } from './schemes';
import type { LinkLauncher } from './types';

export function createLinkLauncher(): LinkLauncher {
  return {
    async canOpen(address) {
      if (isRefusedScheme(address)) return false;
      return Linking.canOpenURL(address);
    },
    async open(address) {
      await Linking.openURL(address);
    },
  };
}
