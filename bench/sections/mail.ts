import fs from 'node:fs/promises';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { SMTPServer } from 'smtp-server';

import { figure, type Figure } from '../lib/report';
import { composeMail } from '../../server/mail/compose';
import { Courier, RELAY_CONNECTIONS } from '../../server/mail/courier';
import { Outbox } from '../../server/mail/outbox';
import { DEFAULT_MAIL_SETTINGS, type MailSettings } from '../../server/mail/settings';

const SECTION = 'Mail';
/** Messages per round: a burst of a few seconds at the form's busiest. */
const MESSAGES = 500;
/** One connection a message is slow: fewer messages give its rate as well. */
const SINGLE_MESSAGES = 50;

const FORM = {
  firstname: 'Ada',
  lastname: 'Bench',
  email: 'ada.bench@example.com',
  number: '0123456789',
  message: 'A message from the benchmark.\nSecond line, with some more words in it.',
};

export interface MailRun {
  /** Messages per second, the courier over its pooled connections. */
  courier: number[];
  /** Messages per second, one SMTP connection per message, one message after the other. */
  single: number[];
}

interface Peer {
  port: number;
  received: () => number;
  close: () => Promise<void>;
}

/** A real SMTP relay on 127.0.0.1 that takes every message and counts it. */
async function startPeer(): Promise<Peer> {
  let received = 0;
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      stream.resume();
      stream.on('end', () => {
        received++;
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.server.address() as net.AddressInfo).port,
    received: () => received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const silent = { info: () => {}, warn: () => {}, error: () => {} };

/** Fills an outbox with a burst and times the courier until the relay has every message. */
async function courierRound(port: number, peer: Peer): Promise<number> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-bench-mail-'));
  try {
    const outbox = new Outbox(dir);
    for (let i = 0; i < MESSAGES; i++)
      await outbox.store({ ...FORM, message: `${FORM.message} ${i}` });
    const settings: MailSettings = {
      ...DEFAULT_MAIL_SETTINGS,
      outboxDir: dir,
      smtp: { host: '127.0.0.1', port, secure: false },
      retryMs: 1000,
    };
    const courier = new Courier(outbox, settings, silent);
    const before = peer.received();
    const started = performance.now();
    courier.kick();
    await courier.idle();
    const seconds = (performance.now() - started) / 1000;
    await courier.close();
    if (peer.received() - before !== MESSAGES) throw new Error('the relay missed messages');
    return MESSAGES / seconds;
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/** The same burst as a courier with one connection per message would send it. */
async function singleRound(port: number, peer: Peer): Promise<number> {
  const transport = nodemailer.createTransport({ host: '127.0.0.1', port, secure: false });
  const before = peer.received();
  const started = performance.now();
  for (let i = 0; i < SINGLE_MESSAGES; i++) {
    const message = {
      id: `${String(i).padStart(15, '0')}-bench`,
      receivedAt: new Date().toISOString(),
      form: { ...FORM, message: `${FORM.message} ${i}` },
    };
    await transport.sendMail(await composeMail(message, DEFAULT_MAIL_SETTINGS));
  }
  const seconds = (performance.now() - started) / 1000;
  transport.close();
  if (peer.received() - before !== SINGLE_MESSAGES) throw new Error('the relay missed messages');
  return SINGLE_MESSAGES / seconds;
}

/** Delivers bursts to a local SMTP peer, by the courier and by one connection a message. */
export async function measureMail(
  repeats: number,
  log: (message: string) => void,
): Promise<MailRun> {
  const peer = await startPeer();
  const run: MailRun = { courier: [], single: [] };
  try {
    log(`mail: ${MESSAGES} messages to a local SMTP peer`);
    await courierRound(peer.port, peer);
    await singleRound(peer.port, peer);
    for (let round = 0; round < repeats; round++) {
      run.courier.push(await courierRound(peer.port, peer));
      run.single.push(await singleRound(peer.port, peer));
    }
  } finally {
    await peer.close();
  }
  return run;
}

export function mailFigures(run: MailRun): Figure[] {
  const delivered = figure({
    section: SECTION,
    name: 'messages per second delivered to a local SMTP peer',
    unit: 'msg/s',
    app: run.courier,
    baseline: { name: 'one connection per message', value: run.single },
    note: `bursts of ${MESSAGES} from the outbox, ${RELAY_CONNECTIONS} pooled connections`,
  });
  delivered.goal = {
    text: '≥ 10× one connection per message',
    met: delivered.ratio !== undefined && delivered.ratio >= 10,
  };
  return [delivered];
}
