import type { Stats } from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  chooseEncoding,
  compressedFile,
  heldCompressedFile,
  isCompressible,
  type Encoding,
} from './compress';
import { contentTypeFor, isDocument } from './content-types';
import { chargeClient } from './limits';
import { openInside, type ResolvedFile } from './resolve-path';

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
  // No range of an empty file can be satisfied.
  if (size === 0) return 'unsatisfiable';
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

/** What an answer needs to know of one version of a file, worked out once per stat. */
interface Version {
  etag: string;
  /** The modification time in whole seconds, as Last-Modified can tell it, in milliseconds. */
  modifiedSecond: number;
  lastModified: string;
  contentType: string;
  compressible: boolean;
  /** The headers of a 304 and of a whole uncompressed answer, per cache policy. */
  headers: Partial<
    Record<CachePolicy, { notModified: OutgoingHttpHeaders; whole: OutgoingHttpHeaders }>
  >;
}

// A remembered lookup hands out the same stat until the file changes, so this is keyed by it.
const versions = new WeakMap<Stats, Version>();

function versionOf(file: string, stat: Stats): Version {
  let version = versions.get(stat);
  if (version === undefined) {
    const contentType = contentTypeFor(file);
    version = {
      // The inode and the change time too: other bytes of the same size and modification time
      // (written in place, or renamed over the file) still give a new validator.
      etag: `W/"${[stat.size, Math.floor(stat.mtimeMs), stat.ino, Math.floor(stat.ctimeMs * 1000)]
        .map((n) => n.toString(16))
        .join('-')}"`,
      modifiedSecond: Math.floor(stat.mtimeMs / 1000) * 1000,
      lastModified: stat.mtime.toUTCString(),
      contentType,
      compressible: isCompressible(contentType, stat.size),
      headers: {},
    };
    versions.set(stat, version);
  }
  return version;
}

function headersOf(version: Version, policy: CachePolicy, size: number) {
  let headers = version.headers[policy];
  if (headers === undefined) {
    const notModified = {
      'cache-control': CACHE_CONTROL[policy],
      etag: version.etag,
      'last-modified': version.lastModified,
      'accept-ranges': 'bytes',
    };
    const whole: OutgoingHttpHeaders = {
      ...notModified,
      'content-type': version.contentType,
      ...(version.compressible ? { vary: 'accept-encoding' } : {}),
      'content-length': String(size),
    };
    headers = { notModified, whole };
    version.headers[policy] = headers;
  }
  return headers;
}

/** The opaque part of an entity tag, which the weak comparison of If-None-Match compares. */
const opaqueTag = (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : tag);

// The three forms an HTTP date may take; anything else in If-Modified-Since is ignored.
const HTTP_DATE = [
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
  /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \d{2}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2} GMT$/,
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) [A-Z][a-z]{2} [ \d]\d \d{2}:\d{2}:\d{2} \d{4}$/,
];

export function httpDate(text: string): number | null {
  const trimmed = text.trim();
  if (!HTTP_DATE.some((form) => form.test(trimmed))) return null;
  const time = Date.parse(trimmed.endsWith('GMT') ? trimmed : `${trimmed} GMT`);
  return Number.isNaN(time) ? null : time;
}

function isFresh(request: FastifyRequest, version: Version): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const ours = opaqueTag(version.etag);
    return ifNoneMatch.split(',').some((tag) => {
      const trimmed = tag.trim();
      return trimmed === '*' || opaqueTag(trimmed) === ours;
    });
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = httpDate(ifModifiedSince);
  return since !== null && version.modifiedSecond <= since;
}

// Small files are answered from memory, keyed by their validator, so a change is never served
// stale once the lookup above sees it.
const SMALL_FILE = 256 * 1024;
/** Documents are held up to this size: a long list is asked for as often as a short one. */
const HELD_DOCUMENT = 2 * 1024 * 1024;
const heldUpTo = (version: Version) => (version.compressible ? HELD_DOCUMENT : SMALL_FILE);
const MAX_HELD_BYTES = 32 * 1024 * 1024;
const held = new Map<string, { etag: string; body: Buffer }>();
let heldBytes = 0;

function heldBody(file: string, etag: string): Buffer | undefined {
  const hit = held.get(file);
  return hit !== undefined && hit.etag === etag ? hit.body : undefined;
}

/** The whole file, read only while it is inside its root; null when it is not (any more). */
async function readInside(resolved: ResolvedFile): Promise<Buffer | null> {
  const handle = await openInside(resolved);
  if (handle === null) return null;
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

async function smallFileBody(resolved: ResolvedFile, etag: string): Promise<Buffer | null> {
  const { file } = resolved;
  const known = heldBody(file, etag);
  if (known !== undefined) return known;
  const body = await readInside(resolved);
  if (body === null) return null;
  // Changed since its stat: not the version the headers tell of.
  if (body.length !== resolved.stat.size) return body;
  const hit = held.get(file);
  if (hit) heldBytes -= hit.body.length;
  if (heldBytes + body.length > MAX_HELD_BYTES) {
    held.clear();
    heldBytes = 0;
  }
  held.set(file, { etag, body });
  heldBytes += body.length;
  return body;
}

/**
 * Writes the answer in one go, past Fastify's send steps: the headers are ready made, and the
 * route has no hooks on sending. What the request hooks set on the reply is kept.
 */
function answerNow(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  headers: OutgoingHttpHeaders,
  body?: Buffer,
): undefined {
  const all = Object.assign(reply.getHeaders(), headers);
  reply.hijack();
  reply.raw.writeHead(status, all);
  if (body === undefined || request.method === 'HEAD') reply.raw.end();
  else reply.raw.end(body);
  return undefined;
}

/**
 * Answers a GET or HEAD of a file. What is held in memory is answered at once (the result is
 * undefined then); anything to be read or compressed first answers through the promise.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  resolved: ResolvedFile,
  policy: CachePolicy,
  extraHeaders?: OutgoingHttpHeaders,
): Promise<FastifyReply | undefined> | undefined {
  const { file, stat } = resolved;
  if (extraHeaders !== undefined) reply.headers(extraHeaders);
  const version = versionOf(file, stat);
  const headers = headersOf(version, policy, stat.size);
  if (isFresh(request, version)) return answerNow(request, reply, 304, headers.notModified);

  const rangeHeader = request.headers.range;
  const encoding =
    version.compressible && rangeHeader === undefined
      ? chooseEncoding(request.headers['accept-encoding'])
      : null;
  // Ranges count bytes of the file itself, so a range request is answered uncompressed.
  if (encoding !== null) {
    const packed = heldCompressedFile(file, version.etag, encoding);
    if (packed !== undefined) return answerPacked(request, reply, headers.whole, encoding, packed);
    return compressedFile(file, version.etag, encoding, () => readInside(resolved)).then((body) =>
      body === null ? gone(reply) : answerPacked(request, reply, headers.whole, encoding, body),
    );
  }

  // An If-Range validator is not worth checking for static files: send the whole file instead.
  const range =
    request.headers['if-range'] === undefined ? parseRange(rangeHeader, stat.size) : null;
  if (range === null) {
    if (request.method === 'HEAD' || stat.size === 0) {
      return answerNow(request, reply, 200, headers.whole);
    }
    if (stat.size <= heldUpTo(version)) {
      const body = heldBody(file, version.etag);
      if (body !== undefined) return answerNow(request, reply, 200, headers.whole, body);
    }
  }
  return sendPart(request, reply, resolved, version, headers.notModified, range);
}

/** A short text in place of the file, kept by no cache, with none of the file's headers. */
function instead(reply: FastifyReply, status: number, text: string): FastifyReply {
  for (const name of ['content-length', 'content-range', 'etag', 'last-modified', 'vary']) {
    reply.removeHeader(name);
  }
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(`${text}\n`);
}

/** The client holds its share of the server: asked again later, it may be served. */
function busy(reply: FastifyReply): FastifyReply {
  reply.header('retry-after', '5');
  return instead(reply, 503, 'Too many answers at once from this address; try again shortly');
}

/** The file moved out of reach between the lookup and the read. */
function gone(reply: FastifyReply): FastifyReply {
  return instead(reply, 404, 'Not found');
}

/**
 * Passes exactly `expected` bytes. A file that shrank while it was read ends the stream with an
 * error, which closes the connection: an answer short of its length would leave the client
 * reading the next answer as part of this one.
 */
class ExactLength extends Transform {
  private seen = 0;

  constructor(private readonly expected: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.seen === this.expected) done();
    else {
      done(
        Object.assign(
          new Error(`file changed while sent: ${this.seen} of ${this.expected} bytes`),
          {
            statusCode: 503,
          },
        ),
      );
    }
  }
}

function answerPacked(
  request: FastifyRequest,
  reply: FastifyReply,
  whole: OutgoingHttpHeaders,
  encoding: Encoding,
  body: Buffer,
): undefined {
  return answerNow(
    request,
    reply,
    200,
    { ...whole, 'content-encoding': encoding, 'content-length': String(body.length) },
    body,
  );
}

/** Whole files still to be read, ranges, and large files streamed from disk. */
async function sendPart(
  request: FastifyRequest,
  reply: FastifyReply,
  resolved: ResolvedFile,
  version: Version,
  validators: OutgoingHttpHeaders,
  range: ByteRange | 'unsatisfiable' | null,
): Promise<FastifyReply> {
  const size = resolved.stat.size;
  reply.headers(validators).header('content-type', version.contentType);
  if (version.compressible) reply.header('vary', 'accept-encoding');
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${size}`)
      .header('cache-control', 'no-store')
      .send();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range !== null) {
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  }
  reply.header('content-length', String(end - start + 1));
  if (request.method === 'HEAD') return reply.send();
  if (size <= heldUpTo(version)) {
    const body = await smallFileBody(resolved, version.etag);
    if (body === null) return gone(reply);
    // Read after the stat: the file may have changed size since.
    if (body.length !== size) {
      return reply
        .code(503)
        .removeHeader('content-range')
        .header('cache-control', 'no-store')
        .header('content-length', '0')
        .send();
    }
    return reply.send(range === null ? body : body.subarray(start, end + 1));
  }
  // The open file counts against the client's share for as long as the answer takes; a client
  // that holds its share already gets no more files.
  const release = chargeClient(request.raw.socket);
  if (release === null) return busy(reply);
  let handle;
  try {
    handle = await openInside(resolved);
  } catch (error) {
    release();
    throw error;
  }
  if (handle === null) {
    release();
    return gone(reply);
  }
  const exact = new ExactLength(end - start + 1);
  const stream = handle.createReadStream({ start, end });
  stream.once('close', release);
  stream.on('error', (error) => exact.destroy(error));
  exact.on('close', () => stream.destroy());
  return reply.send(stream.pipe(exact));
}
