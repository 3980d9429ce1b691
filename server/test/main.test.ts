/*
 * Runs the server's entry point as a real child process and checks it from outside: over HTTP,
 * through its output and by its exit code. Each test passes its settings as environment variables,
 * waits for the address the child prints or for its failure, and then sends requests or a signal.
 * The tests share one temporary content tree, which they only read. `exitOf` must be called before
 * the exit it waits for, because it listens for an event that comes once.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeTree } from './helpers';
import { markedFrames } from './mp3-frames';

const MAIN = path.resolve(import.meta.dirname, '..', 'main.ts');

function start(env: Record<string, string>): {
  child: ChildProcess;
  address: Promise<string>;
  output: () => string;
} {
  // LOG_REQUESTS is blanked after the inherited environment and before `env`, so a value from the
  // developer's shell cannot change the log test, while a test can still set its own.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, LOG_REQUESTS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zelvo is running at (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the address was printed rejects with everything the child wrote, and the
    // refusal tests match their messages against that text. After a successful start this does
    // nothing, as the promise is already settled.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { child, address, output: () => output };
}

const exitOf = (child: ChildProcess): Promise<number | null> =>
  new Promise((resolve) => child.once('exit', (code) => resolve(code)));

describe('the command line', () => {
  let root: string;
  before(async () => {
    root = await makeTree({
      'content/zelvo_json/link.json': '[{"title":"from the test folder"}]',
      'content/zelvo_json/radio/loops/test.mp3': Buffer.concat(markedFrames(50)),
      'web/index.html': '<title>web build</title>',
    });
  });
  after(() => fs.rm(root, { recursive: true, force: true }));

  test('serves the folders it is given on loopback and stops on SIGTERM', async () => {
    // Port 0 lets the operating system pick a free port, so the real number has to be read from
    // the printed address.
    const { child, address } = start({
      PORT: '0',
      CONTENT_DIR: path.join(root, 'content'),
      WEB_DIR: path.join(root, 'web'),
    });
    const origin = await address;
    assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    const link = await fetch(`${origin}/zelvo_json/link.json`);
    assert.deepEqual(await link.json(), [{ title: 'from the test folder' }]);
    assert.equal(await (await fetch(`${origin}/`)).text(), '<title>web build</title>');

    // A live radio listener does not hold the shutdown up.
    await new Promise<void>((resolve) => {
      http.get(`${origin}/zelvo_json/radio/test.mp3`, (response) => {
        assert.equal(response.statusCode, 200);
        response.once('data', () => resolve());
      });
    });
    const exited = exitOf(child);
    child.kill('SIGTERM');
    // A process ended by the signal itself reports null, so 0 shows that the server handled
    // SIGTERM and exited on its own.
    assert.equal(await exited, 0);
  });

  test('refuses settings that are not what they must be, an empty port among them', async () => {
    const table: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT must be a port number/],
      [{ PORT: '' }, /PORT must be a port number, not ""/],
      [{ PORT: '65536' }, /PORT must be a port number/],
      [{ PORT: '0', CONNECTIONS_PER_ADDRESS: '0' }, /CONNECTIONS_PER_ADDRESS must be a positive/],
      [{ PORT: '0', MAIL_RATE_MAX: '1.5' }, /MAIL_RATE_MAX must be a positive/],
      [{ PORT: '0', TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
      [{ PORT: '0', MAIL_ORIGINS: 'https://app.example/' }, /MAIL_ORIGINS: not an origin/],
    ];
    await Promise.all(
      table.map(async ([env, message]) => {
        const { child, address } = start({ ...env, CONTENT_DIR: path.join(root, 'content') });
        // Taken before `address` is awaited: its rejection comes from the same exit event, and a
        // listener added afterwards would wait forever.
        const exited = exitOf(child);
        try {
          await assert.rejects(address, message);
          assert.equal(await exited, 1);
        } finally {
          // Ends a child that started in spite of its bad setting; for one that has already exited
          // the kill changes nothing.
          child.kill('SIGKILL');
        }
      }),
    );
  });

  test('logs its errors by default; LOG_REQUESTS adds a line per request', async () => {
    // An outbox that cannot be a folder: every message fails to be stored.
    const blocked = path.join(root, 'content', 'zelvo_json', 'link.json');
    for (const logRequests of ['', '1']) {
      const { child, address, output } = start({
        PORT: '0',
        CONTENT_DIR: path.join(root, 'content'),
        MAIL_OUTBOX_DIR: blocked,
        LOG_REQUESTS: logRequests,
      });
      const origin = await address;
      const response = await fetch(`${origin}/pellomar/mail.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'firstname=A&lastname=B&email=a%40b.example&number=&message=Hi',
      });
      assert.equal(response.status, 503);
      const exited = exitOf(child);
      child.kill('SIGTERM');
      await exited;
      assert.match(output(), /outbox not writable/);
      // The request line must be absent in the first round and present in the second. The child's
      // output is the failure message.
      assert.equal(/incoming request/.test(output()), logRequests === '1', output());
    }
  });

  test('stops with a message when the content folder is missing', async () => {
    const { child, address } = start({ PORT: '0', CONTENT_DIR: path.join(root, 'nowhere') });
    const exited = exitOf(child);
    await assert.rejects(address, /nowhere/);
    assert.equal(await exited, 1);
  });
});
