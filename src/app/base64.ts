/*
 * Converts text to Base64 and back by way of its UTF-8 bytes, packing three bytes into four
 * characters of six bits.
 */
import { decodeUtf8 } from './decode';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of the UTF-8 bytes of a text. */
export function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Missing bytes count as zero and their characters become `=`: the single byte 65 gives
    // `QQ==`.
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

/** The text whose UTF-8 bytes a Base64 text holds. */
export function decodeBase64Utf8(b64: string): string {
  // With padding gone, a chunk's length tells its bytes: two characters hold one, three hold two.
  const clean = b64.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < clean.length; i += 4) {
    const chunk = clean.slice(i, i + 4);
    // Short chunks are shifted up to 24 bits: `QQ` gives 1040, shifted by 12, whose top byte is
    // 65.
    const n =
      [...chunk].reduce((acc, c) => (acc << 6) | ALPHABET.indexOf(c), 0) <<
      (6 * (4 - chunk.length));
    bytes.push((n >> 16) & 255);
    if (chunk.length > 2) bytes.push((n >> 8) & 255);
    if (chunk.length > 3) bytes.push(n & 255);
  }
  return decodeUtf8(new Uint8Array(bytes));
}
