/*
 * Tests the faults that a server can be told to answer with, such as wrong statuses, damaged
 * bodies and broken connections. Most tests assign the shared table, which the running server
 * reads through a callback, so a new rule holds from the next request. A table stays in force
 * until the next assignment, so each test that sends requests to this server sets its own first.
 * Other tests call the parsing functions directly, and the last one runs main.ts as a separate
 * process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  FaultSettingError,
  HUGE_BYTES,
  faultFor,
  faultsFromEnv,
  parseFaultFile,
  parseFaultList,
  type FaultTable,
} from '../lib/faults';
import { listen, makeTree, type Running } from './helpers';

/**
 * The Latin-1 test needs both titles: é fits in one Latin-1 byte, while č (U+010D) lies beyond its
 * last code, U+00FF.
 */
const NEWS = [
  { title: 'Cafés reopen on the square', postid: '1' },
  { title: 'Mirela Kovač visits the harbour', postid: '2' },
];
const NEWS_TEXT = JSON.stringify(NEWS, null, 2);
const SOCIAL = { facebook: 'https://social.example/tamsa' };

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that reports a cut or dropped connection as the error it is. */
function get(origin: string, target: string): Promise<Answer> {
  // A promise settles once, so when one broken connection raises several of these events, the
  // first decides and the rest do nothing.
  return new Promise((resolve, reject) => {
    const request = http.get(`${origin}${target}`, (response) => {
      // The chunks are joined as bytes: decoding them one by one would break a character that is
      // split between two, and the tests compare exact bytes and lengths.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      // Once the headers have arrived, a cut connection shows on the response; the request's own
      // error handler covers one that is dropped before any answer.
      response.on('aborted', () => reject(new Error('aborted')));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

let root: string;
let server: Running;
let table: FaultTable = [];

before(async () => {
  // The picture's bytes are neither JSON nor valid UTF-8, so reading it as text and writing it
  // again would damage it.
  root = await makeTree({
    'zelvo_json/news/politics.json': NEWS_TEXT,
    'zelvo_json/social_linkszelvo.json': JSON.stringify(SOCIAL),
    'zelvo_json/pictures/one.png': Buffer.alloc(4000, 0x89),
  });
  // The callback looks up the variable on each call. Passing the table itself would fix the server
  // to the empty list it holds now.
  server = await listen({ contentDir: root, faults: () => table });
});
after(async () => {
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

const POLITICS = '/zelvo_json/news/politics.json';

describe('each fault on a document', () => {
  test('an error status still carries the real body, so only the status tells', async () => {
    for (const status of [500, 404, 201, 304]) {
      table = parseFaultList(`${POLITICS}:${status}`);
      const answer = await get(server.origin, POLITICS);
      assert.equal(answer.status, status);
      // HTTP allows no body in a 304 answer, so there is nothing to parse.
      if (status !== 304) assert.deepEqual(JSON.parse(answer.body.toString()), NEWS);
    }
  });

  test('empty and truncated bodies come with status 200 and a matching length', async () => {
    table = parseFaultList(`${POLITICS}:empty`);
    const empty = await get(server.origin, POLITICS);
    assert.equal(empty.status, 200);
    assert.equal(empty.body.length, 0);

    table = parseFaultList(`${POLITICS}:truncated`);
    const half = await get(server.origin, POLITICS);
    assert.equal(half.status, 200);
    // The length is that of the shortened body, so the transfer looks complete and only parsing
    // the JSON reveals the damage.
    assert.equal(Number(half.headers['content-length']), half.body.length);
    assert.equal(
      half.body.toString(),
      Buffer.from(NEWS_TEXT).subarray(0, half.body.length).toString(),
    );
    assert.throws(() => JSON.parse(half.body.toString()));
  });

  test('Latin-1 names its charset, writes é as one byte and escapes what Latin-1 lacks', async () => {
    table = parseFaultList(`${POLITICS}:latin1`);
    const answer = await get(server.origin, POLITICS);
    assert.equal(answer.headers['content-type'], 'application/json; charset=iso-8859-1');
    assert.ok(answer.body.includes(Buffer.from([0x43, 0x61, 0x66, 0xe9]))); // "Caf" + é
    // The doubled backslash stands for one: the body holds the six characters of a JSON escape,
    // which the parser turns back into č.
    assert.ok(answer.body.toString('latin1').includes('Kova\\u010d'));
    assert.deepEqual(JSON.parse(answer.body.toString('latin1')), NEWS);
    // Read as UTF-8 instead, the é is broken.
    assert.notDeepEqual(JSON.parse(answer.body.toString('utf8')), NEWS);
  });

  test('UTF-8 without a charset: the same bytes, a bare type', async () => {
    table = parseFaultList(`${POLITICS}:no-charset`);
    const answer = await get(server.origin, POLITICS);
    assert.equal(answer.headers['content-type'], 'application/json');
    assert.equal(answer.body.toString('utf8'), NEWS_TEXT);
  });

  test('a huge list repeats its records past 5 MB; a huge object gains one long key', async () => {
    table = parseFaultList(`${POLITICS}:huge,/zelvo_json/social_linkszelvo.json:huge`);
    const list = await get(server.origin, POLITICS);
    assert.ok(list.body.length >= HUGE_BYTES, `${list.body.length} bytes`);
    const records = JSON.parse(list.body.toString('utf8')) as unknown[];
    // Whole records are repeated in their order, so the first four are the two of NEWS twice.
    assert.deepEqual(records.slice(0, 4), [...NEWS, ...NEWS]);

    const object = await get(server.origin, '/zelvo_json/social_linkszelvo.json');
    assert.ok(object.body.length >= HUGE_BYTES);
    const value = JSON.parse(object.body.toString('utf8')) as Record<string, unknown>;
    // The real keys survive beside the padding, so the object can still be read as the document it
    // was.
    assert.equal(value.facebook, SOCIAL.facebook);
    assert.equal(typeof value.padding, 'string');
  });

  test('a dropped connection and one cut in the middle fail on the client', async () => {
    table = parseFaultList(`${POLITICS}:drop`);
    // Node words a connection closed without an answer in either way, depending on how the close
    // reaches the client.
    await assert.rejects(get(server.origin, POLITICS), /socket hang up|ECONNRESET/);
    table = parseFaultList(`${POLITICS}:cut`);
    await assert.rejects(get(server.origin, POLITICS), /aborted|ECONNRESET|socket hang up/);
    // The server goes on answering.
    table = [];
    assert.equal((await get(server.origin, POLITICS)).status, 200);
  });

  test('a slow answer is the normal one, later', async () => {
    table = parseFaultList(`${POLITICS}:slow=400`);
    const started = Date.now();
    const answer = await get(server.origin, POLITICS);
    // The 10 ms of slack keep small differences between the timer and the clock from failing the
    // test.
    assert.ok(Date.now() - started >= 390, `answered after ${Date.now() - started} ms`);
    assert.equal(answer.body.toString(), NEWS_TEXT);
  });

  test('faults that re-encode JSON leave other files as they are', async () => {
    table = parseFaultList('/zelvo_json/pictures/*:latin1');
    const picture = await get(server.origin, '/zelvo_json/pictures/one.png');
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(picture.body.length, 4000);
  });
});

describe('choosing the paths', () => {
  test('exact paths, prefixes and "*"; the first rule that matches wins', () => {
    // The politics path fits all three rules and gets 404 from the first. health.json misses that
    // one and gets 500 from the prefix, and /index.html falls through to "*", where slow without a
    // number means 5000 ms.
    const rules = parseFaultList(`${POLITICS}:404,/zelvo_json/news/*:500,*:slow`);
    assert.deepEqual(faultFor(rules, POLITICS), { kind: 'status', status: 404 });
    assert.deepEqual(faultFor(rules, '/zelvo_json/news/health.json'), {
      kind: 'status',
      status: 500,
    });
    assert.deepEqual(faultFor(rules, '/index.html'), { kind: 'slow', ms: 5000 });
    // A path without "*" must match in full; one more character and there is no fault.
    assert.equal(faultFor(parseFaultList(`${POLITICS}:empty`), `${POLITICS}x`), null);
  });

  test('paths without a fault are served as usual, query and all', async () => {
    table = parseFaultList('/zelvo_json/news/*:500');
    const social = await get(server.origin, '/zelvo_json/social_linkszelvo.json?x=1');
    assert.equal(social.status, 200);
    assert.deepEqual(JSON.parse(social.body.toString()), SOCIAL);
    // The rule is compared with the path alone, so a query string neither avoids a fault nor
    // causes one.
    assert.equal((await get(server.origin, `${POLITICS}?fresh=1`)).status, 500);
  });

  test('settings that are not faults are refused at start', () => {
    // In order: an unknown fault, two statuses that are not accepted, a delay that is no number, a
    // path with no fault, a path without its leading slash, and a "*" that is not at the end.
    for (const bad of [
      `${POLITICS}:sluggish`,
      `${POLITICS}:200`,
      `${POLITICS}:99`,
      `${POLITICS}:slow=fast`,
      `${POLITICS}`,
      'zelvo_json/link.json:500',
      '/zelvo_json/*/x.json:500',
    ]) {
      assert.throws(() => parseFaultList(bad), FaultSettingError, bad);
    }
    // A fault file must be an object whose values are texts: the number 500 is refused, while the
    // text "500" is used below.
    for (const bad of ['[]', '{"/a": 500}', 'not json', '{"/a": "wobbly"}']) {
      assert.throws(() => parseFaultFile(bad), FaultSettingError, bad);
    }
    assert.throws(
      () => faultsFromEnv({ FAULTS: '/a:500', FAULTS_FILE: 'faults.json' }, root),
      /not both/,
    );
    assert.equal(faultsFromEnv({}, root), null);
  });
});

describe('the fault setting of the command line', () => {
  test('FAULTS_FILE is read again on each request, so faults change without a restart', async () => {
    const file = path.join(root, 'faults.json');
    await fs.writeFile(file, JSON.stringify({ [POLITICS]: '500' }));
    // PORT 0 lets the system choose a free port, so the test cannot collide with a server that is
    // already running.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.resolve(import.meta.dirname, '..', 'main.ts')],
      {
        env: { ...process.env, PORT: '0', CONTENT_DIR: root, FAULTS_FILE: file, WEB_DIR: root },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output arrives in pieces that may end anywhere, so the pattern is tried on all of it
          // so far. It waits for the fault line, which main.ts prints after the address.
          output += chunk.toString();
          const match = /Zelvo is running at (http:\/\/\S+)[\s\S]*FAULT MODE/.exec(output);
          if (match?.[1] !== undefined) resolve(match[1]);
        });
        // A child that fails at start rejects at once with its output, instead of leaving the test
        // waiting. The exit after the kill below changes nothing, as the promise is settled by
        // then.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      assert.equal((await get(origin, POLITICS)).status, 500);
      await fs.writeFile(file, JSON.stringify({ [POLITICS]: 'empty' }));
      assert.equal((await get(origin, POLITICS)).body.length, 0);
      await fs.writeFile(file, '{}');
      assert.deepEqual(JSON.parse((await get(origin, POLITICS)).body.toString()), NEWS);
    } finally {
      // In finally, so that a failed assertion does not leave the child running.
      child.kill('SIGTERM');
    }
  });
});
