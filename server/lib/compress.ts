import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures, sounds and video are compressed already.
const COMPRESSIBLE =
  /^(text\/|image\/svg\+xml|application\/(json|xml|manifest\+json|vnd\.apple\.mpegurl|wasm))/;
const MIN_BYTES = 1024;
const MAX_BYTES = 16 * 1024 * 1024;

export function isCompressible(contentType: string, size: number): boolean {
  return size >= MIN_BYTES && size <= MAX_BYTES && COMPRESSIBLE.test(contentType);
}

/** The best coding the client accepts: Brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (acceptEncoding === undefined) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (coding: Encoding): number => accepted.get(coding) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

// Bundles are asked for again and again: each file is compressed once per version.
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;
const cache = new Map<string, Buffer>();
let cachedBytes = 0;

/** The compressed file when it is held already, without waiting. */
export function heldCompressedFile(
  file: string,
  version: string,
  encoding: Encoding,
): Buffer | undefined {
  return cache.get(`${encoding} ${version} ${file}`);
}

/** The file compressed, read with `read`; null when `read` finds nothing to read. */
export async function compressedFile(
  file: string,
  version: string,
  encoding: Encoding,
  read: () => Promise<Buffer | null>,
): Promise<Buffer | null> {
  const key = `${encoding} ${version} ${file}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const data = await read();
  if (data === null) return null;
  const packed =
    encoding === 'br'
      ? await brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
      : await gzip(data, { level: 9 });
  cache.set(key, packed);
  cachedBytes += packed.length;
  for (const [oldKey, old] of cache) {
    if (cachedBytes <= CACHE_LIMIT_BYTES) break;
    cache.delete(oldKey);
    cachedBytes -= old.length;
  }
  return packed;
}
