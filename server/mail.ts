import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import { encodeWord } from 'nodemailer/lib/mime-funcs';
import type SMTPPool from 'nodemailer/lib/smtp-pool';
import {
  CONTACT_FIELDS,
  FIELD_RULES,
  formProblem,
  LONGEST_FORM_BYTES,
  type ContactField,
  type FormProblem,
} from '../src/info/contactRules';

// The contact form's mail script. Every accepted message is first written to the outbox folder
// (and flushed) and only then acknowledged; a courier delivers the outbox over SMTP, retrying until
// the relay takes each message, so a message is never lost to an SMTP outage or a restart.

export const MAIL_PATH = '/pellomar/mail.php';
/** Sent by the app with each form; a resend of the same form carries the same key. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** The longest form the field rules let through, in any script, fits. */
export const BODY_LIMIT = LONGEST_FORM_BYTES;

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (usually port 465); otherwise STARTTLS when the relay offers it. */
  secure: boolean;
  user?: string;
  pass?: string;
}

export interface MailSettings {
  outboxDir: string;
  /** Without SMTP settings, messages wait in the outbox. */
  smtp: SmtpSettings | null;
  /** The company's address that receives the messages. */
  to: string;
  /** The fixed sender of every message; the viewer's address goes into Reply-To. */
  from: string;
  /** Requests per client address and window. */
  rateLimit: { max: number; windowMs: number };
  /** Delay before the first redelivery; it doubles up to `retryMaxMs`. */
  retryMs: number;
  retryMaxMs: number;
}

export const DEFAULT_MAIL_SETTINGS = {
  to: 'contact@tamsa.example',
  from: 'Zelvo contact form <no-reply@tamsa.example>',
  rateLimit: { max: 10, windowMs: 60 * 60 * 1000 },
  retryMs: 10_000,
  retryMaxMs: 5 * 60 * 1000,
} as const;

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

/** The mail settings from the environment; relative folders are taken from `baseDir`. */
export function mailSettingsFromEnv(
  env: Record<string, string | undefined>,
  baseDir: string,
): MailSettings {
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const host = text('SMTP_HOST');
  const secure = /^(1|true|yes)$/i.test(text('SMTP_SECURE') ?? '');
  return {
    outboxDir: path.resolve(baseDir, text('MAIL_OUTBOX_DIR') ?? 'server/outbox'),
    smtp: host
      ? {
          host,
          port: positive(text('SMTP_PORT'), secure ? 465 : 587, 'SMTP_PORT'),
          secure,
          user: text('SMTP_USER'),
          pass: env.SMTP_PASS,
        }
      : null,
    to: text('MAIL_TO') ?? DEFAULT_MAIL_SETTINGS.to,
    from: text('MAIL_FROM') ?? DEFAULT_MAIL_SETTINGS.from,
    rateLimit: {
      max: positive(text('MAIL_RATE_MAX'), DEFAULT_MAIL_SETTINGS.rateLimit.max, 'MAIL_RATE_MAX'),
      windowMs: positive(
        text('MAIL_RATE_WINDOW_MS'),
        DEFAULT_MAIL_SETTINGS.rateLimit.windowMs,
        'MAIL_RATE_WINDOW_MS',
      ),
    },
    retryMs: positive(text('MAIL_RETRY_MS'), DEFAULT_MAIL_SETTINGS.retryMs, 'MAIL_RETRY_MS'),
    retryMaxMs: DEFAULT_MAIL_SETTINGS.retryMaxMs,
  };
}

// ---- The form ----

export const FORM_FIELDS = CONTACT_FIELDS;
export type FormField = ContactField;
export type ContactForm = Record<FormField, string>;

/** An address that can stand alone in Reply-To. */
const PLAIN_ADDRESS = /^[A-Za-z0-9.]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function problemText(problem: FormProblem): string {
  const { field } = problem;
  switch (problem.kind) {
    case 'required':
      return `${field}: required`;
    case 'email':
      return `${field}: not a valid e-mail address`;
    case 'too-long':
      return `${field}: longer than ${FIELD_RULES[field].maxLength} characters`;
    case 'characters':
      return FIELD_RULES[field].singleLine
        ? `${field}: must be one line of text`
        : `${field}: contains a NUL character`;
  }
}

export class FormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormError';
  }
}

/** Reads an urlencoded body: "+" is a blank, every name and value is percent-decoded UTF-8. */
export function parseForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new FormError('body: not a valid form encoding');
    }
    if (fields.has(name)) throw new FormError(`${name}: given more than once`);
    fields.set(name, value);
  }
  return fields;
}

/** The five fields, checked by the rules the app checks them by. */
export function checkForm(fields: Map<string, string>): ContactForm {
  const form = {} as ContactForm;
  for (const name of FORM_FIELDS) form[name] = fields.get(name) ?? '';
  const problem = formProblem(form);
  if (problem !== null) throw new FormError(problemText(problem));
  return form;
}

// ---- The outbox ----

export interface StoredMessage {
  id: string;
  receivedAt: string;
  form: ContactForm;
}

const SENT_DIR = 'sent';
const UNREADABLE_DIR = 'unreadable';

async function syncDir(dir: string): Promise<void> {
  // Makes a rename inside the folder durable; some file systems cannot open folders for it.
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(dir, 'r');
    await handle.sync();
  } catch {
    // Best effort.
  } finally {
    await handle?.close();
  }
}

/** How long a resend under the same idempotency key finds the message it repeats. */
export const KEY_KEEP_MS = 24 * 60 * 60 * 1000;
const KEYED_NAME = /^(\d{15})-k([0-9a-f]{32})\.json$/;

/** What a client may send as its idempotency key: a token of printable ASCII. */
export function isIdempotencyKey(key: string): boolean {
  return /^[\x21-\x7e]{1,200}$/.test(key);
}

export interface Stored {
  message: Pick<StoredMessage, 'id'>;
  /** The same key and form were stored before: nothing new was written. */
  repeated: boolean;
}

export class Outbox {
  /** Keyed messages by the digest of key and form, to their ids. */
  private keys: Map<string, string> | null = null;
  private storing = new Map<string, Promise<Stored>>();

  constructor(readonly dir: string) {}

  /**
   * Removes what a crash or a failed write left half written. The messages themselves are only
   * ever renamed into place whole, so nothing else needs looking at.
   */
  async removeTempFiles(): Promise<number> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch {
      return 0;
    }
    const temps = names.filter((n) => n.startsWith('.') && n.endsWith('.tmp'));
    await Promise.all(temps.map((n) => fs.rm(path.join(this.dir, n), { force: true })));
    return temps.length;
  }

  /**
   * Stores the form, once per idempotency key: a resend of the same form under the same key
   * (its first answer lost on the way) finds the message stored the first time.
   */
  async store(form: ContactForm, now = new Date(), key?: string): Promise<Stored> {
    if (key === undefined)
      return { message: await this.write(form, now, randomUUID()), repeated: false };
    const digest = createHash('sha256')
      .update(key)
      .update('\0')
      .update(JSON.stringify(FORM_FIELDS.map((name) => form[name])))
      .digest('hex')
      .slice(0, 32);
    const under = this.storing.get(digest);
    if (under !== undefined) return { message: (await under).message, repeated: true };
    const work = (async (): Promise<Stored> => {
      const keys = await this.keyIndex(now.getTime());
      const known = keys.get(digest);
      if (known !== undefined) return { message: { id: known }, repeated: true };
      const message = await this.write(form, now, `k${digest}`);
      keys.set(digest, message.id);
      return { message, repeated: false };
    })();
    this.storing.set(digest, work);
    try {
      return await work;
    } finally {
      this.storing.delete(digest);
    }
  }

  /** The keyed messages of the last day, from the names in the outbox and its folders. */
  private async keyIndex(now: number): Promise<Map<string, string>> {
    if (this.keys !== null) {
      if (this.keys.size > 10_000) this.forgetOldKeys(now);
      return this.keys;
    }
    const keys = new Map<string, string>();
    for (const folder of [
      this.dir,
      path.join(this.dir, SENT_DIR),
      path.join(this.dir, UNREADABLE_DIR),
    ]) {
      const names = await fs.readdir(folder).catch(() => [] as string[]);
      for (const name of names) {
        const match = KEYED_NAME.exec(name);
        if (match && now - Number(match[1]) < KEY_KEEP_MS) keys.set(match[2]!, name.slice(0, -5));
      }
    }
    this.keys = keys;
    return keys;
  }

  private forgetOldKeys(now: number): void {
    for (const [digest, id] of this.keys ?? []) {
      if (now - Number(id.slice(0, 15)) >= KEY_KEEP_MS) this.keys?.delete(digest);
    }
  }

  /** Writes the message to a temporary file, flushes it, and renames it into place. */
  private async write(form: ContactForm, now: Date, suffix: string): Promise<StoredMessage> {
    const id = `${now.getTime().toString().padStart(15, '0')}-${suffix}`;
    const message: StoredMessage = { id, receivedAt: now.toISOString(), form };
    await fs.mkdir(this.dir, { recursive: true });
    const temp = path.join(this.dir, `.${id}.${randomUUID()}.tmp`);
    try {
      const handle = await fs.open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(JSON.stringify(message, null, 2) + '\n', 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, path.join(this.dir, `${id}.json`));
    } catch (error) {
      // A full disk, say: what was written of the message must not stay behind.
      await fs.rm(temp, { force: true });
      throw error;
    }
    await syncDir(this.dir);
    return message;
  }

  /** The messages still to deliver, oldest first. */
  async pending(): Promise<string[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return names.filter((n) => /^\d{15}-[\w-]+\.json$/.test(n)).sort();
  }

  async read(name: string): Promise<StoredMessage | null> {
    try {
      const value = JSON.parse(await fs.readFile(path.join(this.dir, name), 'utf8')) as unknown;
      const message = value as StoredMessage;
      if (typeof message?.id === 'string' && typeof message.form === 'object') return message;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    }
    // Kept aside rather than retried for ever or deleted.
    await this.move(name, UNREADABLE_DIR);
    return null;
  }

  async markSent(name: string): Promise<void> {
    await this.move(name, SENT_DIR);
  }

  private async move(name: string, folder: string): Promise<void> {
    const target = path.join(this.dir, folder);
    await fs.mkdir(target, { recursive: true });
    await fs.rename(path.join(this.dir, name), path.join(target, name));
    await syncDir(this.dir);
  }
}

// ---- Delivery ----

function domainOf(address: string): string {
  const match = /@([A-Za-z0-9.-]+)>?\s*$/.exec(address);
  return match?.[1] ?? 'localhost';
}

/**
 * Text that a reader would take for encoded words (=?charset?B?...?=) is sent encoded itself, so
 * it reads as typed: left raw, a reader decodes it into whatever it hides, a forged line even.
 */
function looksEncoded(text: string): boolean {
  return text.includes('=?');
}

/** Encoded words, folded onto lines of their own; for a header written as it is. */
function encodedHeaderText(text: string): string {
  return encodeWord(text, 'B', 52).split(' ').join('\r\n ');
}

export function composeMail(message: StoredMessage, settings: Pick<MailSettings, 'to' | 'from'>) {
  const { form } = message;
  const name = `${form.firstname} ${form.lastname}`.trim();
  const address = form.email.trim();
  const subject = `Contact form: ${name}`;
  // An address the app let through but that is not a plain one (a trailing comma, say) stays
  // in the text only: it must not add recipients.
  const plain = PLAIN_ADDRESS.test(address);
  // The display name goes in quotes; readers that decode encoded words even there get it back.
  const shownName = looksEncoded(name) ? encodeWord(name, 'B', 52) : name;
  return {
    from: settings.from,
    to: settings.to,
    replyTo: plain ? { name: shownName, address } : undefined,
    subject: looksEncoded(subject) ? undefined : subject,
    headers: looksEncoded(subject)
      ? { subject: { prepared: true, value: encodedHeaderText(subject) } }
      : undefined,
    messageId: `<${message.id}@${domainOf(settings.from)}>`,
    date: new Date(message.receivedAt),
    text:
      `First name: ${form.firstname}\n` +
      `Last name: ${form.lastname}\n` +
      `Email: ${form.email}\n` +
      `Phone: ${form.number}\n` +
      `Received: ${message.receivedAt}\n\n` +
      `${form.message}\n`,
    textEncoding: 'base64' as const,
    disableFileAccess: true,
    disableUrlAccess: true,
  };
}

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

// ---- The endpoint ----

function textReply(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text.endsWith('\n') ? text : text + '\n');
}

/** Only the urlencoded form, and only in UTF-8. */
function acceptedContentType(header: string | undefined): boolean {
  if (!header) return false;
  const [type, ...params] = header.split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/x-www-form-urlencoded') return false;
  for (const param of params) {
    const [key, value] = param.split('=').map((p) => p?.trim());
    if (key === 'charset' && value?.replace(/^"|"$/g, '') !== 'utf-8') return false;
  }
  return true;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** POST /pellomar/mail.php: accepts the contact form into the outbox and delivers it. */
export const mailPlugin: FastifyPluginAsync<MailSettings> = async (app, settings) => {
  const outbox = new Outbox(settings.outboxDir);
  const left = await outbox.removeTempFiles();
  if (left > 0) app.log.warn(`removed ${left} half-written messages from the outbox`);
  const courier = new Courier(outbox, settings, app.log);
  app.addHook('onReady', async () => courier.kick());
  app.addHook('onClose', async () => courier.close());

  await app.register(rateLimit, {
    max: settings.rateLimit.max,
    timeWindow: settings.rateLimit.windowMs,
    errorResponseBuilder: (_request, context) =>
      Object.assign(
        new Error(`Too many messages from this address; try again in ${context.after}`),
        {
          statusCode: context.statusCode,
        },
      ),
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413)
      return textReply(reply, 413, `The form is larger than ${Math.ceil(BODY_LIMIT / 1024)} KB`);
    if (status === 429) return textReply(reply, 429, error.message);
    if (status >= 400 && status < 500) return textReply(reply, status, error.message);
    app.log.error({ err: error }, 'mail endpoint failed');
    return textReply(reply, 500, 'The message could not be taken');
  });

  // A page of the app on another origin (a development server) asks first, for the key header.
  app.options(MAIL_PATH, { config: { rateLimit: false } }, (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', `content-type, ${IDEMPOTENCY_HEADER}`)
      .header('access-control-max-age', '86400')
      .send(),
  );

  app.post(MAIL_PATH, async (request, reply) => {
    if (!acceptedContentType(request.headers['content-type'])) {
      return textReply(
        reply,
        415,
        'Send the form as application/x-www-form-urlencoded; charset=utf-8',
      );
    }
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    let form: ContactForm;
    try {
      let text: string;
      try {
        text = decoder.decode(body);
      } catch {
        throw new FormError('body: not UTF-8');
      }
      form = checkForm(parseForm(text));
    } catch (error) {
      if (error instanceof FormError) return textReply(reply, 400, error.message);
      throw error;
    }

    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key !== undefined && (typeof key !== 'string' || !isIdempotencyKey(key))) {
      return textReply(reply, 400, `${IDEMPOTENCY_HEADER}: not a valid key`);
    }

    let stored: Stored;
    try {
      stored = await outbox.store(form, new Date(), key);
    } catch (error) {
      request.log.error({ err: error }, 'outbox not writable');
      return textReply(reply, 503, 'The message could not be stored; please try again later');
    }
    if (!stored.repeated) courier.kick();
    return textReply(reply, 200, `Message received (${stored.message.id})`);
  });
};
