/*
 * Drives the mail endpoint from end to end: forms are posted to a real server on the loopback
 * address, stored in a temporary outbox folder and delivered to an SMTP relay running in the same
 * process. The outbox is what the tests inspect: waiting messages lie at its top level, others in
 * sent/, failed/ or unreadable/. Delivery goes on after the answer to the post, so tests poll with
 * `until` for what must happen and sleep through several retry periods for what must not. Helpers
 * put their closing steps on one shared stack, which is emptied after each test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SMTPServer } from 'smtp-server';
import { buildServer } from '../app';
import { spawn } from 'node:child_process';
import { encodeForm } from '../../src/info/contactForm';
import { CONTACT_CASES } from '../../src/test-support/contactCases';
import { BODY_LIMIT, MAIL_PATH, mailPlugin } from '../mail/endpoint';
import type { MailSettings } from '../mail/settings';
import { mailSettingsFromEnv } from '../settings';

// ---- helpers ----

const cleanup: (() => Promise<void>)[] = [];
// Runs the steps newest first, so a server is closed before the folders and the relay it uses are
// taken away. Each step is popped before it is awaited, so one that fails is not run a second
// time.
afterEach(async () => {
  while (cleanup.length) await cleanup.pop()!();
});

/**
 * The removal is registered at once, so the folder goes away even when the test fails on its next
 * line.
 */
async function tempDir(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-mail-'));
  cleanup.push(() => fs.rm(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * `from` and `to` come from the SMTP envelope, which decides where a mail goes; the headers are
 * only what a reader sees. An extra recipient would show up in `to` even if no header named it.
 */
interface Received {
  from: string;
  to: string[];
  headers: Map<string, string>;
  text: string;
}

/** Splits a raw message into its unfolded headers and its base64 text. */
function parseMessage(raw: string): { headers: Map<string, string>; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  const headers = new Map<string, string>();
  // A line break followed by a blank or tab continues the header before it, so such breaks are
  // joined before the split; otherwise a long subject would be cut and its rest taken for a
  // header.
  for (const line of raw
    .slice(0, split)
    .replace(/\r\n[ \t]+/g, ' ')
    .split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are stored in lower case, so look-ups must use lower case too. A header that occurs
    // twice keeps its last value.
    headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  const body = raw.slice(split + 4);
  const encoding = headers.get('content-transfer-encoding');
  // Base64 loses its line breaks before decoding; 7bit text gets plain newlines and drops one
  // final line break. Any other encoding yields a sentence naming it, so the comparison in the
  // test fails with the cause in view.
  const text =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : encoding === '7bit'
        ? body.replace(/\r\n/g, '\n').replace(/\n$/, '')
        : `unexpected transfer encoding ${encoding}`;
  return { headers, text };
}

/**
 * `received` is the live array the relay pushes to, so tests can poll its length while mail is
 * arriving.
 */
interface Peer {
  port: number;
  received: Received[];
  close: () => Promise<void>;
}

const SMTP_USER = 'relay';
const SMTP_PASS = 'secret word';

/**
 * What the relay does with a message: takes it; keeps it and hangs up before answering
 * ('store-and-drop'); hangs up without keeping it ('drop'); or answers with an error code.
 */
type Behaviour = 'accept' | 'store-and-drop' | 'drop' | number;

/** A real SMTP relay on 127.0.0.1 that keeps what it receives. */
async function startPeer(
  port = 0,
  behave: (mail: Received) => Behaviour = () => 'accept',
): Promise<Peer> {
  const received: Received[] = [];
  // Destroys the socket of one session so that the client loses the connection without an answer.
  // The SMTP library offers no call for this on a single session, hence the reach into its
  // connection set.
  const hangUp = (sessionId: string) => {
    const connections = (
      server as unknown as { connections: Set<{ id: string; _socket: net.Socket }> }
    ).connections;
    for (const connection of connections) {
      if (connection.id === sessionId) connection._socket.destroy();
    }
  };
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    // Takes exactly one pair of credentials, so a test can provoke a failed login by changing the
    // password.
    onAuth(auth, _session, callback) {
      if (auth.username === SMTP_USER && auth.password === SMTP_PASS) {
        callback(null, { user: auth.username });
      } else callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // The behaviour is chosen only when the whole message has arrived, since `behave` may decide
      // by its text.
      stream.on('end', () => {
        const { headers, text } = parseMessage(Buffer.concat(chunks).toString('utf8'));
        const mail = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          headers,
          text,
        };
        const behaviour = behave(mail);
        // Recorded before the answer goes out, so a sender that sees its mail accepted can rely on
        // it being in `received`. A refused or dropped message is never recorded.
        if (behaviour === 'accept' || behaviour === 'store-and-drop') received.push(mail);
        if (behaviour === 'accept') callback();
        else if (typeof behaviour === 'number') {
          callback(
            Object.assign(new Error('Refused by the test relay'), { responseCode: behaviour }),
          );
        } else hangUp(session.id);
      });
    },
  });
  // Without the error listener a port already in use would leave this promise pending instead of
  // failing the test.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the number, so the real one is read back after listening.
  const address = server.server.address() as net.AddressInfo;
  const peer = {
    port: address.port,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  cleanup.push(peer.close);
  return peer;
}

/** A port that nothing listens on, for an SMTP relay that is down. */
async function freePort(): Promise<number> {
  // Binds to port 0 to have the system choose a number, then closes again. Connections to it are
  // refused until a test starts a relay there with startPeer(port), which is how an outage and its
  // end are played.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Base settings for a test: no relay, so messages stay in the outbox and can be counted; a rate
 * limit too high to be met by accident; and retries 40 to 80 ms apart, so a sleep of a few hundred
 * milliseconds spans several. Overrides are spread last and win.
 */
function settings(outboxDir: string, overrides: Partial<MailSettings> = {}): MailSettings {
  return {
    outboxDir,
    smtp: null,
    to: 'desk@tamsa.example',
    from: 'Zelvo contact form <no-reply@tamsa.example>',
    rateLimit: { max: 1000, windowMs: 60_000 },
    retryMs: 40,
    retryMaxMs: 80,
    ...overrides,
  };
}

/**
 * Plain SMTP with a login, matching the relay above, which has STARTTLS disabled and allows a
 * login without encryption.
 */
function smtpAt(port: number): MailSettings['smtp'] {
  return { host: '127.0.0.1', port, secure: false, user: SMTP_USER, pass: SMTP_PASS };
}

interface Running {
  app: FastifyInstance;
  url: string;
  close: () => Promise<void>;
}

/** The content server with the mail endpoint, as main.ts builds it. */
async function startServer(mail: MailSettings, trustedProxies?: string[]): Promise<Running> {
  const contentDir = await tempDir();
  const app = await buildServer({
    contentDir,
    trustedProxies,
    routes: async (instance) => {
      await instance.register(mailPlugin, mail);
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  // Several tests close the server themselves to play a restart, and the cleanup stack closes it
  // again; the flag turns the second call into nothing.
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  cleanup.push(close);
  return { app, url: `http://127.0.0.1:${port}${MAIL_PATH}`, close };
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A POST with exactly the given content type; null sends none at all (fetch would add one). */
async function post(
  url: string,
  body: string | Buffer,
  type: string | null = FORM_TYPE,
  extra: Record<string, string> = {},
): Promise<{ status: number; text: () => Promise<string> }> {
  // The length is counted in bytes after encoding, since a name such as "Zoë" has more bytes than
  // characters. A Buffer passes through untouched, which lets a test send bytes that are not valid
  // UTF-8.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers: Record<string, string> = { ...extra, 'content-length': String(bytes.length) };
  if (type !== null) headers['content-type'] = type;
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // The body is already read when this resolves, so text() can be called repeatedly; the
        // idempotency test compares the same first answer several times.
        resolve({ status: response.statusCode ?? 0, text: async () => text });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(bytes);
  });
}

/** Encodes the way the app does: UTF-8, blanks as "+". */
function formBody(fields: Record<string, string>): string {
  // encodeURIComponent leaves !'()~ as they are, so they are escaped by hand. Blanks turn into "+"
  // last, when a typed plus is already %2B: "2 + 2" becomes "2+%2B+2" and the two stay distinct.
  const encode = (s: string) =>
    encodeURIComponent(s)
      .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join('&');
}

/**
 * The smallest complete form: the phone number may be empty, the other four fields may not. Tests
 * spread it and change the one field they are about.
 */
const VALID = {
  firstname: 'Ann',
  lastname: 'Lee',
  email: 'ann.lee@mail.tamsa.example',
  number: '',
  message: 'Hello',
};

/**
 * Checks first and looks at the clock after, so a condition that already holds passes without a
 * wait. On timeout the error names what was awaited.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A header as a mail reader shows it: encoded words decoded, the space between two dropped;
 * a quoted string shown as it stands, for encoded words are never decoded inside quotes.
 */
function shownHeader(value: string): string {
  // Splitting on a pattern with a capture group keeps the quoted strings, and they land at the odd
  // indexes. Those lose their quotes and backslashes; the even parts go through decodeWords.
  return value
    .split(/("(?:[^"\\]|\\.)*")/)
    .map((part, i) => (i % 2 === 1 ? part.slice(1, -1).replace(/\\(.)/g, '$1') : decodeWords(part)))
    .join('');
}

function decodeWords(value: string): string {
  // Blanks between two neighbouring encoded words go first, because a long name is split over
  // several words and they are not part of it. In the Q form "_" becomes a blank before the hex
  // codes are read, so an encoded underscore survives. The codes give bytes, not characters: C3
  // and AB together make "ë", hence the way through latin1 to UTF-8. The charset named in the word
  // is ignored and UTF-8 assumed.
  return value
    .replace(/(\?=)\s+(=\?)/g, '$1$2')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_all, _charset, kind: string, text: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : Buffer.from(
            text
              .replace(/_/g, ' ')
              .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) =>
                String.fromCharCode(parseInt(hex, 16)),
              ),
            'latin1',
          ).toString('utf8'),
    );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Counts by the .json ending, so temporary files and the reason files in failed/ are left out. A
 * folder that does not exist counts as empty, which sent/ or failed/ may be before anything was
 * moved there.
 */
async function pendingIn(dir: string): Promise<string[]> {
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  return names.filter((n) => n.endsWith('.json'));
}

// ---- tests ----

describe('delivery', () => {
  test('an accepted message reaches the relay with Reply-To and the exact fields', async () => {
    const peer = await startPeer();
    const outbox = await tempDir();
    const server = await startServer(settings(outbox, { smtp: smtpAt(peer.port) }));
    const fields = {
      firstname: 'Zoë',
      lastname: "O'Brien-Smith",
      email: 'zoe.ob@mail.tamsa.example',
      number: '+44 20 7946 0000',
      message: 'Tea & cake = 2 + 2?\nLine two, 100% sure.\n\n🎙 Thanks!',
    };
    const response = await post(server.url, formBody(fields));
    assert.equal(response.status, 200);

    await until(() => peer.received.length === 1, 'the message');
    const mail = peer.received[0]!;
    assert.equal(mail.from, 'no-reply@tamsa.example');
    assert.deepEqual(mail.to, ['desk@tamsa.example']);
    // Just the address is compared here, because the name holds an "ë" and travels in encoded
    // form.
    assert.match(mail.headers.get('reply-to')!, /<zoe\.ob@mail\.tamsa\.example>$/);
    assert.equal(mail.headers.get('to'), 'desk@tamsa.example');
    // The line with the time of receipt cannot be known beforehand, so it is lifted from the mail
    // itself; everything around it must match exactly, blank line and emoji included.
    assert.equal(
      mail.text,
      `First name: ${fields.firstname}\nLast name: ${fields.lastname}\n` +
        `Email: ${fields.email}\nPhone: ${fields.number}\n` +
        mail.text.match(/Received: .*\n/)![0] +
        `\n${fields.message}\n`,
    );
    // The relay records a message before it answers, so the move to sent/ comes after `received`
    // has grown and has to be waited for.
    await until(async () => (await pendingIn(outbox)).length === 0, 'the outbox to empty');
    assert.equal((await pendingIn(path.join(outbox, 'sent'))).length, 1);
  });

  test('the viewer name goes into Reply-To as a display name', async () => {
    const peer = await startPeer();
    const server = await startServer(settings(await tempDir(), { smtp: smtpAt(peer.port) }));
    assert.equal((await post(server.url, formBody(VALID))).status, 200);
    await until(() => peer.received.length === 1, 'the message');
    assert.equal(peer.received[0]!.headers.get('reply-to'), 'Ann Lee <ann.lee@mail.tamsa.example>');
    assert.equal(peer.received[0]!.headers.get('subject'), 'Contact form: Ann Lee');
  });

  // These names have the form of encoded words or of a quoted name with an address. Put into a
  // header unchanged, a mail reader would decode or split them; shownHeader reads the headers as
  // such a reader would, and must give back what was typed.
  test('names that look like encoded words or headers read as typed', async () => {
    const peer = await startPeer();
    const server = await startServer(settings(await tempDir(), { smtp: smtpAt(peer.port) }));
    const names = [
      '=?UTF-8?B?DQpCY2M6IGV2aWxAZWxzZS5leGFtcGxl?=',
      '=?utf-8?q?=0D=0ABcc:_evil@else.example?=',
      'Ann =?ISO-8859-1?Q?a?= Bcc',
      'Zoë =?UTF-8?B?QmNj?=',
      '"Ann" <evil@else.example>',
    ];
    for (const firstname of names) {
      assert.equal((await post(server.url, formBody({ ...VALID, firstname }))).status, 200);
    }
    await until(() => peer.received.length === names.length, 'the messages');
    const shown = peer.received.map((mail) => ({
      subject: shownHeader(mail.headers.get('subject')!),
      replyTo: shownHeader(mail.headers.get('reply-to')!),
      to: mail.to,
    }));
    for (const [i, firstname] of names.entries()) {
      // Looked up by subject and not by position, as the order of arrival is not fixed.
      const mail = shown.find((m) => m.subject === `Contact form: ${firstname} Lee`);
      assert.ok(mail, `subject of ${firstname}: ${shown[i]?.subject}`);
      assert.equal(mail.replyTo, `${firstname} Lee <ann.lee@mail.tamsa.example>`);
      assert.deepEqual(mail.to, ['desk@tamsa.example']);
    }
  });

  test('an address with more after it is kept in the text but never adds a recipient', async () => {
    const peer = await startPeer();
    const server = await startServer(settings(await tempDir(), { smtp: smtpAt(peer.port) }));
    // Taken as a Reply-To list this would name two addresses. The message is still accepted, but
    // the header is left out and the typed text appears only in the body.
    const email = 'ann@tamsa.example, bcc@elsewhere.example';
    assert.equal((await post(server.url, formBody({ ...VALID, email }))).status, 200);
    await until(() => peer.received.length === 1, 'the message');
    const mail = peer.received[0]!;
    assert.deepEqual(mail.to, ['desk@tamsa.example']);
    assert.equal(mail.headers.get('reply-to'), undefined);
    assert.ok(mail.text.includes(`Email: ${email}\n`));
  });

  test('with the relay down messages wait, and each is delivered once when it is back', async () => {
    const port = await freePort();
    const outbox = await tempDir();
    const server = await startServer(settings(outbox, { smtp: smtpAt(port) }));
    for (const firstname of ['One', 'Two', 'Three']) {
      assert.equal((await post(server.url, formBody({ ...VALID, firstname }))).status, 200);
    }
    // Longer than the 80 ms ceiling between retries, so delivery has been tried and has failed
    // before the count.
    await sleep(150);
    assert.equal((await pendingIn(outbox)).length, 3);

    const peer = await startPeer(port);
    await until(() => peer.received.length === 3, 'three messages');
    // Several more retry periods pass without a second copy of anything.
    await sleep(400);
    // Sorted because arrival order is not part of the promise; alphabetical order puts Three
    // before Two.
    assert.deepEqual(peer.received.map((m) => m.text.split('\n')[0]).sort(), [
      'First name: One',
      'First name: Three',
      'First name: Two',
    ]);
    // Three different Message-IDs show that none of the three is a second copy of another.
    assert.equal(new Set(peer.received.map((m) => m.headers.get('message-id'))).size, 3);
    assert.deepEqual(await pendingIn(outbox), []);
    await server.close();
  });

  // A failed login concerns the relay settings and not the message, so several failed rounds in
  // 300 ms must not move it out of the waiting folder.
  test('a wrong relay password keeps the message in the outbox', async () => {
    const peer = await startPeer();
    const outbox = await tempDir();
    const smtp = { ...smtpAt(peer.port)!, pass: 'wrong' };
    const server = await startServer(settings(outbox, { smtp }));
    assert.equal((await post(server.url, formBody(VALID))).status, 200);
    await sleep(300);
    assert.equal(peer.received.length, 0);
    assert.equal((await pendingIn(outbox)).length, 1);
    await server.close();
  });

  test('a restart loses nothing: stored messages go out from the next run', async () => {
    const outbox = await tempDir();
    // Started without a relay, so nothing can leave before the restart and both messages must come
    // from the files alone.
    const first = await startServer(settings(outbox));
    for (const firstname of ['Before', 'Restart']) {
      assert.equal((await post(first.url, formBody({ ...VALID, firstname }))).status, 200);
      // On disk by the time the answer arrives.
      const names = await pendingIn(outbox);
      const stored = await Promise.all(
        names.map(async (n) => JSON.parse(await fs.readFile(path.join(outbox, n), 'utf8'))),
      );
      assert.ok(stored.some((m) => m.form.firstname === firstname));
    }
    await first.close();

    const peer = await startPeer();
    await startServer(settings(outbox, { smtp: smtpAt(peer.port) }));
    await until(() => peer.received.length === 2, 'both messages');
    // Several relay connections deliver at once, so the two may arrive in either order.
    assert.deepEqual(peer.received.map((m) => m.text.split('\n')[0]).sort(), [
      'First name: Before',
      'First name: Restart',
    ]);
  });
});

describe('a relay that stumbles', () => {
  // "First name: " is 12 characters long, so "First name: M3" yields "M3".
  const firstNames = (mails: Received[]) => mails.map((m) => m.text.split('\n')[0]!.slice(12));
  // Posts one after another, each awaited, so the messages are accepted in the order of the names.
  const postAll = async (url: string, names: string[]) => {
    for (const firstname of names) {
      assert.equal((await post(url, formBody({ ...VALID, firstname }))).status, 200);
    }
  };
  // M0 to M9 have one digit each, so the list equals its own sorted form and can be compared with
  // sorted results.
  const tenNames = Array.from({ length: 10 }, (_, i) => `M${i}`);

  test('after an outage with posts arriving, the relay is drained as soon as it answers', async () => {
    const port = await freePort();
    const outbox = await tempDir();
    // A long ceiling: a backoff that grew with every post would wait it out.
    const server = await startServer(
      settings(outbox, { smtp: smtpAt(port), retryMs: 50, retryMaxMs: 20_000 }),
    );
    // Ten posts 100 ms apart keep the relay down for about a second. Were the wait doubled by each
    // post, it would go 50, 100, 200 and so on and reach the ceiling of 20 000 ms by the tenth,
    // far beyond the 5 s allowed below.
    for (const firstname of tenNames) {
      assert.equal((await post(server.url, formBody({ ...VALID, firstname }))).status, 200);
      await sleep(100);
    }
    const peer = await startPeer(port);
    const back = Date.now();
    await until(() => peer.received.length === 10, 'all ten messages', 8000);
    assert.ok(
      Date.now() - back < 5000,
      `drained ${Date.now() - back} ms after the relay came back`,
    );
    assert.deepEqual(firstNames(peer.received).sort(), tenNames);
  });

  // To the sender a lost connection after the data looks the same whether the relay kept the
  // message or not. So a copy may be sent, but only after resendAfterMs and at most maxResends
  // times: ten messages with one resend each make 20 mails.
  test('a relay that keeps a message and hangs up gets each one, and a copy only later', async () => {
    const peer = await startPeer(0, () => 'store-and-drop');
    const server = await startServer(
      settings(await tempDir(), { smtp: smtpAt(peer.port), resendAfterMs: 600, maxResends: 1 }),
    );
    await postAll(server.url, tenNames);
    await until(() => new Set(firstNames(peer.received)).size === 10, 'every message once', 5000);
    // None is sent again ahead of those behind it: the first ten are ten different messages.
    assert.equal(new Set(firstNames(peer.received.slice(0, 10))).size, 10);
    // One resend each after the wait, under the same Message-ID, then each is set aside.
    await until(() => peer.received.length >= 20, 'the one resend of each', 5000);
    // Longer than the 600 ms before a resend, so a third copy of any message would have arrived by
    // now.
    await sleep(800);
    assert.equal(peer.received.length, 20);
    const ids = new Map<string, number>();
    for (const mail of peer.received) {
      const id = mail.headers.get('message-id')!;
      ids.set(id, (ids.get(id) ?? 0) + 1);
    }
    // Ten ids seen twice each: a resend keeps its Message-ID, by which a mail system can recognise
    // the copy.
    assert.deepEqual([...ids.values()], Array(10).fill(2));
  });

  // Two ways to fail for good: a permanent refusal by code, and a hang-up that leaves open whether
  // the message was kept. Both must end in failed/ without holding up the queue.
  for (const [name, poison] of [
    ['refuses', 554],
    ['hangs up on', 'drop'],
  ] as const) {
    test(`one message the relay ${name} is set aside, and the rest flow past it`, async () => {
      const outbox = await tempDir();
      const peer = await startPeer(0, (mail) => (mail.text.includes('Poison') ? poison : 'accept'));
      const server = await startServer(
        settings(outbox, {
          smtp: smtpAt(peer.port),
          retryMs: 30,
          retryMaxMs: 60,
          maxAttempts: 3,
          resendAfterMs: 100,
          maxResends: 2,
        }),
      );
      // The bad message is posted first, so the other ten are behind it and only arrive if the
      // sender goes past it.
      await postAll(server.url, ['Poison', ...tenNames]);
      await until(() => peer.received.length >= 10, 'the other ten', 5000);
      assert.deepEqual(
        firstNames(peer.received)
          .filter((n) => n !== 'Poison')
          .sort(),
        tenNames,
      );
      const failed = path.join(outbox, 'failed');
      await until(async () => (await pendingIn(failed)).length === 1, 'the poison set aside', 5000);
      const [reason] = (await fs.readdir(failed)).filter((n) => n.endsWith('.reason.txt'));
      assert.ok(reason, 'a reason beside it');
      // Either wording passes, since the two cases share this check.
      assert.match(await fs.readFile(path.join(failed, reason), 'utf8'), /attempts|possibly/);
      assert.deepEqual(await pendingIn(outbox), []);
    });
  }

  test('a delivered message that cannot be moved to sent/ is not sent again', async () => {
    const outbox = await tempDir();
    // A file where sent/ should be: every move fails, as when the disk is out of inodes.
    await fs.writeFile(path.join(outbox, 'sent'), 'in the way');
    const peer = await startPeer();
    const first = await startServer(settings(outbox, { smtp: smtpAt(peer.port) }));
    await postAll(first.url, tenNames.slice(0, 5));
    await until(() => peer.received.length === 5, 'five messages', 5000);
    // Several retry periods: a message still lying in the outbox because its move failed would be
    // sent again within this time if delivery were judged by the folder alone.
    await sleep(400);
    assert.equal(peer.received.length, 5);
    await first.close();
    // After a restart with room again, they are moved, not sent.
    await fs.rm(path.join(outbox, 'sent'));
    // This is a new server instance, so the fact that the five were delivered must outlast the
    // first one. They have to go to sent/ while the relay's count stays at five.
    await startServer(settings(outbox, { smtp: smtpAt(peer.port) }));
    await until(async () => (await pendingIn(outbox)).length === 0, 'the outbox moved', 5000);
    await sleep(300);
    assert.equal(peer.received.length, 5);
    assert.equal((await pendingIn(path.join(outbox, 'sent'))).length, 5);
  });

  test('only bytes that are no message are put aside as unreadable; other errors wait', async () => {
    const outbox = await tempDir();
    // JSON cut off in the middle can never become readable, so waiting for it would be pointless.
    await fs.writeFile(path.join(outbox, '000000000000001-torn.json'), '{"id": "0000');
    // Reading this fails, but not for its bytes: it must stay to be tried again.
    await fs.mkdir(path.join(outbox, '000000000000002-busy.json'));
    await startServer(settings(outbox, { smtp: smtpAt((await startPeer()).port) }));
    const unreadable = path.join(outbox, 'unreadable');
    await until(async () => (await pendingIn(unreadable)).length === 1, 'the torn one aside', 5000);
    // Gives the sender time for further rounds, in which the folder named like a message must
    // neither be moved nor stop the server.
    await sleep(200);
    assert.deepEqual(await pendingIn(unreadable), ['000000000000001-torn.json']);
    assert.deepEqual(await pendingIn(outbox), ['000000000000002-busy.json']);
  });

  test('delivered messages are kept for MAIL_KEEP_DAYS, then removed', async () => {
    const outbox = await tempDir();
    const sent = path.join(outbox, 'sent');
    await fs.mkdir(sent);
    const day = 24 * 60 * 60 * 1000;
    // A message name starts with its time in milliseconds, padded to 15 digits so that names sort
    // by age. Both files are written just now, so only the time in the name can tell the old one
    // from the recent one.
    const named = (ms: number) => `${String(ms).padStart(15, '0')}-x.json`;
    const old = named(Date.now() - 31 * day);
    const recent = named(Date.now() - 29 * day);
    for (const name of [old, recent]) await fs.writeFile(path.join(sent, name), '{}');
    await startServer(settings(outbox, { keepDays: 30 }));
    // Read without polling: the removal has to be finished by the time the server is listening.
    // With 30 days to keep, 31 is out and 29 stays.
    assert.deepEqual(await fs.readdir(sent), [recent]);
  });
});

describe('the form', () => {
  // Shared by the tests of this group and replaced by `fresh`, or by hand where a test needs
  // several servers. A test must set them before use, or it would talk to the closed server of the
  // one before.
  let server: Running;
  let outbox: string;
  const fresh = async (overrides: Partial<MailSettings> = {}) => {
    outbox = await tempDir();
    server = await startServer(settings(outbox, overrides));
  };

  // Each row gives a name, a form with one thing wrong, and the answer without its final newline.
  // The address rule is strict: a hyphen after the "@" is refused, so forms meant to pass must
  // avoid it. Line breaks are refused in every one-line field, U+2028 and a lone carriage return
  // included, because these values end up in mail headers or on lines of their own in the text.
  const refused: [string, Record<string, string>, string][] = [
    ['no first name', { ...VALID, firstname: '' }, 'firstname: required'],
    ['no last name', { ...VALID, lastname: '' }, 'lastname: required'],
    ['no address', { ...VALID, email: '' }, 'email: required'],
    ['no message', { ...VALID, message: '' }, 'message: required'],
    [
      'an address with a hyphen after "@"',
      { ...VALID, email: 'a@b-c.example' },
      'email: not a valid e-mail address',
    ],
    [
      'an address with a leading blank',
      { ...VALID, email: ' a@b.example' },
      'email: not a valid e-mail address',
    ],
    [
      'a header in the address',
      { ...VALID, email: 'a@b.example\r\nBcc: x@y.example' },
      'email: must be one line of text',
    ],
    [
      'a line break in the first name',
      { ...VALID, firstname: 'Ann\nBcc: x@y.example' },
      'firstname: must be one line of text',
    ],
    [
      'a line separator in the last name',
      { ...VALID, lastname: 'Lee\u2028Bcc' },
      'lastname: must be one line of text',
    ],
    [
      'a carriage return in the phone number',
      { ...VALID, number: '1\r2' },
      'number: must be one line of text',
    ],
    [
      'a first name of 101 characters',
      { ...VALID, firstname: 'a'.repeat(101) },
      'firstname: longer than 100 characters',
    ],
    [
      'a phone number of 101 characters',
      { ...VALID, number: '1'.repeat(101) },
      'number: longer than 100 characters',
    ],
    [
      'an address of 255 characters',
      { ...VALID, email: `${'a'.repeat(243)}@tamsa.example` },
      'email: longer than 254 characters',
    ],
    [
      'a message of 10,001 characters',
      { ...VALID, message: 'm'.repeat(10_001) },
      'message: longer than 10000 characters',
    ],
  ];

  for (const [name, fields, text] of refused) {
    test(`refuses ${name} with 400 and stores nothing`, async () => {
      await fresh();
      const response = await post(server.url, formBody(fields));
      assert.equal(response.status, 400);
      assert.equal(await response.text(), `${text}\n`);
      assert.deepEqual(await pendingIn(outbox), []);
    });
  }

  test('counts characters, not UTF-16 units: 100 emoji make a valid name', async () => {
    await fresh();
    // The emoji takes two UTF-16 units, so this name has a length of 200 in JavaScript but 100
    // characters, exactly the limit.
    const response = await post(server.url, formBody({ ...VALID, lastname: '🎙'.repeat(100) }));
    assert.equal(response.status, 200);
  });

  test('accepts what the app accepts: a blank name, no phone field, text after the address', async () => {
    await fresh();
    const { number: _omitted, ...withoutNumber } = VALID;
    // A single blank counts as a first name, and a missing phone field is the same as an empty
    // one. Text after the address passes, whereas the table above refuses a blank before it.
    for (const fields of [
      { ...VALID, firstname: ' ' },
      withoutNumber,
      { ...VALID, email: 'ann@tamsa.example trailing' },
    ]) {
      assert.equal((await post(server.url, formBody(fields))).status, 200, JSON.stringify(fields));
    }
    assert.equal((await pendingIn(outbox)).length, 3);
  });

  // The broken escape ends after one hex digit. In the last row 0xC3 opens a sequence of two bytes
  // that 0x28 cannot complete; it needs a Buffer, as a string would be encoded correctly on the
  // way out.
  for (const [name, body, text] of [
    ['a field given twice', `${formBody(VALID)}&firstname=Bob`, 'firstname: given more than once'],
    ['broken percent-encoding', `${formBody(VALID)}&x=%E0%A4%A`, 'body: not a valid form encoding'],
    [
      'bytes that are not UTF-8',
      Buffer.concat([Buffer.from(`${formBody(VALID)}&x=`), Buffer.from([0xc3, 0x28])]),
      'body: not UTF-8',
    ],
  ] as const) {
    test(`refuses ${name} with 400`, async () => {
      await fresh();
      const response = await post(server.url, body);
      assert.equal(response.status, 400);
      assert.equal(await response.text(), `${text}\n`);
    });
  }

  // The type is judged before the form: the body is valid in every row, so the 415 can only come
  // from the header. A charset other than UTF-8 is refused as well, since the bytes would be read
  // wrongly.
  for (const [name, type] of [
    ['JSON', 'application/json'],
    ['plain text', 'text/plain;charset=utf-8'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['a form in Latin-1', 'application/x-www-form-urlencoded; charset=iso-8859-1'],
    ['no content type', null],
  ] as const) {
    test(`answers 415 to ${name}`, async () => {
      await fresh();
      const response = await post(server.url, formBody(VALID), type);
      assert.equal(response.status, 415);
      assert.match(await response.text(), /x-www-form-urlencoded/);
      assert.deepEqual(await pendingIn(outbox), []);
    });
  }

  // Charset names are not case-sensitive, and a form without one is taken as UTF-8.
  test('takes the form without a charset, or with "UTF-8" in capitals', async () => {
    await fresh();
    for (const type of [
      'application/x-www-form-urlencoded',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ]) {
      assert.equal((await post(server.url, formBody(VALID), type)).status, 200, type);
    }
  });

  test('answers 413 beyond the longest form the rules accept', async () => {
    await fresh();
    const valid = formBody(VALID);
    // The padding fills up to the limit and "&padding=" adds nine more, so the body is nine bytes
    // too long. The form is plain ASCII, so its length in characters is its length in bytes.
    const body = `${valid}&padding=${'p'.repeat(BODY_LIMIT - valid.length)}`;
    const response = await post(server.url, body);
    assert.equal(response.status, 413);
    assert.deepEqual(await pendingIn(outbox), []);
  });

  test('takes what the app sends and refuses what it refuses, by the same rules', async () => {
    await fresh();
    const outcomes = [];
    // The cases are shared with the app and encoded by the app's own encodeForm, so a rule changed
    // on one side alone fails here.
    for (const { name, texts, problem } of CONTACT_CASES) {
      const response = await post(server.url, encodeForm(texts));
      outcomes.push({ name, status: response.status });
      assert.equal(response.status, problem === null ? 200 : 400, name);
    }
    const taken = CONTACT_CASES.filter((c) => c.problem === null).length;
    assert.equal((await pendingIn(outbox)).length, taken);
  });

  test('answers 429 past the limit of one client address', async () => {
    // A limit of two per minute: the third post comes well within the window, and being refused it
    // must not be stored either.
    await fresh({ rateLimit: { max: 2, windowMs: 60_000 } });
    assert.equal((await post(server.url, formBody(VALID))).status, 200);
    assert.equal((await post(server.url, formBody(VALID))).status, 200);
    const third = await post(server.url, formBody(VALID));
    assert.equal(third.status, 429);
    assert.match(await third.text(), /Too many messages/);
    assert.equal((await pendingIn(outbox)).length, 2);
  });

  test('behind a trusted front end, the limit counts the viewers it forwards', async () => {
    const table = [
      { trusted: ['127.0.0.1'], statuses: [200, 200, 200, 200, 429] },
      { trusted: ['10.0.0.0/8', '127.0.0.0/8'], statuses: [200, 200, 200, 200, 429] },
      // Not trusted: the header is anyone's to write, so the front end's address counts.
      { trusted: undefined, statuses: [200, 200, 429, 429, 429] },
      { trusted: ['10.9.9.9'], statuses: [200, 200, 429, 429, 429] },
    ];
    for (const { trusted, statuses } of table) {
      // Each row gets its own server and outbox, so the counts of one row do not carry over into
      // the next.
      outbox = await tempDir();
      server = await startServer(
        settings(outbox, { rateLimit: { max: 2, windowMs: 60_000 } }),
        trusted,
      );
      const seen = [];
      for (const viewer of [
        '203.0.113.1',
        '203.0.113.1',
        '203.0.113.2',
        '203.0.113.2',
        '203.0.113.2',
      ]) {
        const response = await post(server.url, formBody(VALID), FORM_TYPE, {
          'x-forwarded-for': viewer,
        });
        seen.push(response.status);
      }
      assert.deepEqual(seen, statuses, JSON.stringify(trusted));
      await server.close();
    }
  });

  // The answer carries the id of the stored message, so equal texts mean the same message. The two
  // repeats run at the same time, so the key has to hold for requests that overlap as well as for
  // later ones.
  test('stores one message per idempotency key and form', async () => {
    await fresh();
    const key = { 'idempotency-key': 'c0ffee-1' };
    const first = await post(server.url, formBody(VALID), FORM_TYPE, key);
    const again = await Promise.all([
      post(server.url, formBody(VALID), FORM_TYPE, key),
      post(server.url, formBody(VALID), FORM_TYPE, key),
    ]);
    assert.equal(first.status, 200);
    for (const response of again) {
      assert.equal(response.status, 200);
      assert.equal(await response.text(), await first.text());
    }
    // Another form under the same key is refused and stores nothing; the same form under
    // another key is another message.
    const other = await post(server.url, formBody({ ...VALID, message: 'Bye' }), FORM_TYPE, key);
    assert.equal(other.status, 422);
    assert.match(await other.text(), /idempotency-key: already used/);
    const otherKey = await post(server.url, formBody(VALID), FORM_TYPE, {
      'idempotency-key': 'c0ffee-2',
    });
    assert.notEqual(await otherKey.text(), await first.text());
    // Two in all: the first post under c0ffee-1 and the one under c0ffee-2. The repeats and the
    // refused form added none.
    assert.equal((await pendingIn(outbox)).length, 2);
    // A restart still knows the key.
    await server.close();
    server = await startServer(settings(outbox));
    const later = await post(server.url, formBody(VALID), FORM_TYPE, key);
    assert.equal(await later.text(), await first.text());
    const reused = await post(server.url, formBody({ ...VALID, lastname: 'X' }), FORM_TYPE, key);
    assert.equal(reused.status, 422);
    assert.equal((await pendingIn(outbox)).length, 2);
    // A key with a blank in it is malformed and is refused with 400, unlike a well-formed key used
    // for another form, which gets 422.
    const bad = await post(server.url, formBody(VALID), FORM_TYPE, { 'idempotency-key': 'a b' });
    assert.equal(bad.status, 400);
  });

  test('takes posts from the app only: no Origin, its own origin, or one the settings name', async () => {
    await fresh({ origins: ['https://www.tamsa.example'] });
    const own = new URL(server.url).origin;
    // Origins must match whole: another scheme is another origin, and one that merely begins with
    // the server's own is foreign. The text "null" is what browsers send for a page without a
    // usable origin; it is not the same as sending no header.
    const table: [string | undefined, number, string | undefined][] = [
      [undefined, 200, undefined],
      [own, 200, own],
      ['https://www.tamsa.example', 200, 'https://www.tamsa.example'],
      ['https://evil.example', 403, undefined],
      ['http://www.tamsa.example', 403, undefined],
      ['null', 403, undefined],
      [`${own}.evil.example`, 403, undefined],
    ];
    for (const [origin, status, allowed] of table) {
      // Uses fetch and not `post`, because the test needs a response header and `post` returns
      // just status and text.
      const response = await fetch(server.url, {
        method: 'POST',
        headers: { 'content-type': FORM_TYPE, ...(origin ? { origin } : {}) },
        body: formBody(VALID),
      });
      assert.equal(response.status, status, String(origin));
      // An accepted origin is named back to the browser; a refused one gets no such header, so a
      // page there cannot read the answer.
      assert.equal(response.headers.get('access-control-allow-origin') ?? undefined, allowed);
    }
    assert.equal((await pendingIn(outbox)).length, 3);
  });

  test('counts one client once however its address is written, and IPv6 by its /64', async () => {
    // An IPv6 client often holds a whole /64 and could change its address at will, so the first
    // four groups count as one client. In the last row 2001:db8:0:1 posts twice and 2001:db8:0:2
    // once, so nobody passes the limit of two.
    const table: [string, string[], number[]][] = [
      ['one /64', ['2001:db8::1', '2001:db8::2', '2001:db8:0:0:ffff::9'], [200, 200, 429]],
      [
        'one address four ways',
        ['2001:db8::1', '2001:0db8:0:0:0:0:0:1', '2001:DB8::0:1'],
        [200, 200, 429],
      ],
      [
        'IPv4 and its mapped form',
        ['203.0.113.9', '::ffff:203.0.113.9', '203.0.113.9'],
        [200, 200, 429],
      ],
      ['two /64s', ['2001:db8:0:1::1', '2001:db8:0:2::1', '2001:db8:0:1::2'], [200, 200, 200]],
    ];
    for (const [name, viewers, statuses] of table) {
      outbox = await tempDir();
      server = await startServer(settings(outbox, { rateLimit: { max: 2, windowMs: 60_000 } }), [
        '127.0.0.1',
      ]);
      const seen = [];
      for (const viewer of viewers) {
        const response = await post(server.url, formBody(VALID), FORM_TYPE, {
          'x-forwarded-for': viewer,
        });
        seen.push(response.status);
      }
      assert.deepEqual(seen, statuses, name);
      await server.close();
    }
  });

  // Idempotency-Key is not a header browsers send across origins unasked, so they first make an
  // OPTIONS request. Node's fetch does not do that by itself, so the test writes it out. With a
  // limit of one, a single counted preflight would turn the final post into a 429.
  test('lets a named origin send the key: the preflight allows its header', async () => {
    await fresh({ rateLimit: { max: 1, windowMs: 60_000 }, origins: ['http://127.0.0.1:8081'] });
    for (let i = 0; i < 3; i++) {
      const response = await fetch(server.url, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, idempotency-key',
        },
      });
      // Not counted against the limit of the messages themselves.
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
      assert.match(response.headers.get('access-control-allow-headers')!, /idempotency-key/);
    }
    assert.equal((await post(server.url, formBody(VALID))).status, 200);
  });

  test('leaves no half-written message behind: at start, or when the disk is full', async () => {
    outbox = await tempDir();
    // A message is complete only under its .json name; a .tmp file is a write that never finished.
    // It must be gone once the server listens, while the .json beside it stays.
    await fs.writeFile(path.join(outbox, '.000000000000001-torn.tmp'), '{"id":');
    await fs.writeFile(path.join(outbox, '000000000000002-kept.json'), '{}');
    server = await startServer(settings(outbox));
    assert.deepEqual(await fs.readdir(outbox), ['000000000000002-kept.json']);
    await server.close();

    // A server that may write files of 64 bytes at most: every message fails as on a full disk.
    const full = await tempDir();
    // The limit holds for a whole process, so the server needs one of its own; set here it would
    // also hit the test runner. prlimit is a Linux tool and has to be installed for this test.
    const child = spawn(
      'prlimit',
      [
        '--fsize=64',
        '--',
        process.execPath,
        '--import',
        'tsx',
        path.join(import.meta.dirname, '..', 'main.ts'),
      ],
      {
        env: { ...process.env, PORT: '0', MAIL_OUTBOX_DIR: full, SMTP_HOST: '', CONTENT_DIR: full },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Registered before the wait for the address, so the child is ended even if it never gets
    // ready. Its exit is awaited because its folder is removed next.
    cleanup.push(async () => {
      child.kill('SIGKILL');
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    });
    const origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        // Output is gathered because the line with the address may arrive in pieces. If the child
        // ends first, the promise is rejected instead of staying open.
        output += chunk.toString();
        const match = /running at (http:\/\/\S+)/.exec(output);
        if (match) resolve(match[1]!);
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    for (let i = 0; i < 5; i++) {
      assert.equal((await post(`${origin}${MAIL_PATH}`, formBody(VALID))).status, 503);
    }
    // readdir lists hidden names too, so this also proves that each failed write took its
    // temporary file away.
    assert.deepEqual(await fs.readdir(full), []);
  });

  test('answers 503 when the outbox cannot be written', async () => {
    const dir = await tempDir();
    // The outbox path is taken by a plain file, so no folder can be made there. The server still
    // starts; the failure shows in the answer to the post, which must not claim the message was
    // stored.
    const blocked = path.join(dir, 'not-a-folder');
    await fs.writeFile(blocked, 'in the way');
    server = await startServer(settings(blocked));
    const response = await post(server.url, formBody(VALID));
    assert.equal(response.status, 503);
  });
});

describe('settings from the environment', () => {
  test('leave SMTP out unless a host is given, and resolve the outbox from the base folder', () => {
    // Settings are read from the object passed in, so the test needs no change to process.env. The
    // default outbox is relative and is resolved from the base folder; the absolute path in the
    // second case stays as it is.
    const plain = mailSettingsFromEnv({}, '/srv/zelvo');
    assert.equal(plain.smtp, null);
    assert.equal(plain.outboxDir, path.resolve('/srv/zelvo', 'server/outbox'));

    const relay = mailSettingsFromEnv(
      {
        SMTP_HOST: 'smtp.tamsa.example',
        SMTP_SECURE: 'true',
        SMTP_USER: 'u',
        SMTP_PASS: 'p',
        MAIL_TO: 'desk@tamsa.example',
        MAIL_OUTBOX_DIR: '/var/spool/zelvo',
      },
      '/srv/zelvo',
    );
    // No SMTP_PORT is given, so 465 follows from SMTP_SECURE being "true".
    assert.deepEqual(relay.smtp, {
      host: 'smtp.tamsa.example',
      port: 465,
      secure: true,
      user: 'u',
      pass: 'p',
    });
    assert.equal(relay.to, 'desk@tamsa.example');
    assert.equal(relay.outboxDir, '/var/spool/zelvo');
  });

  test('refuse a port that is not a number', () => {
    assert.throws(
      () => mailSettingsFromEnv({ SMTP_HOST: 'h', SMTP_PORT: 'abc' }, '/'),
      /SMTP_PORT/,
    );
  });
});

// Usually finds nothing left. It matters when a failing step ended the loop after a test early and
// later steps are still on the stack.
after(async () => {
  while (cleanup.length) await cleanup.pop()!();
});
