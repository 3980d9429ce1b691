import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';

// What a browser may do with each kind of page: the app's own, and the article and site pages
// of the content folder.

/** The browser features the app uses; every other one is off for it and for what it frames. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=(self)',
  'camera=()',
  'clipboard-write=(self)',
  'display-capture=()',
  'fullscreen=(self)',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=(self)',
  'publickey-credentials-get=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ');

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
const decodeAttribute = (text: string) =>
  text.replace(/&(amp|quot|apos|lt|gt|#39);/g, (_all, name: string) =>
    name === '#39' ? "'" : (ENTITIES[name] ?? ''),
  );

/**
 * The app page's policy: scripts only from its own origin and the inline ones the page holds,
 * by their hashes (its event handler attributes too). Documents, pictures and streams come from
 * wherever the documents name, over http and https; pages it shows are framed from there.
 */
export function appPagePolicy(html: string): string {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1] ?? '') && (match[2] ?? '').trim() !== '') {
      scripts.push(sha256(match[2]!));
    }
  }
  const handlers: string[] = [];
  for (const match of html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    handlers.push(sha256(decodeAttribute(match[1] ?? match[2] ?? '')));
  }
  const scriptSources = ["'self'", ...new Set(scripts)];
  if (handlers.length > 0) scriptSources.push("'unsafe-hashes'", ...new Set(handlers));
  return [
    "default-src 'self'",
    `script-src ${scriptSources.join(' ')}`,
    // The views' styles are written by script into style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    "connect-src 'self' http: https:",
    "font-src 'self' data:",
    'frame-src http: https:',
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    // Never inside a frame: not in the app's in-app web page, nor in anyone else's.
    "frame-ancestors 'none'",
  ].join('; ');
}

const appPages = new WeakMap<Stats, OutgoingHttpHeaders>();

/** The headers of the app's page, worked out once per version of the file. */
export async function appPageHeaders(file: string, stat: Stats): Promise<OutgoingHttpHeaders> {
  let headers = appPages.get(stat);
  if (headers === undefined) {
    const html = await fs.readFile(file, 'utf8');
    headers = { 'content-security-policy': appPagePolicy(html), 'x-frame-options': 'DENY' };
    appPages.set(stat, headers);
  }
  return headers;
}

/**
 * Article and site pages are text and pictures: no script at all, and framed only by the app
 * (the in-app web page) on its own origins.
 */
export function contentPageHeaders(ancestors: readonly string[]): OutgoingHttpHeaders {
  return {
    'content-security-policy': [
      "default-src 'none'",
      "img-src 'self' data: http: https:",
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
      "media-src 'self' http: https:",
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${["'self'", ...ancestors].join(' ')}`,
    ].join('; '),
  };
}

export function isPage(file: string): boolean {
  return /\.html?$/i.test(file);
}
