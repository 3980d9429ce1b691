// The servers the benchmark talks to, in a process of their own so that the load generator and the
// browser driver never share their event loop. Prints one line "ready {name: port, ...}".
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../server/app';
import { MAIL_PATH, mailPlugin } from '../server/mail/endpoint';
import { DEFAULT_MAIL_SETTINGS } from '../server/mail/settings';

export type ServerSpec =
  | { name: string; kind: 'content'; contentDir: string; webDir?: string; outboxDir?: string }
  | { name: string; kind: 'plain'; documentFile: string; documentPath: string };

const HOST = '127.0.0.1';

async function contentServer(spec: Extract<ServerSpec, { kind: 'content' }>): Promise<number> {
  const outboxDir = spec.outboxDir;
  const app = await buildServer({
    contentDir: spec.contentDir,
    webDir: spec.webDir,
    routes:
      outboxDir === undefined
        ? undefined
        : async (server) => {
            await server.register(mailPlugin, {
              ...DEFAULT_MAIL_SETTINGS,
              outboxDir,
              smtp: null,
              // One client sends every post of the load test; the per-address limit would turn
              // nearly all of them away.
              rateLimit: { max: 10_000_000, windowMs: 60 * 60 * 1000 },
            });
          },
  });
  await app.listen({ host: HOST, port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** The least a server can do: one document from memory, and a form post read and acknowledged. */
function plainServer(spec: Extract<ServerSpec, { kind: 'plain' }>): Promise<number> {
  const body = fs.readFileSync(spec.documentFile);
  const server = http.createServer((request, response) => {
    if (request.method === 'GET' && request.url === spec.documentPath) {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
      return;
    }
    if (request.method === 'POST' && request.url === MAIL_PATH) {
      let size = 0;
      request.on('data', (chunk: Buffer) => {
        size += chunk.length;
      });
      request.on('end', () => {
        const text = `Message received (${size} bytes)\n`;
        response.writeHead(200, {
          'content-type': 'text/plain; charset=utf-8',
          'content-length': Buffer.byteLength(text),
        });
        response.end(text);
      });
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('Not found\n');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve((server.address() as AddressInfo).port));
  });
}

async function main(): Promise<void> {
  const specs = JSON.parse(process.argv[2] ?? '[]') as ServerSpec[];
  const ports: Record<string, number> = {};
  for (const spec of specs) {
    ports[spec.name] = spec.kind === 'plain' ? await plainServer(spec) : await contentServer(spec);
  }
  process.stdout.write(`ready ${JSON.stringify(ports)}\n`);
  // Ends with the benchmark: when it closes the pipe, or by signal.
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
  process.on('SIGTERM', () => process.exit(0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
