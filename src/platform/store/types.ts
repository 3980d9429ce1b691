export interface StoreListing {
  /** Opens the store's page of an app: the store app where there is one, else its web listing. */
  openListing(packageId: string, webListingUrl: string): Promise<void>;
}
