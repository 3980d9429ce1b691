import type { FastifyInstance } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPPool from 'nodemailer/lib/smtp-pool';
import { composeMail } from './compose';
import type { Outbox } from './outbox';
import type { MailSettings } from './settings';

type Log = Pick<FastifyInstance['log'], 'info' | 'warn' | 'error'>;

/** Connections to the relay kept open and used side by side. */
export const RELAY_CONNECTIONS = 4;

/** Delivers the outbox over a pool of relay connections; one pass runs at a time. */
export class Courier {
  private transport: Transporter<SMTPPool.SentMessageInfo> | null;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private delay: number;
  private closed = false;

  constructor(
    private readonly outbox: Outbox,
    private readonly settings: MailSettings,
    private readonly log: Log,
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
    this.delay = settings.retryMs;
  }

  /** Starts a pass now, or one more after the pass under way. */
  kick(): void {
    if (!this.transport || this.closed) return;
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

  private async pass(): Promise<void> {
    let failed = false;
    let unreachable = false;
    try {
      const queue = await this.outbox.pending();
      const worker = async () => {
        for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
          if (this.closed || unreachable) return;
          const outcome = await this.deliver(name);
          if (outcome !== 'sent') failed = true;
          // The relay is not reachable at all: the other messages would fail the same way.
          if (outcome === 'unreachable') unreachable = true;
        }
      };
      await Promise.all(Array.from({ length: RELAY_CONNECTIONS }, worker));
    } catch (error) {
      failed = true;
      this.log.error({ err: error }, 'outbox could not be read');
    }
    if (failed) this.retryLater();
    else this.delay = this.settings.retryMs;
  }

  /** Sends one stored message; a refusal is the relay's answer, unreachable is none at all. */
  private async deliver(name: string): Promise<'sent' | 'refused' | 'unreachable'> {
    const message = await this.outbox.read(name);
    if (!message) return 'sent';
    try {
      await this.transport!.sendMail(composeMail(message, this.settings));
    } catch (error) {
      const err = error as { code?: string; responseCode?: number; message?: string };
      this.log.warn({ id: message.id, code: err.code }, `mail not delivered: ${err.message}`);
      return err.responseCode === undefined ? 'unreachable' : 'refused';
    }
    await this.outbox.markSent(name);
    this.log.info({ id: message.id }, 'mail delivered');
    return 'sent';
  }

  private retryLater(): void {
    if (this.closed) return;
    const delay = this.delay;
    this.delay = Math.min(this.delay * 2, this.settings.retryMaxMs);
    this.timer = setTimeout(() => this.kick(), delay);
    this.timer.unref?.();
  }
}
