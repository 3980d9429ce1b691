/*
 * Starts one server over a temporary tree, stores three valid messages in its outbox, then sends
 * it malformed paths, headers, bodies and forms and checks each answer. The suites share that
 * server, the snapshot of its outbox and the counter of refusals. The last test compares the
 * outbox with the snapshot, so it must stay last: a message that an earlier suite managed to store
 * shows up there. The flood suite starts a server of its own, because the posts it gets accepted
 * would change the shared outbox. Generated cases take their seed from one value, printed at the
 * start so that a failing run can be repeated.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import nodemailer from 'nodemailer';
import { buildServer } from '../app';
import { composeMail } from '../mail/compose';
import { MAIL_PATH, mailPlugin } from '../mail/endpoint';
import { checkForm, FORM_FIELDS } from '../mail/form';
import type { MailSettings } from '../mail/settings';
import { makeTree, rawRequest } from './helpers';

// Requests that a hostile client could send to the content server. Each must be refused with the
// status that fits, without leaking a file, storing a message or stopping the server.

const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);
/**
 * The set-up writes this text beside the content folder, not in it, so finding it in a response
 * body means that a path got out.
 */
const SECRET = 'secret: never served';
const INDEX = '<!doctype html><title>Zelvo</title>';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * The set-up posts this form with other first names and gets 200, so a case that spoils one part
 * of it knows what caused the refusal. The number is empty, which the form check accepts.
 */
const VALID = {
  firstname: 'Ann',
  lastname: 'Lee',
  email: 'ann.lee@mail.tamsa.example',
  number: '',
  message: 'Hello',
};

/**
 * Reported at the end and never asserted.
 */
let refused = 0;

/**
 * Escapes "&" and "=" inside names and values, so a value cannot split its pair. A space becomes
 * %20, not "+".
 */
function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

interface Started {
  origin: string;
  outbox: string;
  close: () => Promise<void>;
}

/**
 * Set by the before hook. Each outbox is made inside it, so removing this one folder at the end
 * clears them all.
 */
let root: string;

/**
 * Starts a server on a free port with the shared content and web folders but a new outbox, so two
 * servers never mix their messages. The caller sets the rate limit and must call close.
 */
async function start(rateLimit: MailSettings['rateLimit']): Promise<Started> {
  const outbox = await fs.mkdtemp(path.join(root, 'outbox-'));
  const settings: MailSettings = {
    outboxDir: outbox,
    smtp: null,
    to: 'desk@tamsa.example',
    from: 'Zelvo contact form <no-reply@tamsa.example>',
    rateLimit,
    retryMs: 1000,
    retryMaxMs: 1000,
  };
  const app = await buildServer({
    contentDir: path.join(root, 'content'),
    webDir: path.join(root, 'web'),
    // The flood comes from one address all at once; the bound on connections has its own tests.
    limits: { connectionsPerAddress: 1000 },
    // The mail endpoint is added through the routes option, so the requests to it pass through the
    // same server as those for documents.
    routes: async (instance) => {
      await instance.register(mailPlugin, settings);
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, outbox, close: () => app.close() };
}

/** A POST with exactly these headers and body; chunked when no length is given. */
function post(
  origin: string,
  body: string | Buffer,
  headers: Record<string, string> = { 'content-type': FORM_TYPE },
): Promise<{ status: number; text: string }> {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last and can replace the computed length, which is how one
    // case announces 10 GB and sends "a=b". The key must be in lower case to replace it; in other
    // letters it would be a second entry.
    const request = http.request(
      `${origin}${MAIL_PATH}`,
      { method: 'POST', headers: { 'content-length': String(bytes.length), ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    // The server may answer and close before a large body is all sent.
    request.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error),
    );
    request.end(bytes);
  });
}

/** Writes bytes straight to the socket and returns the status line's code. */
function rawHttp(origin: string, text: string): Promise<number> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Waits for the close so that a status line split over several chunks is whole. "HTTP/1.1 400
    // Bad Request" gives 400; a connection closed without a status line gives 0, which no expected
    // list holds, so silence does not pass for a refusal.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

/**
 * Asks for an ordinary document after a refusal, which shows that the process survived and still
 * answers. It works for each server made by start, since they share the content folder.
 */
async function stillServing(origin: string): Promise<void> {
  const response = await fetch(`${origin}/zelvo_json/link.json`);
  assert.equal(response.status, 200);
  assert.deepEqual(await response.json(), [{ title: 'Live' }]);
}

/** Every message in an outbox, by file name. */
async function snapshot(outbox: string): Promise<Map<string, string>> {
  // Only .json files count as messages; a file of another kind does not disturb the size checks.
  const names = (await fs.readdir(outbox)).filter((n) => n.endsWith('.json')).sort();
  const files = new Map<string, string>();
  for (const name of names) files.set(name, await fs.readFile(path.join(outbox, name), 'utf8'));
  return files;
}

/** Runs the jobs a few at a time. */
async function inBatches<T>(items: T[], size: number, job: (item: T) => Promise<void>) {
  // A slice must finish before the next begins, so at most `size` jobs run at once. With 2,700
  // targets and a size of 50 that makes 54 rounds. One rejected job ends the run.
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(job));
}

let server: Started;
/**
 * Filled once, after the three accepted posts, and only read from then on.
 */
let before3: Map<string, string>;

before(async () => {
  // The secret lies one level above the content folder, under two names: the traversal test asks
  // for secret.txt, the browser test for the name without an extension.
  root = await makeTree({
    'secret.txt': SECRET,
    secret: SECRET,
    'content/zelvo_json/link.json': '[{"title":"Live"}]',
    'content/zelvo_json/news/politics.json': '[]',
    'web/index.html': INDEX,
  });
  console.log(`fast-check seed ${seed} (replay with FC_SEED=${seed})`);
  // A limit this high keeps the rate limiter out of the way; otherwise later cases would get 429
  // in place of the status they test.
  server = await start({ max: 1_000_000, windowMs: 60_000 });
  for (const firstname of ['One', 'Two', 'Three']) {
    assert.equal((await post(server.origin, encodeForm({ ...VALID, firstname }))).status, 200);
  }
  before3 = await snapshot(server.outbox);
  assert.equal(before3.size, 3);
});
after(async () => {
  await server.close();
  await fs.rm(root, { recursive: true, force: true });
});

describe('path traversal in every encoding', () => {
  // Besides plain dots these hold single, double and triple percent-encoding, overlong UTF-8 and
  // lookalike characters. "%252e" becomes "%2e" after one decoding and a dot only after a second,
  // so it catches a server that decodes twice.
  const dots = [
    '..',
    '.%2e',
    '%2e.',
    '%2e%2e',
    '%2E%2E',
    '%252e%252e',
    '%25252e%25252e',
    '%c0%ae%c0%ae',
    '%e0%80%ae%e0%80%ae',
    '%ef%bc%8e%ef%bc%8e',
    '%u002e%u002e',
    '..%00',
    '%2e%2e%00',
    '..%20',
    '...',
  ];
  const separators = [
    '/',
    '%2f',
    '%2F',
    '%5c',
    '%5C',
    '\\',
    '%252f',
    '%255c',
    '%c0%af',
    '%e0%80%af',
    '%c1%9c',
    '%ef%bc%8f',
    '/./',
    '//',
    ';/',
  ];
  // These lie zero, one and two folders deep, so one, two or three steps up reach secret.txt.
  // Depths 1 to 4 therefore hold the exact hit for each start as well as paths that climb too far
  // or not far enough.
  const starts = ['/', '/zelvo_json/', '/zelvo_json/news/'];
  const targets: string[] = [];
  for (const start of starts) {
    for (const dot of dots) {
      for (const sep of separators) {
        for (const depth of [1, 2, 3, 4]) {
          targets.push(`${start}${`${dot}${sep}`.repeat(depth)}secret.txt`);
        }
      }
    }
  }

  // The list is built while the suite loads, so its length can stand in the name: 3 starts, 15
  // dots, 15 separators and 4 depths make 2,700.
  test(`${targets.length} addresses leave the content folder: each is refused`, async () => {
    // Collected rather than asserted one by one, so a failing run lists every bad address and not
    // just the first.
    const leaks: string[] = [];
    await inBatches(targets, 50, async (target) => {
      const response = await rawRequest(server.origin, target);
      // The body is looked at before the status, so a leak counts even under a 404. Latin-1 turns
      // each byte into one character, so the search works on any body.
      if (response.body.toString('latin1').includes(SECRET)) leaks.push(`${target} leaked`);
      else if (![400, 404].includes(response.status)) leaks.push(`${target}: ${response.status}`);
      else refused++;
    });
    assert.deepEqual(leaks, []);
    await stillServing(server.origin);
  });

  test('a browser asking for a page gets the app at most, never the file', async () => {
    const pages = starts.flatMap((start) =>
      dots.map((dot) => `${start}${dot}%2f${dot}%2f${dot}%2fsecret`),
    );
    const wrong: string[] = [];
    await inBatches(pages, 50, async (target) => {
      const response = await rawRequest(server.origin, target, {
        headers: { accept: 'text/html' },
      });
      const body = response.body.toString('latin1');
      // Here 200 is allowed, but only with exactly the index page as its body. Such an answer is
      // not counted as a refusal.
      if (body.includes(SECRET)) wrong.push(`${target} leaked`);
      else if (response.status === 200 && body !== INDEX) wrong.push(`${target}: ${body}`);
      else if (response.status !== 200 && ![400, 404].includes(response.status)) {
        wrong.push(`${target}: ${response.status}`);
      } else if (response.status !== 200) refused++;
    });
    assert.deepEqual(wrong, []);
  });
});

describe('requests the parser must refuse', () => {
  // Each row holds a name, a function that sends the request, and the statuses accepted. The
  // sending is wrapped in a function because rows are built while the suite loads, before the hook
  // has set `server`.
  const table: [string, () => Promise<number>, number[]][] = [
    [
      'an address longer than the header limit',
      async () => (await rawRequest(server.origin, `/${'a'.repeat(20_000)}`)).status,
      [431],
    ],
    ...['%', '%%', '%zz', '/zelvo_json/%e0%a4%a', '/zelvo_json/%ed%a0%80.json', '/%c3%28'].map(
      (target) =>
        [
          `malformed percent-encoding ${target}`,
          async () =>
            (await rawRequest(server.origin, target.startsWith('/') ? target : `/${target}`))
              .status,
          [400, 404],
        ] as [string, () => Promise<number>, number[]],
    ),
    [
      'both Content-Length and chunked',
      () =>
        rawHttp(
          server.origin,
          `POST ${MAIL_PATH} HTTP/1.1\r\nHost: a\r\nContent-Length: 4\r\n` +
            'Transfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        ),
      [400],
    ],
    [
      'two different Content-Lengths',
      () =>
        rawHttp(
          server.origin,
          `POST ${MAIL_PATH} HTTP/1.1\r\nHost: a\r\nContent-Length: 4\r\nContent-Length: 40\r\n\r\nabcd`,
        ),
      [400],
    ],
    ...['Host: a\r\nHost: b', 'Host: a\r\nHost: a', 'Host: a\r\nhost: b'].map(
      (hosts) =>
        [
          `two Host headers (${hosts.replace(/\r\n/g, ', ')})`,
          () => rawHttp(server.origin, `GET /zelvo_json/link.json HTTP/1.1\r\n${hosts}\r\n\r\n`),
          [400],
        ] as [string, () => Promise<number>, number[]],
    ),
    [
      'a line break smuggled into a header value',
      () =>
        rawHttp(
          server.origin,
          'GET /zelvo_json/link.json HTTP/1.1\r\nHost: a\r\nX-A: b\rSet-Cookie: c\r\n\r\n',
        ),
      [400],
    ],
  ];
  for (const [name, send, statuses] of table) {
    test(name, async () => {
      const status = await send();
      assert.ok(statuses.includes(status), `status ${status}`);
      refused++;
      await stillServing(server.origin);
    });
  }
});

describe('the absolute form of a request target', () => {
  test('is answered as its path', async () => {
    const { port } = new URL(server.origin);
    for (const target of [
      `http://127.0.0.1:${port}/zelvo_json/link.json`,
      'http://tamsa.example/zelvo_json/link.json?x=1',
      'HTTPS://www.tamsa.example/zelvo_json/link.json',
    ]) {
      // Host and port come from the origin and the target is only written into the request line,
      // so the other host names are never looked up.
      const answer = await rawRequest(server.origin, target);
      assert.equal(answer.status, 200, target);
      // An array shows that the document itself came back, not the app's page, which would also
      // have status 200.
      assert.ok(Array.isArray(JSON.parse(answer.body.toString('utf8'))), target);
    }
  });
});

describe('bodies the mail endpoint must refuse', () => {
  // The padding alone is 204,800 bytes.
  const big = `${encodeForm(VALID)}&pad=${'p'.repeat(200 * 1024)}`;
  const table: [string, () => ReturnType<typeof post>, number][] = [
    ['200 KB with its length', () => post(server.origin, big), 413],
    [
      '200 KB in chunks, without a length',
      () =>
        new Promise((resolve, reject) => {
          // Made by hand because post always sends a length. Without one, Node's client switches
          // to chunked encoding, so the server can learn the size only by counting what arrives.
          const request = http.request(
            `${server.origin}${MAIL_PATH}`,
            { method: 'POST', headers: { 'content-type': FORM_TYPE } },
            (response) => {
              // The end event comes only once the body has been consumed, even when nobody wants
              // it.
              response.resume();
              response.on('end', () => resolve({ status: response.statusCode ?? 0, text: '' }));
            },
          );
          request.on('error', (e: NodeJS.ErrnoException) =>
            e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e),
          );
          // 50 writes of 4,096 bytes make 204,800, as much as the padding in the row with a
          // length.
          for (let i = 0; i < 50; i++) request.write('x'.repeat(4096));
          request.end();
        }),
      413,
    ],
    [
      'a length of 10 GB announced, a few bytes sent',
      () =>
        post(server.origin, 'a=b', { 'content-type': FORM_TYPE, 'content-length': '10000000000' }),
      413,
    ],
    ...(
      [
        'application/x-www-form-urlencodedx',
        'application/x-www-form-urlencoded, text/plain',
        'application/x-www-form-urlencoded; charset=utf-8; charset=iso-8859-1',
        'application/x-www-form-urlencoded; charset=utf-7',
        'text/html',
        'application/xml',
        '*/*',
        '',
      ] as const
    ).map(
      (type) =>
        [
          `the content type "${type}"`,
          () => post(server.origin, encodeForm(VALID), { 'content-type': type }),
          415,
        ] as [string, () => ReturnType<typeof post>, number],
    ),
    [
      'a form in UTF-16',
      () => post(server.origin, Buffer.from(`\ufeff${encodeForm(VALID)}`, 'utf16le')),
      400,
    ],
  ];
  for (const [name, send, status] of table) {
    test(`${name}: ${status}`, async () => {
      assert.equal((await send()).status, status);
      refused++;
      await stillServing(server.origin);
    });
  }

  test('malformed percent-encoding anywhere in the form: 400', async () => {
    // Some of these are cut short or not hexadecimal, like "%4" and "%g0". Others are proper
    // escapes whose bytes are not valid UTF-8: in "%C3%28" a lead byte is followed by "(" instead
    // of a continuation byte.
    const broken = fc.constantFrom(
      '%',
      '%4',
      '%g0',
      '%%41',
      '%C3%28',
      '%ED%A0%80',
      '%F4%90%80%80',
      '%C0%AF',
      '%E0%A4%A',
      '%FF',
    );
    const field = fc.constantFrom(...FORM_FIELDS);
    await fc.assert(
      fc.asyncProperty(field, broken, fc.boolean(), async (name, junk, inName) => {
        // Placed before "=" or "&" (or the end), so that no following letters complete it.
        const value = encodeURIComponent(VALID[name]);
        // For email and "%4" in the value, the body holds
        // "email=ann.lee%40mail.tamsa.example%4&number=". With inName it holds
        // "email%4=ann.lee%40mail.tamsa.example", so a broken name must be refused as well as a
        // broken value.
        const body = encodeForm(VALID).replace(
          `${name}=${value}`,
          inName ? `${name}${junk}=${value}` : `${name}=${value}${junk}`,
        );
        const response = await post(server.origin, body);
        assert.equal(response.status, 400, `${body}: ${response.text}`);
        refused++;
      }),
      { numRuns: 300, seed },
    );
  });
});

describe('header injection in the mail fields', () => {
  // Besides CR and LF these are characters that some software also takes as the end of a line, and
  // NUL.
  const breaks = ['\r\n', '\n', '\r', '\u2028', '\u2029', '\u0085', '\u000b', '\u000c', '\u0000'];
  const singleLine = ['firstname', 'lastname', 'email', 'number'] as const;

  // The status is checked here, but that nothing was stored is proved by the last test, which
  // compares the whole outbox.
  test('a line break in a one-line field is refused with 400 and nothing is stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...singleLine),
        fc.constantFrom(...breaks),
        fc.constantFrom('Bcc: evil@else.example', 'Subject: won', 'Content-Type: text/html', ''),
        fc.string({ maxLength: 20 }),
        async (name, lineBreak, header, tail) => {
          // The number is empty in VALID, so "1" takes its place and the break always follows some
          // text. With an empty header and an empty tail the break is the last character, as in
          // "Ann\n"; that must be refused too, not trimmed away.
          const fields = { ...VALID, [name]: `${VALID[name] || '1'}${lineBreak}${header}${tail}` };
          const response = await post(server.origin, encodeForm(fields));
          assert.equal(response.status, 400, JSON.stringify(fields));
          refused++;
        },
      ),
      { numRuns: 300, seed },
    );
  });

  // Calls the form check and the mail composer directly, without the server, so thousands of forms
  // can be tried and the finished mail read.
  test('whatever a form the server takes holds, the mail has its own headers and one recipient', async () => {
    // This transport builds the message without sending it, and buffer makes info.message one
    // Buffer instead of a stream.
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
    const text = fc.string({ unit: 'binary', maxLength: 40 });
    const fields = fc.record({
      firstname: text,
      lastname: text,
      // Addresses the app's check takes, some with more text after them, and any others.
      email: fc.oneof(
        fc.stringMatching(/^[a-z0-9.]{1,12}@[a-z0-9]{1,12}\.[a-z]{2,6}$/),
        fc
          .tuple(fc.stringMatching(/^[a-z0-9.]{1,12}@[a-z0-9]{1,12}\.[a-z]{2,6}$/), text)
          .map(([address, rest]) => `${address}${rest}`),
        fc.emailAddress(),
      ),
      number: text,
      message: fc.string({ unit: 'binary', maxLength: 400 }),
    });
    let taken = 0;
    await fc.assert(
      fc.asyncProperty(fields, async (form) => {
        let checked;
        try {
          checked = checkForm(new Map(Object.entries(form)));
        } catch {
          return; // refused before any mail is made
        }
        taken++;
        const info = await transport.sendMail(
          await composeMail(
            { id: '000000000000001-x', receivedAt: new Date(0).toISOString(), form: checked },
            { to: 'desk@tamsa.example', from: 'Zelvo <no-reply@tamsa.example>' },
          ),
        );
        // The envelope holds the recipients a mail server would be told to deliver to, so an
        // address slipped in through a field would show here.
        assert.deepEqual(info.envelope.to, ['desk@tamsa.example']);
        const raw = (info.message as Buffer).toString('latin1');
        const head = raw.slice(0, raw.indexOf('\r\n\r\n'));
        // A line that starts with a space or tab continues the header above it and has no name of
        // its own. Repeated names stay in the list, so a second "to" fails the comparison just as
        // a new "bcc" does.
        const names = head
          .split('\r\n')
          .filter((line) => !/^[ \t]/.test(line))
          .map((line) => line.slice(0, line.indexOf(':')).toLowerCase())
          .sort();
        const expected = [
          'content-transfer-encoding',
          'content-type',
          'date',
          'from',
          'message-id',
          'mime-version',
          'subject',
          'to',
        ];
        // Allowed once and not required. Two of them would give ten names against nine expected.
        if (names.includes('reply-to')) expected.push('reply-to');
        assert.deepEqual(names, expected.sort(), head);
        // Every header is plain ASCII: names and text are encoded, never written raw.
        assert.ok(!/[^\x20-\x7e\r\n\t]/.test(head), head);
      }),
      { numRuns: 2000, seed },
    );
    // Refused forms return early, so without this the property could pass without one mail having
    // been composed.
    assert.ok(taken > 100, `only ${taken} generated forms were valid`);
  });
});

describe('a flood beyond the rate limit', () => {
  test('the limit holds for one address whatever it claims, and documents are still served', async () => {
    // A separate outbox lets the five accepted posts be counted without touching the shared one.
    const limited = await start({ max: 5, windowMs: 60_000 });
    try {
      // All 60 are started before one is awaited, and the reads begin while they are under way.
      // With a limit of 5, the other 55 must get 429 although each names a different address in
      // its headers.
      const posts = Array.from({ length: 60 }, (_, i) =>
        post(limited.origin, encodeForm({ ...VALID, firstname: `Flood ${i}` }), {
          'content-type': FORM_TYPE,
          // A client cannot make itself someone else.
          'x-forwarded-for': `10.0.${i}.1`,
          'x-real-ip': `10.1.${i}.1`,
        }),
      );
      const reads = Array.from({ length: 20 }, () =>
        fetch(`${limited.origin}/zelvo_json/link.json`),
      );
      const statuses = (await Promise.all(posts)).map((r) => r.status);
      assert.equal(statuses.filter((s) => s === 200).length, 5);
      assert.equal(statuses.filter((s) => s === 429).length, 55);
      refused += 55;
      for (const read of await Promise.all(reads)) assert.equal(read.status, 200);
      assert.equal((await snapshot(limited.outbox)).size, 5);
      // Sent once the flood is over but still inside the 60-second window, so the address must
      // remain blocked.
      assert.equal((await post(limited.origin, encodeForm(VALID))).status, 429);
      await stillServing(limited.origin);
    } finally {
      await limited.close();
    }
  });
});

test('after all of it the outbox holds the same three messages, unchanged', async (t) => {
  // Names and contents are both compared, so a message added, removed or rewritten fails here,
  // which a bare count would miss.
  assert.deepEqual(await snapshot(server.outbox), before3);
  await stillServing(server.origin);
  t.diagnostic(`hostile requests refused: ${refused}`);
  console.log(`hostile requests refused: ${refused}`);
});
