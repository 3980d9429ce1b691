import { isWebAddress } from '../platform/webview/types';
import { settings, type Settings } from './settings';

// Documents, pictures, streams and pages are reached over http and https only, whatever a document
// names: the same test as the in-app web view's.
export { isWebAddress };

export type Scheme = 'http' | 'https';
export type HostForm = 'www' | 'bare';

let knownOrigin: string | null | undefined;

/** The origin of the web page the app runs in, or null where it is no web page. */
export function pageOrigin(): string | null {
  // A page's origin stays for its life: a new one is a new load.
  if (knownOrigin === undefined) {
    knownOrigin =
      typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
  }
  return knownOrigin;
}

/** Where content addresses go: null for the content host itself, else the development origin. */
function devOrigin(s: Settings): string | null {
  if (!s.devOrigin) return null;
  if (s.devOrigin === 'self') return pageOrigin();
  return s.devOrigin.replace(/\/+$/, '');
}

export function contentAddress(
  scheme: Scheme,
  form: HostForm,
  path: string,
  s: Settings = settings,
): string {
  const host = form === 'www' ? `www.${s.contentHost}` : s.contentHost;
  return resolveAddress(`${scheme}://${host}${path}`, s);
}

/**
 * Sends addresses on the content host (either form) to the development origin when one is set,
 * so that a local server stands in for the whole content host. Anything else is left as it is.
 */
export function resolveAddress(address: string, s: Settings = settings): string {
  const origin = devOrigin(s);
  if (!origin) return address;
  const match = /^(https?):\/\/([^/?#]+)(.*)$/i.exec(address);
  if (!match) return address;
  const host = match[2]!.toLowerCase();
  if (host !== s.contentHost && host !== `www.${s.contentHost}`) return address;
  return origin + (match[3] || '/');
}

/**
 * An address the app will fetch, show or play, as it enters the app (a document's value, a
 * built-in address): trimmed and sent where content comes from. What is no web address comes
 * back as it was, so that whatever reaches it refuses it by the same test.
 */
export function reachAddress(address: string, s: Settings = settings): string {
  const trimmed = address.trim();
  return isWebAddress(trimmed) ? resolveAddress(trimmed, s) : address;
}
