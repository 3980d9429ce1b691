/*
 * Gives the server tests a temporary content folder, a running server on a free port, and a way to
 * send a request target untouched. A test can fill a folder with makeTree, pass its path to listen
 * as the content folder and send requests to the origin it gets back. The caller owns both
 * results: the folder stays on disk and the server keeps running until the test removes and closes
 * them.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';

export const SAMPLE_CONTENT = path.resolve(import.meta.dirname, '..', 'content');

/** A temporary folder filled from a map of relative paths to file contents. */
export async function makeTree(files: Record<string, string | Buffer>): Promise<string> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-server-'));
  for (const [name, body] of Object.entries(files)) {
    const target = path.join(root, name);
    // A name may hold folders, as in 'content/zelvo_json/link.json'; recursive makes each level
    // and accepts one that an earlier entry made.
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, body);
  }
  return root;
}

export interface Running {
  app: FastifyInstance;
  origin: string;
  close: () => Promise<void>;
}

export async function listen(opts: ServerOptions): Promise<Running> {
  const app = await buildServer(opts);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real port is known only after listening.
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('server has no port');
  return { app, origin: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the request target exactly as given: fetch and URL would tidy up dot segments. */
export function rawRequest(
  origin: string,
  target: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  // Only the origin goes through URL; the target is handed on as a plain string.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, path: target, method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Maps an address on the production content host to the same path on a local server. */
export function localAddress(origin: string, address: string): string {
  const url = new URL(address);
  return `${origin}${url.pathname}${url.search}`;
}
