/*
 * Starts a server over a temporary content tree and compares raw HTTP answers taken before and
 * after a file changes. The change cases each have a document of their own, so one test cannot
 * spoil the next, while long.json and list.json are left untouched for the later suite that
 * compares repeated answers. The usual path is to warm a target, alter its file, then ask again
 * with the old validator. The folder and hook tests start servers of their own and close them in a
 * finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { listen, makeTree, rawRequest, type RawResponse, type Running } from './helpers';

// Busy documents are answered from memory without looking at the disk each time; a change on
// disk must still show in the very next answer.

const OLD_TIME = new Date('2025-01-01T00:00:00Z');
/**
 * The phrase is 45 characters, so the JSON is 45 × 60 + 12 = 2,712 bytes. It is plain ASCII, so
 * string positions equal byte positions and the range test can slice the string directly.
 */
const LONG_TEXT = JSON.stringify({
  words: 'a fairly long document that pays to compress '.repeat(60),
});
/** A long list, past what small files are held to: documents are held in memory up to 2 MB. */
const longList = (word: string) =>
  JSON.stringify(Array.from({ length: 10_000 }, (_, i) => ({ title: `${word} ${i}`, url: '' })));

let root: string;
let content: string;
let server: Running;

before(async () => {
  root = await makeTree({
    'content/zelvo_json/rewritten.json': '{"v":1}',
    'content/zelvo_json/same-length.json': '{"v":1}',
    'content/zelvo_json/replaced.json': '{"v":1}',
    'content/zelvo_json/removed.json': '{"v":1}',
    'content/zelvo_json/touched.json': '{"v":1}',
    'content/zelvo_json/same-time.json': '{"v":1}',
    'content/zelvo_json/same-time-renamed.json': '{"v":1}',
    'content/zelvo_json/deep/er/nested.json': '{"v":1}',
    'content/zelvo_json/long.json': LONG_TEXT,
    'content/zelvo_json/list.json': longList('Story'),
    'content/zelvo_json/list-rewritten.json': longList('Story'),
  });
  content = path.join(root, 'content');
  // These files get a fixed old time before the server starts. The same-time cases need a known
  // time they can put back after writing, and the touched case compares it with the last-modified
  // header.
  for (const name of [
    'list-rewritten',
    'rewritten',
    'same-length',
    'replaced',
    'removed',
    'touched',
    'same-time',
    'same-time-renamed',
  ]) {
    await fs.utimes(path.join(content, `zelvo_json/${name}.json`), OLD_TIME, OLD_TIME);
  }
  server = await listen({ contentDir: content });
});
// The server is closed before its tree is deleted, so it is not still serving from a folder that
// is disappearing.
after(async () => {
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

/** Enough requests that the answer comes from memory, with no stat of the file. */
async function warm(target: string): Promise<RawResponse> {
  let last: RawResponse | undefined;
  // The requests run one after another, so a later one can use what an earlier one left in memory.
  // The status check below makes a missing fixture fail here, with its path as the message.
  for (let i = 0; i < 4; i++) last = await rawRequest(server.origin, target);
  assert.equal(last?.status, 200, target);
  return last as RawResponse;
}

describe('a document changed on disk after it was answered from memory', () => {
  // This has to be a function: the describe body runs before the before hook, when content is
  // still unset. For the same reason the table holds change as a function that is called inside
  // the test.
  const file = (name: string) => path.join(content, 'zelvo_json', name);
  const table: {
    name: string;
    target: string;
    /** What the file held before its change, when not the usual small document. */
    was?: string;
    change: () => Promise<void>;
    status: number;
    /**
     * Left out for the removed document, which skips the body, etag and length checks.
     */
    body?: string;
  }[] = [
    {
      name: 'rewritten with a new length',
      target: '/zelvo_json/rewritten.json',
      change: () => fs.writeFile(file('rewritten.json'), '{"v":22}'),
      status: 200,
      body: '{"v":22}',
    },
    {
      name: 'rewritten with the same length',
      target: '/zelvo_json/same-length.json',
      // Both texts are 7 bytes, so the size gives nothing away; the modification time does move,
      // from OLD_TIME to now.
      change: () => fs.writeFile(file('same-length.json'), '{"v":2}'),
      status: 200,
      body: '{"v":2}',
    },
    {
      name: 'replaced by a file renamed over it',
      target: '/zelvo_json/replaced.json',
      // The new text is written beside the old file and then renamed over it, so the name goes to
      // a different file in one step and never shows half-written text.
      change: async () => {
        await fs.writeFile(file('replaced.json.new'), '{"v":"new"}');
        await fs.rename(file('replaced.json.new'), file('replaced.json'));
      },
      status: 200,
      body: '{"v":"new"}',
    },
    {
      name: 'rewritten with other bytes of the same length and time',
      target: '/zelvo_json/same-time.json',
      // Writing moves the modification time and utimes puts it back, so size and time both match
      // the old file. A check of only those two would go on serving the old value.
      change: async () => {
        await fs.writeFile(file('same-time.json'), '{"v":3}');
        await fs.utimes(file('same-time.json'), OLD_TIME, OLD_TIME);
      },
      status: 200,
      body: '{"v":3}',
    },
    {
      name: 'replaced by a file of the same length and time',
      target: '/zelvo_json/same-time-renamed.json',
      // The time is set before the rename. Done afterwards, the file would briefly stand under its
      // final name with a fresh time, and the case would no longer test a replacement that looks
      // the same from the start.
      change: async () => {
        await fs.writeFile(file('same-time-renamed.json.new'), '{"v":4}');
        await fs.utimes(file('same-time-renamed.json.new'), OLD_TIME, OLD_TIME);
        await fs.rename(file('same-time-renamed.json.new'), file('same-time-renamed.json'));
      },
      status: 200,
      body: '{"v":4}',
    },
    {
      name: 'a long list rewritten',
      target: '/zelvo_json/list-rewritten.json',
      was: longList('Story'),
      // "News" is one letter shorter than "Story", so over 10,000 entries the list shrinks from
      // 318,891 to 308,891 bytes, still far too long to count as a small document.
      change: () => fs.writeFile(file('list-rewritten.json'), longList('News')),
      status: 200,
      body: longList('News'),
    },
    {
      name: 'removed',
      target: '/zelvo_json/removed.json',
      change: () => fs.rm(file('removed.json')),
      status: 404,
    },
    {
      name: 'rewritten in a nested folder',
      target: '/zelvo_json/deep/er/nested.json',
      change: () => fs.writeFile(file('deep/er/nested.json'), '{"v":"nested"}'),
      status: 200,
      body: '{"v":"nested"}',
    },
  ];
  for (const { name, target, was = '{"v":1}', change, status, body } of table) {
    test(name, async () => {
      const before = await warm(target);
      assert.equal(before.body.toString(), was);
      await change();
      // The old etag is sent on purpose: a server that still trusted its memory would answer 304
      // here, and the status check would catch it. For the removed file the same request must give
      // 404.
      const after = await rawRequest(server.origin, target, {
        headers: { 'if-none-match': String(before.headers.etag) },
      });
      assert.equal(after.status, status);
      if (body !== undefined) {
        assert.equal(after.body.toString(), body);
        assert.notEqual(after.headers.etag, before.headers.etag);
        assert.equal(after.headers['content-length'], String(Buffer.byteLength(body)));
      }
    });
  }

  test('a new modification time alone gives a new validator at once', async () => {
    const target = '/zelvo_json/touched.json';
    const before = await warm(target);
    // HTTP dates carry whole seconds, and toUTCString writes that same format. Both times used
    // here fall on a full second, so the strings can be compared exactly.
    assert.equal(before.headers['last-modified'], OLD_TIME.toUTCString());
    const later = new Date('2025-06-01T12:00:00Z');
    await fs.utimes(file('touched.json'), later, later);
    const after = await rawRequest(server.origin, target, {
      headers: { 'if-none-match': String(before.headers.etag) },
    });
    // The bytes have not changed, yet 304 would be wrong here: the etag has to follow the
    // modification time as well as the content.
    assert.equal(after.status, 200);
    assert.equal(after.headers['last-modified'], later.toUTCString());
    assert.notEqual(after.headers.etag, before.headers.etag);
  });
});

describe('many folders', () => {
  test('a document changed in any of hundreds of folders is served fresh', async () => {
    const files: Record<string, string> = {};
    // The tree itself is the content directory in this test, so these paths have no leading
    // content folder.
    for (let i = 0; i < 300; i++) files[`zelvo_json/folder-${i}/doc.json`] = '{"v":1}';
    const tree = await makeTree(files);
    const many = await listen({ contentDir: tree });
    try {
      const get = (i: number) => rawRequest(many.origin, `/zelvo_json/folder-${i}/doc.json`);
      // Whole rounds are made, rather than three requests per folder in a row, so each document is
      // asked for again only after the 299 others have been.
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 300; i++) assert.equal((await get(i)).status, 200);
      }
      // First, middle and last folder: if watching or remembering stopped at some number of
      // folders, or dropped the oldest, one of these would be likely to show it.
      for (const i of [0, 150, 299]) {
        await fs.writeFile(path.join(tree, `zelvo_json/folder-${i}/doc.json`), `{"v":"${i}"}`);
        assert.equal((await get(i)).body.toString(), `{"v":"${i}"}`, `folder ${i}`);
      }
    } finally {
      await many.close();
      await fs.rm(tree, { recursive: true, force: true });
    }
  });
});

describe('answers from memory', () => {
  // The first answer reads the file, later ones come from memory: they must not differ.
  const table: {
    name: string;
    target: string;
    headers?: Record<string, string>;
    method?: string;
  }[] = [
    { name: 'a whole document', target: '/zelvo_json/long.json' },
    { name: 'a HEAD', target: '/zelvo_json/long.json', method: 'HEAD' },
    { name: 'gzip', target: '/zelvo_json/long.json', headers: { 'accept-encoding': 'gzip' } },
    { name: 'brotli', target: '/zelvo_json/long.json', headers: { 'accept-encoding': 'br' } },
    { name: 'a range', target: '/zelvo_json/long.json', headers: { range: 'bytes=2-6' } },
    { name: 'a long list', target: '/zelvo_json/list.json' },
    {
      name: 'a range of a long list',
      target: '/zelvo_json/list.json',
      headers: { range: 'bytes=300000-300009' },
    },
    { name: 'a revalidation', target: '/zelvo_json/long.json', headers: { 'if-none-match': '*' } },
  ];
  // The date header follows the clock and would differ between equal answers. Sorting by name
  // keeps the comparison from depending on the order in which headers were sent.
  const shown = ({ headers }: RawResponse) =>
    Object.entries(headers)
      .filter(([name]) => name !== 'date')
      .sort(([a], [b]) => a.localeCompare(b));
  for (const { name, target, headers, method } of table) {
    test(`${name} is answered alike each time`, async () => {
      const answers: RawResponse[] = [];
      for (let i = 0; i < 4; i++)
        answers.push(await rawRequest(server.origin, target, { headers, method }));
      const [first] = answers as [RawResponse];
      // The first answer is the yardstick for the other three. This shows only that they agree;
      // that the content is right is checked separately below.
      for (const answer of answers.slice(1)) {
        assert.equal(answer.status, first.status);
        assert.deepEqual(shown(answer), shown(first));
        assert.deepEqual(answer.body, first.body);
      }
      assert.equal(first.headers['access-control-allow-origin'], '*');
      assert.equal(first.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('onResponse hooks of the host see answers from memory', async () => {
    const seen: string[] = [];
    const hooked = await listen({
      contentDir: content,
      // The hook is added through the routes callback, as a host would add its own. It must call
      // done, or the hook would never finish.
      routes: (app) => {
        app.addHook('onResponse', (request, reply, done) => {
          seen.push(`${request.method} ${reply.statusCode}`);
          done();
        });
      },
    });
    try {
      const target = '/zelvo_json/long.json';
      for (let i = 0; i < 3; i++) await rawRequest(hooked.origin, target);
      await rawRequest(hooked.origin, target, { method: 'HEAD' });
      // An if-none-match of * matches whatever version exists, so this gives 304 without knowing
      // the etag.
      await rawRequest(hooked.origin, target, { headers: { 'if-none-match': '*' } });
      assert.deepEqual(seen, ['GET 200', 'GET 200', 'GET 200', 'HEAD 200', 'GET 304']);
    } finally {
      await hooked.close();
    }
  });

  test('the bodies are the document', async () => {
    const whole = await rawRequest(server.origin, '/zelvo_json/long.json');
    assert.equal(whole.body.toString(), LONG_TEXT);
    assert.equal(whole.headers.vary, 'accept-encoding');
    const packed = await rawRequest(server.origin, '/zelvo_json/long.json', {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(packed.body).toString(), LONG_TEXT);
    const part = await rawRequest(server.origin, '/zelvo_json/long.json', {
      headers: { range: 'bytes=2-6' },
    });
    assert.equal(part.status, 206);
    // Range ends are inclusive while slice ends are not: bytes 2-6 are five bytes, slice(2, 7),
    // which here is the text "words".
    assert.equal(part.body.toString(), LONG_TEXT.slice(2, 7));
    const head = await rawRequest(server.origin, '/zelvo_json/long.json', { method: 'HEAD' });
    assert.equal(head.body.length, 0);
    // A HEAD has no body but must announce the length a GET would have, 2,712 bytes here.
    assert.equal(head.headers['content-length'], String(Buffer.byteLength(LONG_TEXT)));
  });
});
