import fs from 'node:fs/promises';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import {
  appleAppSiteAssociation,
  assetLinks,
  isScreenPath,
  NO_APP_LINKS,
  type AppLinkSettings,
} from './lib/app-links';
import { faultHook, type FaultSource } from './lib/faults';
import { LiveChannel, parseLoopPlaylist } from './lib/hls';
import {
  boundConnections,
  DEFAULT_LIMITS,
  proxyList,
  type ConnectionBound,
  type ConnectionLimits,
} from './lib/limits';
import { splitFrames } from './lib/mp3';
import { Station } from './lib/radio';
import { appPageHeaders, contentPageHeaders, isPage, PERMISSIONS_POLICY } from './lib/policies';
import { isOutOfDescriptors, knownFile, resolveFile, type ResolvedFile } from './lib/resolve-path';
import { cachePolicyFor, sendFile, type CachePolicy } from './lib/send-file';

export interface ServerOptions {
  /** Folder whose files are served at their own paths: documents, pictures, media. */
  contentDir: string;
  /** The web build of the app, served for every path the content folder does not hold. */
  webDir?: string;
  /** Logs warnings and errors (the mail courier's among them); off in tests unless asked. */
  logger?: boolean;
  /** With the logger: a line for every request too. */
  logRequests?: boolean;
  /**
   * Registers the endpoints that take input (the contact form's POST /pellomar/mail.php).
   * They are added before the file routes, so they win over any file of the same path.
   */
  routes?: (app: FastifyInstance) => Promise<void> | void;
  /**
   * Clock of the live radio and TV streams, in milliseconds; by default the wall time at start,
   * moved on by a monotonic clock, so that setting the machine's clock does not move them.
   */
  now?: () => number;
  /** Fault mode for tests: chosen paths answer as a failing server would. Off when absent. */
  faults?: FaultSource;
  /** Origins the web app is served from besides this server's own: they may frame its pages. */
  appOrigins?: readonly string[];
  /** Time limits and the bound on connections per client address. */
  limits?: Partial<ConnectionLimits>;
  /**
   * Front ends (addresses or CIDR blocks) whose X-Forwarded-For names the real client: the rate
   * limit then counts clients, not the front end, and their connections are not bound. Empty
   * by default: a forwarded header from anyone else could name any address.
   */
  trustedProxies?: readonly string[];
  /** Who may open the app's screen addresses of this host: the app's ids and certificates. */
  appLinks?: AppLinkSettings;
}

/** Live radio: GET /zelvo_json/radio/<name>.mp3 plays zelvo_json/radio/loops/<name>.mp3 on a loop. */
export const RADIO_PREFIX = '/zelvo_json/radio/';
const RADIO_LOOPS = 'zelvo_json/radio/loops';

/** Live TV: a moving window over the segments of zelvo_json/live/loop/index.m3u8. */
export const LIVE_PLAYLIST = '/zelvo_json/live/index.m3u8';
const LIVE_PREFIX = '/zelvo_json/live/';
const LIVE_LOOP = 'zelvo_json/live/loop/index.m3u8';

const READ_METHODS = ['GET', 'HEAD'] as const;

const EVERY_ANSWER = {
  // The app may be served from a development server on another origin.
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-length, content-range, etag',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': PERMISSIONS_POLICY,
};

const stationsByServer = new WeakMap<FastifyInstance, Map<string, Station>>();
const boundsByServer = new WeakMap<FastifyInstance, ConnectionBound>();

/** Connections closed at once because their client address held its share already. */
export function connectionsHeldOff(app: FastifyInstance): number {
  return boundsByServer.get(app)?.heldOff ?? 0;
}

/** Files of the web build whose names carry a hash of their content never change. */
function webPolicy(urlPath: string, file: string): CachePolicy {
  if (urlPath.startsWith('/_expo/static/')) return 'immutable';
  // The browser asks for the page's icon again each time a screen changes the address; an hour
  // of freshness answers that from its cache.
  if (urlPath === '/favicon.ico') return 'short';
  return /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/.test(path.basename(file))
    ? 'immutable'
    : 'revalidate';
}

/** Listeners connected to the live radio right now, per station path. */
export function radioListeners(app: FastifyInstance): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [url, station] of stationsByServer.get(app) ?? []) counts[url] = station.listenerCount;
  return counts;
}

function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Names of the folders at the top of a served tree: what lies in them is a file, never a page. */
async function topFolders(root: string | null): Promise<string[]> {
  if (root === null) return [];
  const entries = await fs.readdir(root, { withFileTypes: true });
  return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
}

/** A request the parser could not read: answered, kept by no cache, and the connection closed. */
function answerUnreadable(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408', 'Request Timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? ['431', 'Request Header Fields Too Large']
        : ['400', 'Bad Request'];
  const body = `${text}\n`;
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${body.length}\r\n` +
        'Content-Type: text/plain; charset=utf-8\r\nCache-Control: no-store\r\n' +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function hostHeaders(raw: string[]): number {
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') count++;
  return count;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send('Not found\n');
}

/** Leaves out the lines every request would add: its start and end, a client's own mistakes. */
class ErrorsOnly extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(...args: Parameters<LogController['requestCompleted']>): void {
    if (args[0]) super.requestCompleted(...args);
  }

  override defaultErrorLog(...args: Parameters<LogController['defaultErrorLog']>): void {
    if (args[2].statusCode >= 500) super.defaultErrorLog(...args);
  }

  override streamError(...args: Parameters<LogController['streamError']>): void {
    if ((args[0] as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      super.streamError(...args);
    }
  }
}

/** What a file answer may have set before it failed; an error must not carry it. */
const FILE_HEADERS = [
  'accept-ranges',
  'content-length',
  'content-range',
  'etag',
  'last-modified',
  'vary',
];

/**
 * Errors are never kept by a cache. A file that exists but cannot be opened because the process
 * is out of descriptors is a passing state: 503, to be asked again shortly, never 404.
 */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  for (const name of FILE_HEADERS) reply.removeHeader(name);
  reply.header('cache-control', 'no-store');
  if (isOutOfDescriptors(error)) {
    request.log.warn({ err: error }, 'out of file descriptors');
    return reply
      .code(503)
      .header('retry-after', '5')
      .type('text/plain; charset=utf-8')
      .send('The server is busy; try again shortly\n');
  }
  throw error;
}

async function loadStations(
  contentRoot: string,
  now: (() => number) | undefined,
): Promise<Map<string, Station>> {
  const stations = new Map<string, Station>();
  let names: string[];
  try {
    names = await fs.readdir(path.join(contentRoot, RADIO_LOOPS));
  } catch {
    return stations;
  }
  for (const name of names.sort()) {
    if (!/^[\w-]+\.mp3$/.test(name)) continue;
    const loop = await resolveFile(contentRoot, `/${RADIO_LOOPS}/${encodeURIComponent(name)}`);
    if (loop === null) continue;
    const frames = splitFrames(await fs.readFile(loop.file));
    stations.set(`${RADIO_PREFIX}${name}`, new Station(frames, { now }));
  }
  return stations;
}

interface LiveTv {
  channel: LiveChannel;
  files: ResolvedFile[];
  extension: string;
}

async function loadLiveTv(
  contentRoot: string,
  now: (() => number) | undefined,
): Promise<LiveTv | null> {
  const loop = await resolveFile(contentRoot, `/${LIVE_LOOP}`);
  if (loop === null) return null;
  const segments = parseLoopPlaylist(await fs.readFile(loop.file, 'utf8'));
  const loopDir = path.posix.dirname(`/${LIVE_LOOP}`);
  const files: ResolvedFile[] = [];
  for (const segment of segments) {
    const file = await resolveFile(contentRoot, `${loopDir}/${segment.uri}`);
    if (file === null) throw new Error(`live loop segment is missing: ${segment.uri}`);
    files.push(file);
  }
  const extension = path.extname(segments[0]?.uri ?? '.ts');
  return { channel: new LiveChannel(segments, { now }), files, extension };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const contentRoot = await fs.realpath(opts.contentDir);
  const webRoot = opts.webDir === undefined ? null : await fs.realpath(opts.webDir);
  const stations = await loadStations(contentRoot, opts.now);
  const liveTv = await loadLiveTv(contentRoot, opts.now);
  const fileFolders = new Set([...(await topFolders(contentRoot)), ...(await topFolders(webRoot))]);
  const appLinks = opts.appLinks ?? NO_APP_LINKS;

  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const pageHeaders = contentPageHeaders(opts.appOrigins ?? []);
  const trustedProxies = [...(opts.trustedProxies ?? [])];
  // Listeners of the live radio never end their requests: on shutdown, busy connections are
  // cut rather than waited for.
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: opts.logRequests ? undefined : new ErrorsOnly(),
    forceCloseConnections: true,
    trustProxy: trustedProxies.length > 0 ? trustedProxies : false,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    clientErrorHandler: answerUnreadable,
    // A request may name its target in absolute form (as to a proxy): its path is the target.
    rewriteUrl: (request) => {
      const url = request.url ?? '/';
      const absolute = /^https?:\/\/[^/?#]*/i.exec(url);
      if (absolute === null) return url;
      const rest = url.slice(absolute[0].length);
      return rest.startsWith('/') ? rest : `/${rest}`;
    },
    // Inactivity of the socket: a client that reads nothing of its answer is let go.
    connectionTimeout: limits.sendTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the time limits are looked at: a limit is kept to within this.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    // A screen address with broken percent-encoding (cut short, say) still gets the app, which
    // then opens the nearest screen; any other such address stays a bad request.
    frameworkErrors: (error, rawRequest, rawReply) => {
      const request = rawRequest as unknown as FastifyRequest;
      const reply = rawReply as unknown as FastifyReply;
      const page =
        error.code === 'FST_ERR_BAD_URL' &&
        webRoot !== null &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        isScreenPath(requestPath(request));
      reply.headers(EVERY_ANSWER);
      if (!page) {
        return reply
          .code(error.statusCode ?? 400)
          .header('cache-control', 'no-store')
          .send(error);
      }
      return resolveFile(webRoot, '/').then(async (index) =>
        index === null
          ? notFound(reply)
          : sendFile(
              request,
              reply,
              index,
              'revalidate',
              await appPageHeaders(index.file, index.stat),
            ),
      );
    },
  });
  stationsByServer.set(app, stations);
  boundsByServer.set(
    app,
    boundConnections(app.server, limits.connectionsPerAddress, proxyList(trustedProxies)),
  );

  // Not async: a promise per request is measurable on small documents.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(EVERY_ANSWER);
    if (hostHeaders(request.raw.rawHeaders) > 1) {
      // Which of two hosts was meant is anyone's guess, a cache's and a proxy's alike.
      reply
        .code(400)
        .header('cache-control', 'no-store')
        .header('connection', 'close')
        .type('text/plain; charset=utf-8')
        .send('More than one Host header\n');
      return;
    }
    done();
  });
  if (opts.faults) app.addHook('onRequest', faultHook(contentRoot, opts.faults));
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  app.setErrorHandler(answerError);

  await opts.routes?.(app);

  for (const [url, station] of stations) {
    app.route({
      method: [...READ_METHODS],
      url,
      exposeHeadRoute: false,
      handler: (request, reply) => {
        reply.type('audio/mpeg').header('cache-control', 'no-cache, no-store');
        if (request.method === 'HEAD') return reply.send();
        return reply.send(station.listen());
      },
    });
  }

  if (liveTv !== null) {
    app.route({
      method: [...READ_METHODS],
      url: LIVE_PLAYLIST,
      exposeHeadRoute: false,
      handler: (_request, reply) =>
        reply
          .type('application/vnd.apple.mpegurl')
          .header('cache-control', 'no-cache')
          .send(liveTv.channel.playlist(liveTv.extension)),
    });
  }

  const wellKnown = [
    { url: '/.well-known/assetlinks.json', body: JSON.stringify(assetLinks(appLinks)) },
    {
      url: '/.well-known/apple-app-site-association',
      body: JSON.stringify(appleAppSiteAssociation(appLinks)),
    },
  ];
  for (const { url, body } of wellKnown) {
    app.route({
      method: [...READ_METHODS],
      url,
      exposeHeadRoute: false,
      handler: (_request, reply) =>
        reply.type('application/json').header('cache-control', 'no-cache').send(body),
    });
  }

  /**
   * The app's page answers its screen addresses (reloaded, shared or opened from a link), and, for
   * a browser, any other address that names no file: the app then opens home. Paths into the
   * folders of documents and files, and names with an extension, stay missing files.
   */
  function isAppPage(request: FastifyRequest, urlPath: string): boolean {
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    // A name that ends like a file's is a missing file, even under a screen's address.
    if (/\.[A-Za-z0-9]{1,8}$/.test(lastSegment)) return false;
    if (isScreenPath(urlPath)) return true;
    if (lastSegment.includes('.')) return false;
    const firstSegment = /^\/([^/]*)/.exec(urlPath)?.[1] ?? '';
    return !fileFolders.has(firstSegment) && (request.headers.accept ?? '').includes('text/html');
  }

  /** Answers without waiting when the file is known and held (the result is undefined then). */
  function serveFile(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> | undefined {
    const urlPath = requestPath(request);
    if (liveTv !== null && urlPath.startsWith(LIVE_PREFIX)) {
      const name = urlPath.slice(LIVE_PREFIX.length);
      const match = /^(\d{1,15})(\.\w+)$/.exec(name);
      if (match !== null && match[2] === liveTv.extension) {
        const file = liveTv.files[Number(match[1]) % liveTv.files.length] as ResolvedFile;
        return sendFile(request, reply, file, 'short');
      }
    }
    const known = knownFile(contentRoot, urlPath);
    if (known !== null) {
      const headers = isPage(known.file) ? pageHeaders : undefined;
      return sendFile(request, reply, known, cachePolicyFor(known.file), headers);
    }
    return lookUpAndServe(request, reply, urlPath);
  }

  async function lookUpAndServe(
    request: FastifyRequest,
    reply: FastifyReply,
    urlPath: string,
  ): Promise<FastifyReply | undefined> {
    const content = await resolveFile(contentRoot, urlPath);
    if (content !== null) {
      const headers = isPage(content.file) ? pageHeaders : undefined;
      return sendFile(request, reply, content, cachePolicyFor(content.file), headers);
    }

    if (webRoot !== null) {
      const web = await resolveFile(webRoot, urlPath);
      if (web !== null) {
        const page = web.file === path.join(webRoot, 'index.html');
        return sendFile(
          request,
          reply,
          web,
          webPolicy(urlPath, web.file),
          page ? await appPageHeaders(web.file, web.stat) : undefined,
        );
      }
      if (isAppPage(request, urlPath)) {
        const index = await resolveFile(webRoot, '/');
        if (index !== null) {
          const headers = await appPageHeaders(index.file, index.stat);
          return sendFile(request, reply, index, 'revalidate', headers);
        }
      }
    }
    return notFound(reply);
  }

  app.route({ method: [...READ_METHODS], url: '/*', exposeHeadRoute: false, handler: serveFile });

  app.route({
    method: 'OPTIONS',
    url: '/*',
    handler: (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD')
        .header('access-control-allow-headers', 'range')
        .header('access-control-max-age', '86400')
        .send(),
  });

  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/*',
    handler: async (request, reply) => {
      const urlPath = requestPath(request);
      const held =
        (await resolveFile(contentRoot, urlPath)) ??
        (webRoot === null ? null : await resolveFile(webRoot, urlPath));
      if (held === null) return notFound(reply);
      return reply
        .code(405)
        .header('allow', 'GET, HEAD')
        .header('cache-control', 'no-store')
        .send();
    },
  });

  return app;
}
