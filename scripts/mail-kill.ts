// The mail script killed with SIGKILL again and again while forms pour in and the courier
// delivers them to a real SMTP peer; run by hand. Every client that gets no answer sends its form
// again under the same idempotency key, as the app does. At the end the server runs until its
// outbox is empty, and the peer's copies are counted by Message-ID:
// accepted, delivered, doubled (copies beyond the first), lost (accepted, never delivered).
//
//   npx tsx scripts/mail-kill.ts [kills] [port]

import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

const KILLS = Number(process.argv[2] ?? 6);
const PORT = Number(process.argv[3] ?? 8335);
const CLIENTS = 32;
const REPO = path.resolve(import.meta.dirname, '..');
const FORM =
  'firstname=Kill&lastname=Test&email=kill.test%40tamsa.example&number=&message=Under+load+';

async function startPeer() {
  const copies = new Map<string, number>();
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      let head = '';
      stream.on('data', (chunk: Buffer) => {
        if (head.length < 4096) head += chunk.toString('latin1');
      });
      stream.on('end', () => {
        const id = /^Message-ID:\s*<([^@>]+)@/im.exec(head)?.[1] ?? 'none';
        copies.set(id, (copies.get(id) ?? 0) + 1);
        callback();
      });
    },
  });
  // A client killed mid-session resets its connection: nothing to do about it here.
  server.on('error', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { port: (server.server.address() as net.AddressInfo).port, copies, server };
}

function startServer(outbox: string, smtpPort: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(PORT),
      MAIL_OUTBOX_DIR: outbox,
      MAIL_RATE_MAX: '100000000',
      MAIL_RETRY_MS: '200',
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(smtpPort),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('running at')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** One post; the stored message's id, or null when no answer came. */
function post(body: string, key: string): Promise<string | null> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: '/pellomar/mail.php',
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'idempotency-key': key,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve(response.statusCode === 200 ? (/\(([^)]+)\)/.exec(text)?.[1] ?? null) : null),
        );
        response.on('error', () => resolve(null));
      },
    );
    request.on('error', () => resolve(null));
    request.end(body);
  });
}

async function main(): Promise<void> {
  const outbox = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-kill-'));
  const peer = await startPeer();
  const accepted = new Set<string>();
  let server = await startServer(outbox, peer.port);
  let stopping = false;

  // Each client sends forms one after another; a form without an answer is sent again, under its
  // key, until it is answered.
  let sequence = 0;
  const client = async () => {
    while (!stopping) {
      const key = randomUUID().replace(/-/g, '');
      const body = `${FORM}${sequence++}`;
      for (;;) {
        const id = await post(body, key);
        if (id !== null) {
          accepted.add(id);
          break;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  };
  const clients = Array.from({ length: CLIENTS }, client);

  for (let kill = 0; kill < KILLS; kill++) {
    await new Promise((r) => setTimeout(r, 1500 + Math.random() * 1500));
    server.kill('SIGKILL');
    await new Promise((r) => server.once('exit', r));
    server = await startServer(outbox, peer.port);
    console.log(`kill ${kill + 1}: ${accepted.size} accepted so far`);
  }
  stopping = true;
  await Promise.all(clients);

  // The last run delivers what is left.
  for (let i = 0; i < 600; i++) {
    const left = (await fs.readdir(outbox)).filter((n) => /^\d{15}-.*\.json$/.test(n));
    if (left.length === 0 && [...accepted].every((id) => peer.copies.has(id))) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  peer.server.close();

  const delivered = [...accepted].filter((id) => peer.copies.has(id)).length;
  let doubled = 0;
  for (const count of peer.copies.values()) doubled += count - 1;
  const lost = accepted.size - delivered;
  const stray = [...peer.copies.keys()].filter((id) => !accepted.has(id)).length;
  console.log(
    `kills ${KILLS}: accepted ${accepted.size}, delivered ${delivered}, doubled ${doubled}, ` +
      `lost ${lost}; delivered without an answer seen ${stray}; ` +
      `doubles per 10,000 accepted ${((doubled * 10_000) / Math.max(1, accepted.size)).toFixed(1)}`,
  );
  await fs.rm(outbox, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
