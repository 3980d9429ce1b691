/*
 * Asks Android for the package's market page and falls back to the web listing, which is what
 * other systems get.
 */
import { Linking, Platform } from 'react-native';

import type { StoreListing } from './types';

export function createStoreListing(): StoreListing {
  return {
    async openListing(packageId, webListingUrl) {
      if (Platform.OS === 'android') {
        const market = `market://details?id=${encodeURIComponent(packageId)}`;
        // A rejected query counts as a no.
        if (await Linking.canOpenURL(market).catch(() => false)) {
          await Linking.openURL(market);
          return;
        }
      }
      await Linking.openURL(webListingUrl);
    },
  };
}
