import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { contentTypeFor } from './content-types';
import { resolveFile } from './resolve-path';

// Fault mode, for tests only and off unless a setting turns it on: chosen paths answer the way a
// failing content host would (slowly, with an error status, a broken or odd body, or not at all),
// so that the app can be driven against every kind of bad answer.

export type Fault =
  /** Waits, then answers normally. */
  | { kind: 'slow'; ms: number }
  /** The real body, under another status: a client must look at the status, not the body. */
  | { kind: 'status'; status: number }
  /** Status 200 and no body. */
  | { kind: 'empty' }
  /** Status 200 and the first half of the body, with a length that matches it. */
  | { kind: 'truncated' }
  /** A JSON document re-encoded in Latin-1, saying so in its charset. */
  | { kind: 'latin1' }
  /** A JSON document in UTF-8 whose Content-Type names no charset. */
  | { kind: 'no-charset' }
  /** A JSON document grown past HUGE_BYTES with more of the same. */
  | { kind: 'huge' }
  /** The connection is closed before any answer. */
  | { kind: 'drop' }
  /** The headers and half the body arrive, then the connection is closed. */
  | { kind: 'cut' };

export interface FaultRule {
  /** A request path, or a prefix followed by "*"; "*" alone matches every path. */
  pattern: string;
  fault: Fault;
}

export type FaultTable = readonly FaultRule[];

/** Where the faults come from: read again for every request, so a test can change them. */
export type FaultSource = () => FaultTable | Promise<FaultTable>;

export const DEFAULT_SLOW_MS = 5000;
export const HUGE_BYTES = 5 * 1024 * 1024;

export class FaultSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultSettingError';
  }
}

const SIMPLE = ['empty', 'truncated', 'latin1', 'no-charset', 'huge', 'drop', 'cut'] as const;

/** Reads one fault: "slow", "slow=8000", a status such as "500", or one of SIMPLE. */
export function parseFault(text: string): Fault {
  const name = text.trim().toLowerCase();
  const slow = /^slow(?:=(\d{1,6}))?$/.exec(name);
  if (slow) return { kind: 'slow', ms: slow[1] === undefined ? DEFAULT_SLOW_MS : Number(slow[1]) };
  if (/^[1-5]\d\d$/.test(name)) {
    const status = Number(name);
    // 1xx answers carry no final response, 200 is no fault.
    if (status >= 200 && status !== 200) return { kind: 'status', status };
  }
  const simple = SIMPLE.find((kind) => kind === name);
  if (simple) return { kind: simple };
  throw new FaultSettingError(
    `unknown fault "${text}": use slow, slow=<ms>, a status from 201 to 599, or ${SIMPLE.join(', ')}`,
  );
}

function rule(pattern: string, fault: string): FaultRule {
  const trimmed = pattern.trim();
  if (trimmed !== '*' && !trimmed.startsWith('/')) {
    throw new FaultSettingError(`fault path "${pattern}" must start with "/" or be "*"`);
  }
  if (trimmed.indexOf('*') !== -1 && trimmed.indexOf('*') !== trimmed.length - 1) {
    throw new FaultSettingError(`fault path "${pattern}" may hold "*" only at its end`);
  }
  return { pattern: trimmed, fault: parseFault(fault) };
}

/** Reads "path:fault,path:fault"; the fault follows the last colon of each entry. */
export function parseFaultList(setting: string): FaultTable {
  const rules: FaultRule[] = [];
  for (const entry of setting.split(',')) {
    if (entry.trim() === '') continue;
    const colon = entry.lastIndexOf(':');
    if (colon < 0) throw new FaultSettingError(`"${entry}" is not path:fault`);
    rules.push(rule(entry.slice(0, colon), entry.slice(colon + 1)));
  }
  return rules;
}

/** Reads a JSON object of path → fault, in the order written. */
export function parseFaultFile(text: string): FaultTable {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FaultSettingError('the faults file is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultSettingError('the faults file must hold an object of path to fault');
  }
  return Object.entries(value).map(([pattern, fault]) => {
    if (typeof fault !== 'string')
      throw new FaultSettingError(`the fault of ${pattern} is no text`);
    return rule(pattern, fault);
  });
}

/** The first rule that matches the path wins. */
export function faultFor(table: FaultTable, urlPath: string): Fault | null {
  for (const { pattern, fault } of table) {
    if (pattern.endsWith('*') ? urlPath.startsWith(pattern.slice(0, -1)) : urlPath === pattern) {
      return fault;
    }
  }
  return null;
}

/**
 * The fault setting of the environment: FAULTS (path:fault,...) or FAULTS_FILE (a JSON file,
 * read again on every request). Neither set: no fault mode at all.
 */
export function faultsFromEnv(
  env: Record<string, string | undefined>,
  baseDir: string,
): { source: FaultSource; describe: string } | null {
  const inline = env.FAULTS?.trim();
  const file = env.FAULTS_FILE?.trim();
  if (inline && file) throw new FaultSettingError('set FAULTS or FAULTS_FILE, not both');
  if (inline) {
    const table = parseFaultList(inline);
    return { source: () => table, describe: inline };
  }
  if (file) {
    const fullPath = path.resolve(baseDir, file);
    let last = parseFaultFile(fs.readFileSync(fullPath, 'utf8'));
    const source: FaultSource = async () => {
      try {
        last = parseFaultFile(await fs.promises.readFile(fullPath, 'utf8'));
      } catch {
        // Caught while a test rewrites the file: the faults read last stay.
      }
      return last;
    };
    return { source, describe: `from ${fullPath}` };
  }
  return null;
}

// ---- Answering ----

function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Characters beyond Latin-1 can only stand inside strings of a JSON text: escape them there. */
export function toLatin1Json(value: unknown): Buffer {
  const text = JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(text, 'latin1');
}

const PADDING = 'Tamsa · Zelvo — ünïcödé ☀ 🎙 padding. ';

/** More of the same document: records repeated in turn, or an object with one long extra key. */
export function hugeJson(value: unknown, minBytes = HUGE_BYTES): Buffer {
  if (Array.isArray(value) && value.length > 0) {
    const parts: string[] = [];
    let bytes = 2;
    for (let i = 0; bytes < minBytes; i++) {
      const record = JSON.stringify(value[i % value.length]) ?? 'null';
      parts.push(record);
      bytes += Buffer.byteLength(record) + 1;
    }
    return Buffer.from(`[${parts.join(',')}]`, 'utf8');
  }
  const base = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  const repeat = Math.ceil(minBytes / Buffer.byteLength(PADDING));
  return Buffer.from(JSON.stringify({ ...base, padding: PADDING.repeat(repeat) }), 'utf8');
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    // A slow answer must not keep a closing server alive.
    setTimeout(resolve, ms).unref();
  });

function plainError(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(`Fault ${status}\n`);
}

/** The onRequest hook of fault mode: answers faulted paths itself, lets the rest through. */
export function faultHook(contentRoot: string, source: FaultSource): onRequestAsyncHookHandler {
  return async function answerFault(request, reply) {
    const urlPath = requestPath(request);
    const fault = faultFor(await source(), urlPath);
    if (fault === null) return;
    if (fault.kind === 'slow') {
      await sleep(fault.ms);
      return;
    }
    if (fault.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }

    const reading = request.method === 'GET' || request.method === 'HEAD';
    const found = reading ? await resolveFile(contentRoot, urlPath) : null;
    const body = found === null ? null : await fs.promises.readFile(found.file);
    const isJson = found !== null && path.extname(found.file).toLowerCase() === '.json';
    const type = found === null ? 'application/json; charset=utf-8' : contentTypeFor(found.file);

    switch (fault.kind) {
      case 'status':
        if (body === null) return plainError(reply, fault.status);
        return reply.code(fault.status).header('content-type', type).send(body);
      case 'empty':
        return reply.code(200).header('content-type', type).send(Buffer.alloc(0));
      case 'truncated':
        if (body === null) return plainError(reply, 404);
        return reply
          .code(200)
          .header('content-type', type)
          .send(body.subarray(0, Math.floor(body.length / 2)));
      case 'cut': {
        reply.hijack();
        const raw = reply.raw;
        const whole = body ?? Buffer.from('{"cut": "before the end of this answer"}');
        raw.writeHead(200, { 'content-type': type, 'content-length': String(whole.length) });
        raw.write(whole.subarray(0, Math.floor(whole.length / 2)), () => raw.destroy());
        return;
      }
    }

    // The rest re-encode a JSON document; other paths are served as they are.
    if (body === null || !isJson) return;
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8')) as unknown;
    } catch {
      return;
    }
    switch (fault.kind) {
      case 'latin1':
        return reply
          .code(200)
          .header('content-type', 'application/json; charset=iso-8859-1')
          .send(toLatin1Json(value));
      case 'no-charset':
        return reply.code(200).header('content-type', 'application/json').send(body);
      case 'huge':
        return reply.code(200).header('content-type', 'application/json').send(hugeJson(value));
    }
  };
}
