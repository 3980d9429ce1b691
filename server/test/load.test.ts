import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createRequire } from 'node:module';
import { MAIL_PATH } from '../mail/endpoint';
import type { StoredMessage } from '../mail/outbox';
import { makeTree } from './helpers';

// The part of autocannon's interface used here; the package ships no types.
interface LoadRequest {
  body?: string;
  headers?: Record<string, string>;
  setupRequest?: (request: LoadRequest, context: Record<string, unknown>) => LoadRequest;
  onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
}
interface LoadInstance {
  stop(): void;
}
type Autocannon = (
  options: {
    url: string;
    connections: number;
    amount: number;
    timeout: number;
    method: string;
    headers: Record<string, string>;
    requests: LoadRequest[];
  },
  done: (error: Error | null, result: { errors: number }) => void,
) => LoadInstance;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

// The mail endpoint under load on 127.0.0.1: every message answered with 200 must be in the
// outbox exactly once, even when the server is killed in the middle and started again, and a
// resend of what got no answer, under its idempotency key, stores nothing twice.

const MAIN = path.resolve(import.meta.dirname, '..', 'main.ts');
const CONNECTIONS = 50;
const MESSAGES = 2000;
/** No run may go on longer than this, whatever the server does. */
const RUN_LIMIT_MS = 90_000;

interface Server {
  child: ChildProcess;
  origin: string;
}

let root: string;
before(async () => {
  root = await makeTree({ 'content/zelvo_json/link.json': '[]' });
});
after(() => fs.rm(root, { recursive: true, force: true }));

async function startServer(outbox: string, port = 0): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      CONTENT_DIR: path.join(root, 'content'),
      WEB_DIR: path.join(root, 'content'),
      MAIL_OUTBOX_DIR: outbox,
      MAIL_RATE_MAX: '1000000',
      SMTP_HOST: '',
      FAULTS: '',
      FAULTS_FILE: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zelvo is running at (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return { child, origin };
}

function stop(server: Server, signal: NodeJS.Signals): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill(signal);
  });
}

/** The outcome of one load run: which marker got which answer. */
interface Run {
  /** marker → message id, for every answer with status 200 */
  accepted: Map<string, string>;
  statuses: Map<number, number>;
  /** Answers with status 200 that name no message: never expected. */
  withoutId: number;
  errors: number;
}

const markers = (prefix: string, amount: number) =>
  Array.from({ length: amount }, (_, i) => `${prefix}${i}`);

/**
 * Posts one message per marker, each under an idempotency key of its own, over `connections`
 * connections. `onAccepted` may stop the run early by returning true.
 */
function load(origin: string, toSend: readonly string[], onAccepted?: (count: number) => boolean) {
  const queue = [...toSend];
  const run: Run = { accepted: new Map(), statuses: new Map(), withoutId: 0, errors: 0 };
  let instance: LoadInstance;
  const done = new Promise<Run>((resolve, reject) => {
    instance = autocannon(
      {
        url: `${origin}${MAIL_PATH}`,
        connections: CONNECTIONS,
        amount: toSend.length,
        timeout: 10,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        requests: [
          {
            setupRequest: (request, context) => {
              const marker = queue.shift() ?? 'none left';
              context.marker = marker;
              return {
                ...request,
                headers: { ...request.headers, 'idempotency-key': `key-${marker}` },
                body:
                  `firstname=Load&lastname=Test&email=load%40tamsa.example&number=&` +
                  `message=${marker}`,
              };
            },
            onResponse: (status, body, context) => {
              run.statuses.set(status, (run.statuses.get(status) ?? 0) + 1);
              if (status !== 200) return;
              const id = /^Message received \(([\w-]+)\)/.exec(body)?.[1];
              if (id === undefined) run.withoutId++;
              else run.accepted.set(context.marker as string, id);
              if (onAccepted?.(run.accepted.size)) instance.stop();
            },
          },
        ],
      },
      (error, result) => {
        clearTimeout(limit);
        if (error) reject(error);
        else {
          run.errors = result.errors;
          resolve(run);
        }
      },
    );
    const limit = setTimeout(() => instance.stop(), RUN_LIMIT_MS);
  });
  return { done, stop: () => instance.stop() };
}

/** Every message in the outbox (waiting or sent), by id; a torn or unreadable file fails. */
async function outboxMessages(outbox: string): Promise<Map<string, StoredMessage>> {
  const messages = new Map<string, StoredMessage>();
  for (const dir of [outbox, path.join(outbox, 'sent')]) {
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    for (const name of names.filter((n) => /^\d{15}-[\w-]+\.json$/.test(n))) {
      const message = JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')) as StoredMessage;
      assert.equal(`${message.id}.json`, name);
      assert.ok(!messages.has(message.id), `${message.id} is stored twice`);
      messages.set(message.id, message);
    }
  }
  const unreadable = await fs.readdir(path.join(outbox, 'unreadable')).catch(() => []);
  assert.deepEqual(unreadable, []);
  return messages;
}

async function tempFiles(outbox: string): Promise<string[]> {
  return (await fs.readdir(outbox)).filter((name) => name.endsWith('.tmp'));
}

/** Checks that each accepted marker is in the outbox once, under its id, and no marker twice. */
function assertAllKept(accepted: Map<string, string>, stored: Map<string, StoredMessage>) {
  const markers = new Map<string, number>();
  for (const message of stored.values()) {
    markers.set(message.form.message, (markers.get(message.form.message) ?? 0) + 1);
  }
  const twice = [...markers].filter(([, n]) => n > 1).map(([m]) => m);
  assert.deepEqual(twice, [], 'messages stored more than once');
  const lost = [...accepted].filter(([marker, id]) => stored.get(id)?.form.message !== marker);
  assert.deepEqual(lost, [], 'messages answered with 200 but not in the outbox');
}

describe('the mail endpoint under load', () => {
  test(`${MESSAGES} messages at ${CONNECTIONS} connections: each accepted one stored once`, async (t) => {
    const outbox = path.join(root, 'outbox-steady');
    const server = await startServer(outbox);
    try {
      const run = await load(server.origin, markers('m', MESSAGES)).done;
      assert.deepEqual([...run.statuses], [[200, MESSAGES]]);
      assert.equal(run.withoutId, 0);
      const stored = await outboxMessages(outbox);
      assert.equal(stored.size, MESSAGES);
      assertAllKept(run.accepted, stored);
      t.diagnostic(`posted ${MESSAGES}, accepted ${run.accepted.size}, lost 0`);
    } finally {
      await stop(server, 'SIGTERM');
    }
  });

  test('killed in the middle and started again, it loses no message it accepted', async (t) => {
    const outbox = path.join(root, 'outbox-killed');
    const first = await startServer(outbox);
    const port = Number(new URL(first.origin).port);

    // Kill the server without warning once a quarter of the messages are in.
    let killed: Promise<void> | undefined;
    const sent = markers('k', MESSAGES);
    const firstRun = load(first.origin, sent, (count) => {
      if (count === MESSAGES / 4) killed = stop(first, 'SIGKILL');
      return false;
    });
    // With the server gone the run only collects connection errors: end it once it is dead.
    const ended = await Promise.race([
      firstRun.done,
      new Promise<void>((resolve) => first.child.once('exit', () => resolve())),
    ]);
    if (ended === undefined) firstRun.stop();
    const before = await firstRun.done;
    await killed;
    assert.ok(before.accepted.size >= MESSAGES / 4, `${before.accepted.size} accepted`);
    assert.ok(before.accepted.size < MESSAGES, 'the server was killed before the end');

    // What a crash in the middle of a write leaves behind.
    await fs.writeFile(path.join(outbox, '.000000000000001-torn.tmp'), '{"id":');
    const inFlight = (await outboxMessages(outbox)).size - before.accepted.size;

    const second = await startServer(outbox, port);
    try {
      assert.deepEqual(await tempFiles(outbox), []);
      // Every client that saw no answer sends its message again, under the same key.
      const unanswered = sent.filter((marker) => !before.accepted.has(marker));
      const afterRun = await load(second.origin, unanswered).done;
      assert.deepEqual([...afterRun.statuses], [[200, unanswered.length]]);
      assert.equal(before.withoutId + afterRun.withoutId, 0);

      const accepted = new Map([...before.accepted, ...afterRun.accepted]);
      const stored = await outboxMessages(outbox);
      assertAllKept(accepted, stored);
      // Each message once: those stored without an answer were found again by their keys.
      assert.equal(accepted.size, MESSAGES);
      assert.equal(stored.size, MESSAGES);
      t.diagnostic(
        `accepted ${accepted.size} across a kill (${before.accepted.size} before it), ` +
          `${inFlight} stored while their answer was lost, resent: 0 duplicates, lost 0`,
      );
    } finally {
      await stop(second, 'SIGTERM');
    }
  });
});
