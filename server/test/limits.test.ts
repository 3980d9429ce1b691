/*
 * Drives servers with raw sockets that stay silent, send slowly or never read, and checks what is
 * closed, what is refused and who is still served. Clients choose a loopback address of their own,
 * so one machine can play several clients and a share used up by one test does not weigh on
 * another address. The first suites talk to servers inside this process; the last two start a
 * child process under a descriptor limit, which applies to a whole process. Descriptors are
 * counted through /proc and limited with prlimit, so the tests need Linux.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { connectionsHeldOff } from '../app';
import { listen, makeTree, SAMPLE_CONTENT, type Running } from './helpers';

// Slow and silent clients: each is closed after its time limit, one address holds only its share
// of connections, and nobody else notices them. The live radio, long on purpose, plays on.

const LIMITS = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 1200,
  keepAliveTimeoutMs: 400,
  connectionsPerAddress: 20,
  sendTimeoutMs: 800,
};

/** A GET that has no answer by then counts as refused (-1) rather than waiting on. */
const ANSWER_MS = 10_000;

let server: Running;
/**
 * Filled in by the before hook. openSocket uses it as a default argument, which is evaluated at
 * each call and so sees the real port.
 */
let port: number;

before(async () => {
  server = await listen({ contentDir: SAMPLE_CONTENT, limits: LIMITS });
  port = Number(new URL(server.origin).port);
});
after(() => server.close());

/** A connection from `localAddress` that sends `first` (maybe nothing) and then waits. */
async function openSocket(localAddress = '127.0.0.1', first = '', to = port): Promise<net.Socket> {
  const socket = await connected(net.connect({ host: '127.0.0.1', port: to, localAddress }));
  if (first !== '') socket.write(first);
  return socket;
}

/** The socket once connected; a connection refused or failed fails the test instead of waiting. */
function connected(socket: net.Socket): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    // This listener only covers the connecting phase and is removed on success. A socket with no
    // error listener at all would throw when the server resets it, hence the empty one that takes
    // its place.
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.off('error', reject);
      // Later errors are the server closing on it, which the tests look for by other means.
      socket.on('error', () => {});
      resolve(socket);
    });
  });
}

/** How long the server took to close the socket, or Infinity when it did not within `waitMs`. */
function closedWithin(socket: net.Socket, waitMs: number): Promise<number> {
  // Time is counted from this call, not from when the socket was opened. A socket that had already
  // closed emits no second close event, so it runs through the whole wait and gives Infinity.
  const started = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(Infinity), waitMs);
    // Unread data would hold back the end of the stream and with it the close event, so whatever
    // arrives is discarded.
    socket.resume();
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

/**
 * With agent set to false the request opens a connection of its own, so it is counted against
 * localAddress and cannot slip through on one left open earlier.
 */
function getFrom(localAddress: string, target: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: target, localAddress, agent: false, timeout: ANSWER_MS },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // The timeout event only reports silence. Destroying the request is what ends it, and the
    // error that follows gives -1.
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(-1));
  });
}

describe('time limits', () => {
  // Each row stops at a different point of a request: nothing sent, no blank line after the
  // headers, one byte of 60,000 in the body, or a complete request followed by silence. The limit
  // is the one that applies at that point.
  const table = [
    { name: 'a connection that sends nothing', first: '', limit: LIMITS.headersTimeoutMs },
    {
      name: 'headers that never end',
      first: 'GET /zelvo_json/link.json HTTP/1.1\r\nHost: x\r\n',
      limit: LIMITS.headersTimeoutMs,
    },
    {
      name: 'a body that never comes',
      first:
        'POST /pellomar/mail.php HTTP/1.1\r\nHost: x\r\nContent-Length: 60000\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\n\r\na',
      limit: LIMITS.requestTimeoutMs,
    },
    {
      name: 'an idle connection after its answer',
      first: 'GET /zelvo_json/link.json HTTP/1.1\r\nHost: x\r\n\r\n',
      limit: LIMITS.keepAliveTimeoutMs,
    },
  ];
  for (const { name, first, limit } of table) {
    test(name, async () => {
      const socket = await openSocket('127.0.0.1', first);
      // The wait is longer than the accepted time, so a late close is reported with its real
      // duration. For the 600 ms limit the close must come before 3,100 ms and is watched for
      // until 4,600 ms; Infinity fails too.
      const took = await closedWithin(socket, limit + 4000);
      assert.ok(took < limit + 2500, `${name}: closed after ${took} ms, limit ${limit} ms`);
    });
  }

  test('a body sent one byte at a time is cut at the request limit', async () => {
    const socket = await openSocket(
      '127.0.0.1',
      'POST /pellomar/mail.php HTTP/1.1\r\nHost: x\r\nContent-Length: 60000\r\n\r\n',
    );
    // At ten bytes a second the body would take 100 minutes, yet the connection is never quiet for
    // long. Only a limit on the whole request can end it, not one on idle time.
    const drip = setInterval(() => socket.write('a'), 100);
    const took = await closedWithin(socket, LIMITS.requestTimeoutMs + 4000);
    clearInterval(drip);
    assert.ok(took < LIMITS.requestTimeoutMs + 2500, `closed after ${took} ms`);
  });

  test('the live radio plays on past every limit', async () => {
    const station = (await fs.readdir(path.join(SAMPLE_CONTENT, 'zelvo_json/radio/loops')))[0];
    assert.ok(station);
    // The running total is noted every 500 ms for 3,600 ms, three times the request limit and
    // longer than the other limits, which gives about seven samples. An error after the promise
    // has resolved changes nothing.
    const bytes = await new Promise<number[]>((resolve, reject) => {
      const seen: number[] = [];
      let total = 0;
      const request = http.get(
        { host: '127.0.0.1', port, path: `/zelvo_json/radio/${station}`, agent: false },
        (response) => {
          response.on('data', (chunk: Buffer) => (total += chunk.length));
          const tick = setInterval(() => seen.push(total), 500);
          setTimeout(() => {
            clearInterval(tick);
            request.destroy();
            resolve(seen);
          }, 3 * LIMITS.requestTimeoutMs);
        },
      );
      request.on('error', reject);
    });
    // Still growing in its last half second.
    assert.ok(bytes.at(-1)! > bytes.at(-2)!, `stalled: ${bytes.join(', ')}`);
  });
});

describe('connections per client address', () => {
  test('beyond its share, an address is held off; the others are served at once', async () => {
    // The counter runs on for the life of the server, so the test compares differences rather than
    // totals.
    const before = connectionsHeldOff(server.app);
    const sockets = await Promise.all(Array.from({ length: 30 }, () => openSocket('127.0.0.1')));
    // 300 ms is half the headers limit of 600 ms, so a close seen in this time comes from the
    // share and not from silence. Of 30 connections 20 fit, which leaves 10.
    const closedAtOnce = await Promise.all(sockets.map((socket) => closedWithin(socket, 300)));
    assert.equal(closedAtOnce.filter((took) => took !== Infinity).length, 10);
    assert.equal(connectionsHeldOff(server.app) - before, 10);
    assert.equal(await getFrom('127.0.0.2', '/zelvo_json/link.json'), 200);
    // Once the silent ones are closed for their silence, the address is served again.
    await Promise.all(sockets.map((socket) => closedWithin(socket, 4000)));
    assert.equal(await getFrom('127.0.0.1', '/zelvo_json/link.json'), 200);
  });
});

/** Open descriptors of this process. */
async function openFiles(): Promise<number> {
  // Reading the folder opens a descriptor too, but it does so in every count and cancels out when
  // counts are compared.
  return (await fs.readdir('/proc/self/fd')).length;
}

/**
 * Polls every 50 ms. The deadline is looked at only after a failed check, so the condition is
 * tested at least once and a slow check may run past ms.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms: number) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Asks for `target` and never reads a byte of the answer. */
async function neverRead(to: number, localAddress: string, target: string): Promise<net.Socket> {
  const socket = net.connect({ host: '127.0.0.1', port: to, localAddress });
  // Paused before it connects, so Node never starts reading. The answer then fills the socket
  // buffers and the server can send no more.
  socket.pause();
  await connected(socket);
  socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`);
  return socket;
}

// Far more than the socket buffers of both ends hold, so that the answer really stalls.
const BIG = Buffer.alloc(24 * 1024 * 1024, 7);

describe('answers nobody reads', () => {
  let root: string;
  let stalled: Running;
  before(async () => {
    root = await makeTree({ 'big.bin': BIG, 'small.json': '[]' });
    // A server of its own, because a share of 4 and a send limit of 500 ms would disturb the tests
    // above.
    stalled = await listen({
      contentDir: root,
      limits: { ...LIMITS, connectionsPerAddress: 4, sendTimeoutMs: 500 },
    });
  });
  after(async () => {
    await stalled.close();
    await fs.rm(root, { recursive: true, force: true });
  });

  test('are let go after the send limit, and their open files count against the share', async () => {
    const to = Number(new URL(stalled.origin).port);
    const baseline = await openFiles();
    const before = connectionsHeldOff(stalled.app);
    // Two connections and the two files they hold: the share of 4 is used up.
    const sockets = [
      await neverRead(to, '127.0.0.5', '/big.bin'),
      await neverRead(to, '127.0.0.5', '/big.bin'),
    ];
    // Client and server share this process, so both ends count: two client sockets, two server
    // sockets and two files make six above the baseline. Opening the third connection earlier
    // could find the share not yet used up.
    await until(async () => (await openFiles()) >= baseline + 6, 'both files open', 3000);
    const third = await openSocket('127.0.0.5', '', to);
    assert.notEqual(await closedWithin(third, 300), Infinity, 'a third connection is held off');
    assert.equal(connectionsHeldOff(stalled.app) - before, 1);
    // Closed by the server for making no progress: sockets and files are given back.
    await until(async () => (await openFiles()) <= baseline + 2, 'the files closed', 4000);
    for (const socket of sockets) socket.destroy();
    const status = await new Promise<number>((resolve) => {
      http.get(
        { host: '127.0.0.1', port: to, path: '/small.json', localAddress: '127.0.0.5' },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
    });
    assert.equal(status, 200);
  });

  test('an address whose connections hold its share is answered 503 rather than given files', async () => {
    const to = Number(new URL(stalled.origin).port);
    // All four connections are open before a request is sent, so they alone fill the share of 4
    // and no room is left for a file.
    const sockets = await Promise.all(
      Array.from({ length: 4 }, () => openSocket('127.0.0.7', '', to)),
    );
    // The listeners are attached before the requests are written. Chunks are gathered until the
    // blank line that ends the headers, and then the first line is the result.
    const answers = sockets.map(
      (socket) =>
        new Promise<string>((resolve) => {
          let text = '';
          socket.on('data', (chunk: Buffer) => {
            text += chunk.toString('latin1');
            if (text.includes('\r\n\r\n')) resolve(text.slice(0, text.indexOf('\r\n')));
          });
        }),
    );
    for (const socket of sockets) socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.deepEqual(await Promise.all(answers), Array(4).fill('HTTP/1.1 503 Service Unavailable'));
    for (const socket of sockets) socket.destroy();
  });
});

describe('a server out of file descriptors', () => {
  let root: string;
  let child: ChildProcess;
  let childPort = 0;
  before(async () => {
    root = await makeTree({ 'big.bin': BIG, 'small.json': '[]' });
    // The limit is set on the child alone, leaving this process free to open its own sockets.
    // CONNECTIONS_PER_ADDRESS is raised to 1000 so that the crowd runs into the 60 descriptors and
    // not into its share.
    child = spawn(
      'prlimit',
      ['--nofile=60', '--', process.execPath, '--import', 'tsx', 'server/main.ts'],
      {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: {
          ...process.env,
          PORT: '0',
          CONTENT_DIR: root,
          WEB_DIR: root,
          MAIL_OUTBOX_DIR: path.join(root, 'outbox'),
          SMTP_HOST: '',
          CONNECTIONS_PER_ADDRESS: '1000',
        },
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    // Port 0 lets the system choose, so the real port is read from the start-up line. Output is
    // collected because that line may arrive in pieces. An early exit rejects at once instead of
    // leaving the hook waiting.
    childPort = await new Promise<number>((resolve, reject) => {
      let text = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const match = /running at http:\/\/[^:]+:(\d+)/.exec(text);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', (code) => reject(new Error(`server exited: ${code}`)));
    });
  });
  after(async () => {
    child.kill('SIGTERM');
    // The exit event fires once. Waiting for it after the child has already gone would never end.
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => child.once('exit', resolve));
    }
    await fs.rm(root, { recursive: true, force: true });
  });

  test('answers an existing file 503 to be asked again, never 404', async () => {
    // One kept-alive connection carries all requests of this agent. Once the descriptors are used
    // up the server could not accept a new one, so the later request has to travel on a connection
    // it already has.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = (target: string) =>
      new Promise<http.IncomingMessage>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: childPort, path: target, agent }, (response) => {
            // The body must be read to its end before the agent can use the connection again.
            response.resume();
            response.on('end', () => resolve(response));
          })
          .on('error', reject);
      });
    // A connection of its own first, while descriptors are left.
    assert.equal((await get('/small.json')).statusCode, 200);
    const crowd: net.Socket[] = [];
    // Each of the 40 may need a socket and a file in the server, up to 80 descriptors where 60 are
    // allowed.
    for (let i = 0; i < 40; i++) crowd.push(await neverRead(childPort, '127.0.0.6', '/big.bin'));
    const held = async () => (await fs.readdir(`/proc/${child.pid}/fd`)).length;
    try {
      // Waits for 58 rather than 60, since the last few may be taken and given back from moment to
      // moment.
      await until(async () => (await held()) >= 58, 'the descriptors used up', 5000);
      const answer = await get('/big.bin');
      assert.equal(answer.statusCode, 503);
      // The failure is temporary, so it must not be cached, must say when to try again, and must
      // carry no etag that could later confirm it as the file.
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.ok(Number(answer.headers['retry-after']) > 0);
      assert.equal(answer.headers.etag, undefined);
    } finally {
      for (const socket of crowd) socket.destroy();
      agent.destroy();
    }
  });
});

describe('a server with 1,024 open files, against a crowd of silent and slow clients', () => {
  // More than the 1,024 descriptors the server has, so either half of the crowd could use them all
  // up if it were let in.
  const CROWD = 1100;
  let child: ChildProcess;
  let childPort = 0;
  let outbox: string;

  before(async () => {
    outbox = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-limits-'));
    // The child's error output goes straight to the test's own, so a crash under the crowd can be
    // seen.
    child = spawn(
      'prlimit',
      ['--nofile=1024', '--', process.execPath, '--import', 'tsx', 'server/main.ts'],
      {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: { ...process.env, PORT: '0', MAIL_OUTBOX_DIR: outbox, SMTP_HOST: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    childPort = await new Promise<number>((resolve, reject) => {
      let text = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const match = /running at http:\/\/[^:]+:(\d+)/.exec(text);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', (code) => reject(new Error(`server exited: ${code}`)));
    });
  });
  after(async () => {
    child.kill('SIGTERM');
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => child.once('exit', resolve));
    }
    await fs.rm(outbox, { recursive: true, force: true });
  });

  test('1,100 silent and 1,100 slow sockets from two addresses leave others served', async (t) => {
    // Unlike openSocket this never rejects: a connection turned away is an expected outcome and
    // counts as held off. Resolving on close as well keeps Promise.all from waiting for a socket
    // that never connected.
    const connect = (localAddress: string, first: string) =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port: childPort, localAddress });
        socket.on('error', () => {});
        socket.once('connect', () => {
          if (first !== '') socket.write(first);
          resolve(socket);
        });
        socket.once('close', () => resolve(socket));
      });
    // The headers are complete and the body stops after 10 of its 60,000 bytes, so these clients
    // are past the headers limit and wait in the body.
    const slowPost =
      'POST /pellomar/mail.php HTTP/1.1\r\nHost: x\r\nContent-Length: 60000\r\n\r\nfirstname=';
    const crowd = await Promise.all([
      ...Array.from({ length: CROWD }, () => connect('127.0.0.1', '')),
      ...Array.from({ length: CROWD }, () => connect('127.0.0.3', slowPost)),
    ]);
    const statuses: number[] = [];
    // Twenty requests in turn, each on a new connection from a fourth address, so the server has
    // to accept newcomers again and again while the crowd is there.
    for (let i = 0; i < 20; i++) {
      statuses.push(
        await new Promise<number>((resolve) => {
          const request = http.get(
            {
              host: '127.0.0.1',
              port: childPort,
              path: '/zelvo_json/link.json',
              localAddress: '127.0.0.4',
              agent: false,
              timeout: ANSWER_MS,
            },
            (response) => {
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          );
          request.on('timeout', () => request.destroy());
          request.on('error', () => resolve(-1));
        }),
      );
    }
    // Gives closes already sent by the server time to arrive, so that sockets it has dropped are
    // not counted as open.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A half-closed socket has another readyState and is left out. At 64 for each of two
    // addresses, at most 128 of the 2,200 may remain, so at least 2,072 must be gone.
    const open = crowd.filter((socket) => !socket.destroyed && socket.readyState === 'open');
    // Destroyed before the assertions, so a failing one does not leave thousands of sockets
    // behind; the open ones have already been picked out.
    for (const socket of crowd) socket.destroy();
    assert.deepEqual(
      statuses,
      statuses.map(() => 200),
    );
    // Each address keeps its share and no more.
    assert.ok(open.length <= 2 * 64, `${open.length} of the crowd held open`);
    const heldOff = crowd.length - open.length;
    t.diagnostic(`sockets held off: ${heldOff} of ${crowd.length}; GETs from elsewhere: 20 of 20`);
    console.log(`sockets held off: ${heldOff} of ${crowd.length}`);
  });
});
