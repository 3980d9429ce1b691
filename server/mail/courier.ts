import type { FastifyInstance } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPPool from 'nodemailer/lib/smtp-pool';
import { composeMail } from './compose';
import type { Outbox } from './outbox';
import { DEFAULT_MAIL_SETTINGS, type MailSettings } from './settings';

type Log = Pick<FastifyInstance['log'], 'info' | 'warn' | 'error'>;

/** Connections to the relay kept open and used side by side. */
export const RELAY_CONNECTIONS = 4;

/**
 * What became of one attempt: sent; refused by the relay's answer (this message's problem);
 * uncertain, when the connection was lost with the message maybe taken; or relay, when the
 * relay could not be reached or refused every message alike (its own problem).
 */
type Outcome = 'sent' | 'refused' | 'uncertain' | 'relay';

interface SmtpError {
  code?: string;
  responseCode?: number;
  command?: string;
  message?: string;
}

function outcomeOf(error: SmtpError): Exclude<Outcome, 'sent'> {
  if (error.code === 'EAUTH' || error.responseCode === 421) return 'relay';
  if (error.responseCode !== undefined) return 'refused';
  // No connection at all, or none that greeted: nothing of the message was sent.
  if (error.code === 'EDNS' || error.code === 'ETIMEDOUT' || error.command === 'CONN') {
    if (!/closed unexpectedly/i.test(error.message ?? '')) return 'relay';
  }
  if (error.code === 'ESOCKET' && /connect|ECONNREFUSED|EHOSTUNREACH/.test(error.message ?? '')) {
    return 'relay';
  }
  // Lost on the way: the relay may have stored the message before it hung up.
  return 'uncertain';
}

interface Attempts {
  /** Failed attempts of this message. */
  failed: number;
  /** Attempts whose outcome was not known. */
  uncertain: number;
  /** Not tried again before this time. */
  notBefore: number;
}

/**
 * Delivers the outbox over a pool of relay connections; one pass runs at a time. The relay's
 * state and each message's attempts are kept apart: an unreachable relay is probed with a
 * doubling delay, whatever arrives meanwhile, and drained at once when it answers; a message the
 * relay refuses waits on its own backoff and is set aside after `maxAttempts`, while the others
 * flow past it.
 */
export class Courier {
  private transport: Transporter<SMTPPool.SentMessageInfo> | null;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** Null while the relay is taken to be up; else the delay before the next probe. */
  private relayDown: { delay: number; since: number } | null = null;
  private attempts = new Map<string, Attempts>();
  private readonly maxAttempts: number;
  private readonly resendAfterMs: number;
  private readonly maxResends: number;

  constructor(
    private readonly outbox: Outbox,
    private readonly settings: MailSettings,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {
    const smtp = settings.smtp;
    this.transport = smtp
      ? nodemailer.createTransport({
          // One connection per message held delivery to a few messages a second.
          pool: true,
          maxConnections: RELAY_CONNECTIONS,
          maxMessages: 1000,
          host: smtp.host,
          port: smtp.port,
          secure: smtp.secure,
          auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
          connectionTimeout: 20_000,
          greetingTimeout: 20_000,
          socketTimeout: 60_000,
        })
      : null;
    this.maxAttempts = settings.maxAttempts ?? DEFAULT_MAIL_SETTINGS.maxAttempts;
    this.resendAfterMs = settings.resendAfterMs ?? DEFAULT_MAIL_SETTINGS.resendAfterMs;
    this.maxResends = settings.maxResends ?? DEFAULT_MAIL_SETTINGS.maxResends;
  }

  /** Starts a pass now, or one more after the pass under way; nothing while the relay is down. */
  kick(): void {
    if (!this.transport || this.closed || this.relayDown !== null) return;
    this.start();
  }

  /** Waits for the pass under way, if any. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.idle();
    this.transport?.close();
  }

  private start(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.pass().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
  }

  private async pass(): Promise<void> {
    let relayFailed = false;
    try {
      const now = this.now();
      const names = await this.outbox.pending();
      // First tries go ahead of messages tried before, and nothing goes before its time.
      const queue = names
        .filter((name) => (this.attempts.get(name)?.notBefore ?? 0) <= now)
        .sort((a, b) => Number(this.attempts.has(a)) - Number(this.attempts.has(b)));
      const worker = async () => {
        for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
          if (this.closed || relayFailed) return;
          if ((await this.deliver(name)) === 'relay') relayFailed = true;
        }
      };
      await Promise.all(Array.from({ length: RELAY_CONNECTIONS }, worker));
      const present = new Set(names);
      for (const name of this.attempts.keys()) if (!present.has(name)) this.attempts.delete(name);
    } catch (error) {
      relayFailed = true;
      this.log.error({ err: error }, 'outbox could not be read');
    }
    if (relayFailed) this.relayFailed();
    else this.relayDown = null;
    this.schedule();
  }

  /** Sends one stored message and books its outcome. */
  private async deliver(name: string): Promise<Outcome> {
    let message;
    try {
      message = await this.outbox.read(name);
    } catch (error) {
      // A passing error (out of descriptors): the message is read again later.
      this.log.warn({ err: error, name }, 'stored message could not be read now');
      this.book(name, 'refused', 'could not be read');
      return 'refused';
    }
    if (!message) return 'sent';
    try {
      await this.transport!.sendMail(await composeMail(message, this.settings));
    } catch (error) {
      const err = error as SmtpError;
      const outcome = outcomeOf(err);
      this.log.warn({ id: message.id, code: err.code }, `mail not delivered: ${err.message}`);
      if (outcome !== 'relay') this.book(name, outcome, err.message ?? String(err.code));
      return outcome;
    }
    this.attempts.delete(name);
    try {
      await this.outbox.markSent(name);
    } catch (error) {
      // Delivered and known to be: it is not sent again.
      this.log.error({ err: error, id: message.id }, 'mail delivered but not moved to sent/');
    }
    this.log.info({ id: message.id }, 'mail delivered');
    return 'sent';
  }

  /** A failed attempt of one message: its own backoff, and set aside once it is spent. */
  private book(name: string, outcome: 'refused' | 'uncertain', reason: string): void {
    const entry = this.attempts.get(name) ?? { failed: 0, uncertain: 0, notBefore: 0 };
    entry.failed += 1;
    if (outcome === 'uncertain') entry.uncertain += 1;
    this.attempts.set(name, entry);
    const spent =
      outcome === 'uncertain'
        ? entry.uncertain > this.maxResends
        : entry.failed >= this.maxAttempts;
    if (spent) {
      // Not picked up again while it is being moved.
      entry.notBefore = Infinity;
      const why =
        outcome === 'uncertain'
          ? `possibly delivered: the connection was lost ${entry.uncertain} times after sending (${reason})`
          : `not delivered after ${entry.failed} attempts: ${reason}`;
      this.log.error({ name }, `mail set aside in failed/: ${why}`);
      this.outbox.setAside(name, why).then(
        () => this.attempts.delete(name),
        (error: unknown) => {
          this.log.error({ err: error, name }, 'mail could not be set aside');
          entry.notBefore = this.now() + this.settings.retryMaxMs;
        },
      );
      return;
    }
    // A message that may have arrived is sent again only after a long wait, with the same
    // Message-ID, so that the receiving side can drop a second copy.
    entry.notBefore =
      this.now() +
      (outcome === 'uncertain'
        ? this.resendAfterMs
        : Math.min(this.settings.retryMs * 2 ** (entry.failed - 1), this.settings.retryMaxMs));
  }

  private relayFailed(): void {
    const delay = this.relayDown
      ? Math.min(this.relayDown.delay * 2, this.settings.retryMaxMs)
      : this.settings.retryMs;
    this.relayDown = { delay, since: this.relayDown?.since ?? this.now() };
  }

  /** The next wake-up: a probe of the relay while it is down, else the next message due. */
  private schedule(): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    let delay: number;
    if (this.relayDown !== null) delay = this.relayDown.delay;
    else {
      let next = Infinity;
      for (const { notBefore } of this.attempts.values()) next = Math.min(next, notBefore);
      if (next === Infinity) return;
      delay = Math.max(0, next - this.now());
    }
    this.timer = setTimeout(() => void this.wake(), Math.min(delay, this.settings.retryMaxMs));
    this.timer.unref?.();
  }

  private async wake(): Promise<void> {
    if (this.closed || !this.transport) return;
    if (this.relayDown === null) return this.start();
    try {
      await this.transport.verify();
    } catch (error) {
      this.log.warn({ code: (error as SmtpError).code }, 'mail relay still not reachable');
      this.relayFailed();
      return this.schedule();
    }
    this.log.info('mail relay reachable again');
    this.relayDown = null;
    this.start();
  }
}
