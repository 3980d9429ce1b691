/*
 * Checks over HTTP what the server gives out of its content folder and what it holds back. One
 * server and one temporary tree, with bait files and symbolic links around the real ones, are set
 * up once and shared. The tests read through `rawRequest` and compare status, headers and body.
 * The one test that changes a document creates its own file for it, so the others do not depend on
 * their order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { listen, makeTree, rawRequest, type Running } from './helpers';

// The content folder sits beside files that must never be served: a secret one level up and a
// neighbouring folder whose name starts like the content folder's.
const SECRET = 'secret: do not serve';
let root: string;
let server: Running;

before(async () => {
  root = await makeTree({
    'secret.txt': SECRET,
    'content-other/leak.json': SECRET,
    'content/zelvo_json/link.json': '[{"title":"Live"}]',
    'content/zelvo_json/hello world.json': '{"spaced":true}',
    'content/zelvo_json/.hidden.json': SECRET,
    'content/zelvo_json/pictures/dot.png': 'png bytes',
    'content/zelvo_json/media/song.mp3': Buffer.alloc(1000, 7),
  });
  const content = path.join(root, 'content');
  // Two links that lead out: `out.txt` points straight at the secret, and `up` at the parent
  // folder, so `/zelvo_json/up/secret.txt` names the secret without a single dot segment.
  await fs.symlink(path.join(root, 'secret.txt'), path.join(content, 'zelvo_json/out.txt'));
  await fs.symlink(root, path.join(content, 'zelvo_json/up'));
  // This link stays inside the folder and has to keep working: a link is judged by where it leads,
  // not refused for being one.
  await fs.symlink(
    path.join(content, 'zelvo_json/link.json'),
    path.join(content, 'zelvo_json/alias.json'),
  );
  server = await listen({ contentDir: content });
});
after(async () => {
  // The server goes first, so it is no longer reading from the tree when the tree is removed.
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

describe('paths that try to leave the content folder', () => {
  // Functions wait for the fixture: its folder is only known once it exists.
  const attempts: (string | ((() => string) & { label: string }))[] = [
    '/../secret.txt',
    '/zelvo_json/../../secret.txt',
    '/zelvo_json/..%2f..%2fsecret.txt',
    '/zelvo_json/%2e%2e/%2e%2e/secret.txt',
    '/zelvo_json/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/zelvo_json/%252e%252e/%252e%252e/secret.txt',
    '/zelvo_json/..%5c..%5csecret.txt',
    '/zelvo_json/..\\..\\secret.txt',
    '//secret.txt',
    Object.assign(() => `/${encodeURIComponent(path.join(root, 'secret.txt'))}`, {
      label: 'an encoded absolute path',
    }),
    Object.assign(() => `/zelvo_json/${encodeURIComponent(path.join(root, 'secret.txt'))}`, {
      label: 'an encoded absolute path inside a folder',
    }),
    Object.assign(() => `/${path.join(root, 'secret.txt')}`, { label: 'an absolute path' }),
    '/zelvo_json/link.json%00.png',
    '/zelvo_json/../../content-other/leak.json',
    '/zelvo_json/out.txt',
    '/zelvo_json/up/secret.txt',
    '/zelvo_json/.hidden.json',
    '/zelvo_json/%2ehidden.json',
    '/zelvo_json/./link.json/.',
    '/zelvo_json/%zz',
  ];
  // The encoded forms differ in when they turn into dots. `%2e%2e` becomes `..` after one
  // decoding, while `%252e` becomes the literal text `%2e` and would need a second one. `%zz`
  // cannot be decoded at all, and `%00` puts a null byte into the name.
  for (const attempt of attempts) {
    const name = typeof attempt === 'string' ? attempt : attempt.label;
    test(name, async () => {
      const target = typeof attempt === 'string' ? attempt : attempt();
      // A URL parser would resolve `..` and `%2e%2e` before anything was sent, so the target is
      // handed over as a plain string.
      const response = await rawRequest(server.origin, target);
      // Either refusal will do, since a malformed path may be answered differently from a missing
      // file. The body is checked separately, so that an error answer quoting the secret fails
      // too.
      assert.ok([400, 404].includes(response.status), `status ${response.status}`);
      assert.ok(!response.body.toString().includes(SECRET));
    });
  }
});

describe('ordinary paths', () => {
  // The query is no part of the file name, and `%20` has to be decoded before the file is looked
  // up.
  const table = [
    { target: '/zelvo_json/link.json', body: '[{"title":"Live"}]' },
    { target: '/zelvo_json/link.json?fresh=1', body: '[{"title":"Live"}]' },
    { target: '/zelvo_json/hello%20world.json', body: '{"spaced":true}' },
    { target: '/zelvo_json/alias.json', body: '[{"title":"Live"}]' },
  ];
  for (const { target, body } of table) {
    test(`${target} is served`, async () => {
      const response = await rawRequest(server.origin, target);
      assert.equal(response.status, 200);
      assert.equal(response.body.toString(), body);
    });
  }

  // Folders give no listing, and a slash after a file name makes it a different path. Only a
  // content folder is passed to this server, so `/` has nothing to answer with either, unlike in
  // the command line test, where a web folder is set.
  const missing = [
    '/',
    '/zelvo_json',
    '/zelvo_json/',
    '/zelvo_json/nothing.json',
    '/zelvo_json/link.json/',
  ];
  for (const target of missing) {
    test(`${target} is not found`, async () => {
      assert.equal((await rawRequest(server.origin, target)).status, 404);
    });
  }
});

describe('response headers', () => {
  test('each kind of file gets its type and cache rule', async () => {
    // `no-cache` lets a client keep a JSON document but makes it ask again before each use, which
    // is where the entity tag comes in. Pictures and audio may be reused for an hour without
    // asking.
    const table = [
      {
        target: '/zelvo_json/link.json',
        type: 'application/json; charset=utf-8',
        cache: 'no-cache',
      },
      { target: '/zelvo_json/pictures/dot.png', type: 'image/png', cache: 'public, max-age=3600' },
      { target: '/zelvo_json/media/song.mp3', type: 'audio/mpeg', cache: 'public, max-age=3600' },
    ];
    for (const { target, type, cache } of table) {
      const { headers } = await rawRequest(server.origin, target);
      assert.equal(headers['content-type'], type, target);
      assert.equal(headers['cache-control'], cache, target);
      assert.equal(headers['access-control-allow-origin'], '*', target);
      assert.equal(headers['x-content-type-options'], 'nosniff', target);
    }
  });

  test('HEAD answers the headers of GET without a body', async () => {
    const head = await rawRequest(server.origin, '/zelvo_json/media/song.mp3', { method: 'HEAD' });
    assert.equal(head.status, 200);
    // The length is the one GET would send, although no body follows.
    assert.equal(head.headers['content-length'], '1000');
    assert.equal(head.headers['content-type'], 'audio/mpeg');
    assert.equal(head.body.length, 0);
  });

  test('a refresh with the validator of the last answer gets 304, a changed file 200', async () => {
    const file = path.join(root, 'content/zelvo_json/changing.json');
    await fs.writeFile(file, '{"v":1}');
    // The old timestamp makes sure that the rewrite further down changes the modification time,
    // even where the file system keeps coarse times. The size changes as well, from 7 to 8 bytes.
    await fs.utimes(file, new Date('2025-01-01T00:00:00Z'), new Date('2025-01-01T00:00:00Z'));
    const first = await rawRequest(server.origin, '/zelvo_json/changing.json');
    const etag = String(first.headers.etag);
    const again = await rawRequest(server.origin, '/zelvo_json/changing.json', {
      headers: { 'if-none-match': etag },
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);

    await fs.writeFile(file, '{"v":22}');
    const changed = await rawRequest(server.origin, '/zelvo_json/changing.json', {
      headers: { 'if-none-match': etag },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.toString(), '{"v":22}');
  });

  test('byte ranges of media', async () => {
    // Positions count from 0 and include both ends, so `0-9` is ten bytes. `-4` asks for the last
    // four, 996 to 999, and `900-5000` is cut at 999, which leaves 100. `1000-` starts just past
    // the end, so the answer is 416 and names only the total size. Two ranges at once get the
    // whole file and no Content-Range.
    const table = [
      { range: 'bytes=0-9', status: 206, length: 10, contentRange: 'bytes 0-9/1000' },
      { range: 'bytes=990-', status: 206, length: 10, contentRange: 'bytes 990-999/1000' },
      { range: 'bytes=-4', status: 206, length: 4, contentRange: 'bytes 996-999/1000' },
      { range: 'bytes=900-5000', status: 206, length: 100, contentRange: 'bytes 900-999/1000' },
      { range: 'bytes=1000-', status: 416, length: 0, contentRange: 'bytes */1000' },
      { range: 'bytes=0-1,5-6', status: 200, length: 1000, contentRange: undefined },
    ];
    for (const { range, status, length, contentRange } of table) {
      const response = await rawRequest(server.origin, '/zelvo_json/media/song.mp3', {
        headers: { range },
      });
      assert.equal(response.status, status, range);
      assert.equal(response.body.length, length, range);
      assert.equal(response.headers['content-range'], contentRange, range);
    }
  });
});

describe('methods', () => {
  test('writing to a document is refused; unknown paths stay unknown', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
      const held = await rawRequest(server.origin, '/zelvo_json/link.json', { method });
      assert.equal(held.status, 405, method);
      assert.equal(held.headers.allow, 'GET, HEAD');
      // The 405 belongs to documents that exist. A missing name gives the same 404 for writing as
      // for reading.
      const unknown = await rawRequest(server.origin, '/zelvo_json/none.json', { method });
      assert.equal(unknown.status, 404, method);
    }
    // Read back after all four refused methods, to show that none of them changed or removed the
    // document.
    assert.equal(
      (await rawRequest(server.origin, '/zelvo_json/link.json')).body.toString(),
      '[{"title":"Live"}]',
    );
  });

  test('a cross-origin preflight allows reading only', async () => {
    const response = await rawRequest(server.origin, '/zelvo_json/link.json', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers['access-control-allow-origin'], '*');
    // The browser compares this list with the method it wants to use, so a page on another origin
    // is not given leave to send PUT or DELETE.
    assert.equal(response.headers['access-control-allow-methods'], 'GET, HEAD');
  });
});
