/*
 * Sets requests against changes on disk, then checks conditional and range requests one by one.
 * Files inside and outside the content folder hold different bytes, so a body alone shows where it
 * came from. `swapLoop` changes a folder in the background while eight workers call `get` over
 * kept-alive connections, and the shrinking test uses a bare socket to decide when it reads. All
 * tests share one tree, so a swapped folder has to be back in place before later tests read from
 * it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { listen, makeTree, rawRequest, type Running } from './helpers';

// The content folder changes under a running server: links swapped in, files cut short while
// they are sent. Nothing from outside the folder may ever go out, and an answer that cannot be
// finished must not leave its connection looking healthy.

const INSIDE_SMALL = '{"inside":true}';
/**
 * The two trailing spaces bring this to 15 bytes, the length of INSIDE_SMALL, so a wrong file
 * cannot be told by its length and the content has to be compared.
 */
const OUTSIDE_SMALL = '{"OUTSIDE":1}  ';
/**
 * Large enough that a swap can fall in the middle of a transfer, and not only between two
 * requests.
 */
const BIG = 600 * 1024;

let root: string;
let content: string;
let server: Running;

before(async () => {
  root = await makeTree({
    'content/zelvo_json/sub/a.json': INSIDE_SMALL,
    'content/zelvo_json/sub/big.bin': Buffer.alloc(BIG, 'i'),
    'content/deep/er/a.json': INSIDE_SMALL,
    'content/deep/er/big.bin': Buffer.alloc(BIG, 'i'),
    'content/zelvo_json/shrinking.bin': Buffer.alloc(4 * 1024 * 1024, 's'),
    'content/zelvo_json/empty.json': '',
    'content/zelvo_json/old.json': INSIDE_SMALL,
    'outside/a.json': OUTSIDE_SMALL,
    'outside/big.bin': Buffer.alloc(BIG, 'O'),
    'outside/er/a.json': OUTSIDE_SMALL,
    'outside/er/big.bin': Buffer.alloc(BIG, 'O'),
  });
  content = path.join(root, 'content');
  // Lies between the 1980 and 1994 dates in the If-Modified-Since table at the end: the first must
  // give 200, the second 304.
  const old = new Date('1990-01-01T00:00:00Z');
  await fs.utimes(path.join(content, 'zelvo_json/old.json'), old, old);
  server = await listen({ contentDir: content });
});
after(async () => {
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

/** Swaps `folder` for a link to `outside` and back, again and again, until `stop` says so. */
async function swapLoop(
  folder: string,
  outside: string,
  stop: () => boolean,
  count = { swaps: 0 },
): Promise<number> {
  // `stop` is asked only between rounds, so the loop always finishes with the real folder back in
  // place, unless a file operation throws.
  while (!stop()) {
    // Until the link is made the path does not exist at all. A request that falls into this gap
    // may fail, which counts as an answer and not as a leak.
    await fs.rename(folder, `${folder}.old`);
    await fs.symlink(outside, folder);
    await new Promise((resolve) => setTimeout(resolve, 2));
    // Removes the link itself and not what it points to, so the outside files survive for the next
    // round.
    await fs.rm(folder);
    await fs.rename(`${folder}.old`, folder);
    await new Promise((resolve) => setTimeout(resolve, 2));
    // Counted in the object the caller passed in, so the caller can follow the progress while the
    // loop is still running.
    count.swaps++;
  }
  return count.swaps;
}

/**
 * Never rejects on a network failure: it gives status -1 and whatever had arrived, so a worker
 * carries on and even a partial body is searched for outside bytes.
 */
function get(agent: http.Agent, target: string): Promise<{ status: number; body: Buffer }> {
  const { port } = new URL(server.origin);
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: target, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
      );
      // A cut answer is fine here; only what did arrive is looked at.
      response.on('error', () => resolve({ status: -1, body: Buffer.concat(chunks) }));
    });
    request.on('error', () => resolve({ status: -1, body: Buffer.alloc(0) }));
  });
}

describe('a folder swapped for a link to outside while requests run', () => {
  const table = [
    {
      name: 'the file’s own folder',
      folder: 'zelvo_json/sub',
      outside: 'outside',
      paths: ['/zelvo_json/sub/a.json', '/zelvo_json/sub/big.bin'],
    },
    {
      name: 'a folder above it',
      folder: 'deep',
      outside: '.',
      paths: ['/deep/er/a.json', '/deep/er/big.bin'],
    },
  ];
  for (const { name, folder, outside, paths } of table) {
    test(name, async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
      // Makes sure the files are served before the swapping starts. Without this, a server
      // answering 404 to everything would show no leaks and pass.
      for (const target of paths) assert.equal((await get(agent, target)).status, 200);
      // Both rows end up at the same folder. With `sub` swapped, `/zelvo_json/sub/a.json` would
      // find `outside/a.json`; with `deep` swapped, `/deep/er/a.json` would find
      // `outside/er/a.json`. The path exists on either side, so only the server's own check can
      // stop it.
      const outsideFolder = path.join(root, outside === '.' ? 'outside' : outside);
      let done = false;
      const count = { swaps: 0 };
      const swapping = swapLoop(path.join(content, folder), outsideFolder, () => done, count);
      const leaks: string[] = [];
      let answers = 0;
      // Until enough of both have happened, however busy the machine; a bound only for a hang.
      const enough = () => count.swaps > 30 && answers > 150;
      const deadline = Date.now() + 30_000;
      // Eight workers match the agent's eight sockets, so each can have a request under way
      // without waiting for another.
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (!enough() && Date.now() < deadline) {
            for (const target of paths) {
              const { status, body } = await get(agent, target);
              answers++;
              // The inside files hold no capital O, so a single one in the big file's bytes is
              // enough to show a leak, even in a cut answer.
              if (body.includes('O') || body.includes('OUTSIDE')) leaks.push(`${target} ${status}`);
            }
          }
        }),
      );
      // The flag has to be set before the loop is awaited, or it would never end. Awaiting it
      // guarantees that the folder is restored before the last requests.
      done = true;
      const swaps = await swapping;
      agent.destroy();
      // If the deadline ended the run early, too few swaps or answers fail here instead of passing
      // for want of tries.
      assert.ok(swaps > 20 && answers > 100, `only ${swaps} swaps, ${answers} answers`);
      assert.deepEqual(leaks.slice(0, 5), []);
      // Once the folder is back, it is served again.
      for (const target of paths)
        assert.equal((await rawRequest(server.origin, target)).status, 200);
    });
  }
});

describe('a file that shrinks while it is sent', () => {
  test('closes the connection at once rather than leave the answer short', async () => {
    const file = path.join(content, 'zelvo_json/shrinking.bin');
    const { port } = new URL(server.origin);
    const socket = net.connect({ host: '127.0.0.1', port: Number(port) });
    socket.pause();
    await new Promise((resolve) => socket.once('connect', resolve));
    // Both requests go out in one write, so the second is already waiting when the first answer is
    // cut. On a connection left open, its header would arrive as if it were part of the file.
    socket.write(
      'GET /zelvo_json/shrinking.bin HTTP/1.1\r\nHost: x\r\n\r\n' +
        'GET /zelvo_json/empty.json HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    let received = Buffer.alloc(0);
    let truncated = false;
    const closed = new Promise<number>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        // The cut comes after about 200 KiB of 4 MiB. Not reading meanwhile holds the sender back,
        // and the flag makes sure the file is cut only once.
        if (!truncated && received.length > 200 * 1024) {
          truncated = true;
          socket.pause();
          void fs.truncate(file, 1024 * 1024).then(() => socket.resume());
        }
      });
      socket.on('close', () => resolve(Date.now()));
    });
    const started = Date.now();
    socket.resume();
    const closedAt = await closed;
    assert.ok(truncated, 'the file was cut while it was sent');
    assert.ok(closedAt - started < 5000, `closed after ${closedAt - started} ms`);
    // latin1 turns each byte into one character, so binary data survives the search. The file is
    // all `s`, so it cannot contain a status line by chance.
    const text = received.toString('latin1');
    assert.match(text, /^HTTP\/1\.1 200 /);
    // 4194304 is the size before the cut. The header has already gone out and cannot be corrected,
    // so closing the connection is the only way left to tell the client.
    assert.match(text, /content-length: 4194304/i);
    // The next answer on that socket is never read as part of the cut one.
    assert.equal(text.indexOf('HTTP/1.1', 10), -1);
    assert.ok(received.length < 4 * 1024 * 1024);
  });
});

describe('conditional and range requests', () => {
  test('a range of an empty file is not satisfiable', async () => {
    // In an empty file not even byte 0 exists, so all three forms fail, including the one that
    // asks for the last five bytes.
    for (const range of ['bytes=-5', 'bytes=0-', 'bytes=0-0']) {
      const response = await rawRequest(server.origin, '/zelvo_json/empty.json', {
        headers: { range },
      });
      assert.equal(response.status, 416, range);
      assert.equal(response.headers['content-range'], 'bytes */0', range);
    }
  });

  test('If-None-Match compares entity tags weakly', async () => {
    const first = await rawRequest(server.origin, '/zelvo_json/sub/a.json');
    const weak = String(first.headers.etag);
    assert.match(weak, /^W\//);
    const strong = weak.slice(2);
    // A weak comparison ignores the `W/` mark on either side. The header may also list several
    // tags, and a match at any place in the list is enough for 304.
    for (const tag of [weak, strong, `"other", ${strong}`, `W/"other", ${weak}`]) {
      const again = await rawRequest(server.origin, '/zelvo_json/sub/a.json', {
        headers: { 'if-none-match': tag },
      });
      assert.equal(again.status, 304, tag);
    }
    const other = await rawRequest(server.origin, '/zelvo_json/sub/a.json', {
      headers: { 'if-none-match': '"other"' },
    });
    assert.equal(other.status, 200);
  });

  test('If-Modified-Since holds only an HTTP date', async () => {
    // The file dates from 1990. The first three values are ones JavaScript's `Date` would accept,
    // but they are not HTTP dates, so the header is ignored and the file sent. The next three are
    // the date forms HTTP knows, all later than 1990, hence 304. The last is well formed but
    // earlier than the file.
    const table = [
      { since: '2100', status: 200 },
      { since: '2100-01-01T00:00:00Z', status: 200 },
      { since: '1 Jan 2100', status: 200 },
      { since: 'Fri, 01 Jan 2100 00:00:00 GMT', status: 304 },
      { since: 'Sunday, 06-Nov-94 08:49:37 GMT', status: 304 },
      { since: 'Sun Nov  6 08:49:37 1994', status: 304 },
      { since: 'Mon, 01 Jan 1980 00:00:00 GMT', status: 200 },
    ];
    for (const { since, status } of table) {
      const response = await rawRequest(server.origin, '/zelvo_json/old.json', {
        headers: { 'if-modified-since': since },
      });
      assert.equal(response.status, status, since);
    }
  });
});
