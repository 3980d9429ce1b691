/*
 * Opens the web listing in a new tab that gets no opener or referrer.
 */
import type { StoreListing } from './types';

export function createStoreListing(): StoreListing {
  return {
    async openListing(_packageId, webListingUrl) {
      window.open(webListingUrl, '_blank', 'noopener,noreferrer');
    },
  };
}
