import { isWebAddress } from './address';
import { settings } from './settings';

/** The hosts whose addresses the app opens as its own screens: the company site and content host. */
export function appHosts(): string[] {
  const hosts = [settings.contentHost, `www.${settings.contentHost}`];
  const site = /^https?:\/\/([^/?#:]+)/i.exec(settings.siteUrl)?.[1]?.toLowerCase();
  if (site && !hosts.includes(site)) hosts.unshift(site);
  return hosts;
}

/** The app's own link scheme: zelvo://news/world. */
export const APP_SCHEME = 'zelvo';

/**
 * Whether an address is a page on the content host (either form), over http or https, with
 * nothing in it that could make it load somewhere else than it seems.
 */
export function onContentHost(address: string): boolean {
  if (address.length > 2048 || address.includes('\\') || !isWebAddress(address)) return false;
  const authority = /^https?:\/\/([^/?#]*)(?:[/?#]|$)/i.exec(address)?.[1];
  if (authority === undefined || authority.includes('@')) return false;
  const host = authority.replace(/:\d{1,5}$/, '').toLowerCase();
  return host === settings.contentHost || host === `www.${settings.contentHost}`;
}
