import { settings } from './settings';

export const PACKAGE_ID = 'com.brennick.zelvo';

/** The app store's web listing of an app. */
export function storeListingUrl(packageId: string): string {
  return `https://${settings.storeHost}/store/apps/details?id=${encodeURIComponent(packageId)}`;
}
