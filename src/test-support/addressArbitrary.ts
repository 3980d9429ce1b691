// Addresses a hostile or broken content server could hand to the link opener or the web view, for
// property tests: script and local schemes in every spelling, user-info tricks, look-alike hosts,
// stray whitespace and control characters, and ordinary web pages among them.
import * as fc from 'fast-check';

const SCRIPT_SCHEMES = ['javascript', 'vbscript', 'data', 'file', 'intent', 'content', 'blob'];
const OTHER_SCHEMES = [
  'about',
  'chrome',
  'ftp',
  'ws',
  'wss',
  'mailto',
  'tel',
  'sms',
  'market',
  'zelvo',
  'itms-services',
  'android-app',
  'view-source',
  'filesystem',
  'jar',
];
const WEB_SCHEMES = ['http', 'https'];

/** The same letters in other capitals. */
function spellings(scheme: string): fc.Arbitrary<string> {
  return fc
    .array(fc.boolean(), { minLength: scheme.length, maxLength: scheme.length })
    .map((upper) => [...scheme].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
}

/** Ways to hide a scheme from a naive check. */
const disguise = fc.constantFrom<(scheme: string) => string>(
  (s) => s,
  (s) => ` ${s}`,
  (s) => `\t${s}`,
  (s) => `\n${s}`,
  (s) => `\u0000${s}`,
  (s) => `\u00a0${s}`,
  (s) => `\ufeff${s}`,
  (s) => `${s.slice(0, 3)}\t${s.slice(3)}`,
  (s) => `${s.slice(0, 2)}\n${s.slice(2)}`,
  (s) => `${s.slice(0, 1)}\u200b${s.slice(1)}`,
  (s) => s.replace(/a/g, 'а'), // Cyrillic a
  (s) => s.replace(/[a-z]/, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)), // full width
);

const scheme = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...SCRIPT_SCHEMES).chain(spellings) },
  { weight: 2, arbitrary: fc.constantFrom(...OTHER_SCHEMES).chain(spellings) },
  { weight: 4, arbitrary: fc.constantFrom(...WEB_SCHEMES).chain(spellings) },
  { weight: 1, arbitrary: fc.stringMatching(/^[a-z][a-z0-9+.-]{0,8}$/) },
);

const separator = fc.constantFrom('://', ':', ':/', ':\\\\', ':///', '%3a//', '://\\', ':////');

/** Hosts that look like the content host, or are local, or hide another host behind user info. */
const host = fc.constantFrom(
  'www.tamsa.example',
  'tamsa.example',
  'trusted@evil.example',
  'www.tamsa.example@evil.example',
  'www.tamsa.example:443@evil.example',
  'www.tamsa.example%40evil.example',
  'www.tamsa.example.evil.example',
  'www.tamsa-example.example',
  'www.tаmsa.example',
  'xn--tmsa-uqa.example',
  'evil.example\\@www.tamsa.example',
  'evil.example#@www.tamsa.example',
  'evil.example?@www.tamsa.example',
  'user:pass@www.tamsa.example',
  '127.0.0.1',
  '0x7f.1',
  '2130706433',
  '[::1]',
  'localhost',
  '169.254.169.254',
  '',
  '[',
  'a b.example',
  'ex%00ample.com',
);

const payload = fc.constantFrom(
  'alert(1)',
  'alert(document.cookie)//',
  '%0aalert(1)',
  '//%0aalert(1)',
  'text/html,<script>alert(1)</script>',
  'text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  '#Intent;scheme=http;package=com.evil;end',
  '/etc/passwd',
);

const tail = fc.oneof(
  fc.constantFrom(
    '',
    '/',
    '/zelvo_json/page.html',
    '/?next=javascript:alert(1)',
    '/#javascript:alert(1)',
    '/%2e%2e/%2e%2e/',
    '/<script>alert(1)</script>',
    '/\u2028line',
    '/\r\nSet-Cookie: a=b',
  ),
  fc.string({ unit: 'grapheme', maxLength: 16 }).map((s) => `/${s}`),
);

/** One generated address. */
export const addressArbitrary: fc.Arbitrary<string> = fc.oneof(
  // scheme, separator, host and path
  {
    weight: 6,
    arbitrary: fc
      .tuple(scheme, disguise, separator, host, tail)
      .map(([s, hide, sep, h, t]) => `${hide(s)}${sep}${h}${t}`),
  },
  // a script scheme with its payload
  {
    weight: 3,
    arbitrary: fc
      .tuple(scheme, disguise, fc.constantFrom(':', '://'), payload)
      .map(([s, hide, sep, p]) => `${hide(s)}${sep}${p}`),
  },
  // ordinary web pages, so that there is something to let through
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.constantFrom('http', 'https'), fc.webUrl({ withQueryParameters: true }))
      .map(([s, url]) => url.replace(/^https?/, s)),
  },
  // no scheme at all
  {
    weight: 1,
    arbitrary: fc.tuple(fc.constantFrom('//', '', '/', '\\\\'), host, tail).map((p) => p.join('')),
  },
  // anything
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
);

/** The scheme of an address as a WHATWG URL parser reads it, or null when it is no URL. */
export function parsedProtocol(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}
