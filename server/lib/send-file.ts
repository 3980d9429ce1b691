import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, compressedFile, isCompressible } from './compress';
import { contentTypeFor, isDocument } from './content-types';
import type { ResolvedFile } from './resolve-path';

export type CachePolicy = 'revalidate' | 'short' | 'immutable';

const CACHE_CONTROL: Record<CachePolicy, string> = {
  revalidate: 'no-cache',
  short: 'public, max-age=3600',
  immutable: 'public, max-age=31536000, immutable',
};

export function cachePolicyFor(file: string): CachePolicy {
  return isDocument(file) ? 'revalidate' : 'short';
}

interface ByteRange {
  start: number;
  end: number;
}

/** A single `bytes=` range within `size`; 'unsatisfiable', or null to send the whole file. */
function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function isFresh(request: FastifyRequest, etag: string, modified: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

// Small files are answered from memory, keyed by their validator, so a change is never served
// stale once the lookup above sees it.
const SMALL_FILE = 256 * 1024;
const MAX_HELD_BYTES = 32 * 1024 * 1024;
const held = new Map<string, { etag: string; body: Buffer }>();
let heldBytes = 0;

async function smallFileBody(file: string, etag: string): Promise<Buffer> {
  const hit = held.get(file);
  if (hit && hit.etag === etag) return hit.body;
  const body = await fs.promises.readFile(file);
  if (hit) heldBytes -= hit.body.length;
  if (heldBytes + body.length > MAX_HELD_BYTES) {
    held.clear();
    heldBytes = 0;
  }
  held.set(file, { etag, body });
  heldBytes += body.length;
  return body;
}

export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  { file, stat }: ResolvedFile,
  policy: CachePolicy,
): Promise<FastifyReply> {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('cache-control', CACHE_CONTROL[policy])
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString())
    .header('accept-ranges', 'bytes');

  if (isFresh(request, etag, stat.mtime)) return reply.code(304).send();

  const contentType = contentTypeFor(file);
  reply.header('content-type', contentType);
  const compressible = isCompressible(contentType, stat.size);
  if (compressible) reply.header('vary', 'accept-encoding');

  const rangeHeader = request.headers.range;
  const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : null;
  // Ranges count bytes of the file itself, so a range request is answered uncompressed.
  if (encoding !== null && rangeHeader === undefined) {
    const body = await compressedFile(file, etag, encoding);
    reply.header('content-encoding', encoding).header('content-length', String(body.length));
    return request.method === 'HEAD' ? reply.send() : reply.send(body);
  }

  // An If-Range validator is not worth checking for static files: send the whole file instead.
  const range =
    request.headers['if-range'] === undefined ? parseRange(rangeHeader, stat.size) : null;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${stat.size}`).send();
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  if (range !== null) {
    reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
  }
  reply.header('content-length', String(end - start + 1));
  if (request.method === 'HEAD' || stat.size === 0) return reply.send();
  if (stat.size <= SMALL_FILE) {
    const body = await smallFileBody(file, etag);
    return reply.send(range === null ? body : body.subarray(start, end + 1));
  }
  return reply.send(fs.createReadStream(file, { start, end }));
}
