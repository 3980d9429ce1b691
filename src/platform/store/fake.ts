/*
 * Opens nothing and keeps the arguments of each call, in order, for tests to read.
 */
import type { StoreListing } from './types';

export class FakeStoreListing implements StoreListing {
  readonly opened: { packageId: string; webListingUrl: string }[] = [];
  async openListing(packageId: string, webListingUrl: string): Promise<void> {
    this.opened.push({ packageId, webListingUrl });
  }
}
