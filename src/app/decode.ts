// Turns the bytes of an answer into text. JSON is UTF-8 unless the server names another charset
// that we know; an unknown or missing one falls back to UTF-8 rather than garbling every letter.

const REPLACEMENT = 0xfffd;

export type Charset = 'utf-8' | 'latin1' | 'utf-16le' | 'utf-16be';

const LABELS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'latin1',
  'iso8859-1': 'latin1',
  'iso_8859-1': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  l1: 'latin1',
  // Servers that say ASCII but send high bytes mean one of the Latin-1 family.
  'us-ascii': 'latin1',
  ascii: 'latin1',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
  'utf-16': 'utf-16le',
};

/** The charset named by a Content-Type header, when it is one we can decode. */
export function charsetOf(contentType: string | null | undefined): Charset | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return LABELS[label] ?? null;
  }
  return null;
}

function fromCodes(codes: number[]): string {
  let out = '';
  for (let i = 0; i < codes.length; i += 8192) {
    out += String.fromCharCode(...codes.slice(i, i + 8192));
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(Array.from(bytes));
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const codes: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    codes.push(littleEndian ? bytes[i]! | (bytes[i + 1]! << 8) : (bytes[i]! << 8) | bytes[i + 1]!);
  }
  if (bytes.length % 2) codes.push(REPLACEMENT);
  return fromCodes(codes);
}

let nativeUtf8: TextDecoder | null | undefined;

/**
 * UTF-8 with each broken sequence replaced by U+FFFD, as browsers decode it: by the platform's
 * own decoder where it has one (a byte-order mark stays in the text, as it does below).
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeUtf8 === undefined) {
    try {
      nativeUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });
    } catch {
      nativeUtf8 = null;
    }
  }
  if (nativeUtf8) {
    try {
      return nativeUtf8.decode(bytes);
    } catch {
      nativeUtf8 = null;
    }
  }
  return decodeUtf8InScript(bytes);
}

/** The same, for a platform without a decoder of its own. */
export function decodeUtf8InScript(bytes: Uint8Array): string {
  const codes: number[] = [];
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      codes.push(b);
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f; // no surrogates
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      codes.push(REPLACEMENT);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || c < lower || c > upper) break;
      cp = (cp << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (j <= need) {
      codes.push(REPLACEMENT);
      i += j;
      continue;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      codes.push(cp);
    }
    i += need + 1;
  }
  return fromCodes(codes);
}

/** Decodes a body: a byte-order mark wins, then the named charset, then UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return decodeUtf8(bytes.subarray(3));
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes.subarray(2), true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes.subarray(2), false);
  switch (charsetOf(contentType)) {
    case 'latin1':
      return decodeLatin1(bytes);
    case 'utf-16le':
      return decodeUtf16(bytes, true);
    case 'utf-16be':
      return decodeUtf16(bytes, false);
    default:
      return decodeUtf8(bytes);
  }
}
