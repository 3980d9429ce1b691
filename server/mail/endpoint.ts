import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { LONGEST_FORM_BYTES } from '../../src/common/contactRules';
import { Courier } from './courier';
import { checkForm, FormError, parseForm, type ContactForm } from './form';
import { clientKey } from '../lib/address';
import { isIdempotencyKey, KeyReusedError, Outbox, type Stored } from './outbox';
import { DEFAULT_MAIL_SETTINGS, type MailSettings } from './settings';

// The contact form's mail script: POST /pellomar/mail.php stores the form in the outbox, answers,
// and hands it to the courier.

export const MAIL_PATH = '/pellomar/mail.php';
/** Sent by the app with each form; a resend of the same form carries the same key. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** The longest form the field rules let through, in any script, fits. */
export const BODY_LIMIT = LONGEST_FORM_BYTES;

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

/**
 * The phone apps send no Origin; the web app posts from its own server's origin, or from one of
 * the origins the settings name (the content hosts, a development server).
 */
function allowedOrigin(origin: string, host: string | undefined, origins: readonly string[]) {
  if (origins.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host;
  } catch {
    // "null", or anything else that is no origin.
    return false;
  }
}

/** POST /pellomar/mail.php: accepts the contact form into the outbox and delivers it. */
export const mailPlugin: FastifyPluginAsync<MailSettings> = async (app, settings) => {
  const outbox = new Outbox(settings.outboxDir);
  const left = await outbox.open();
  if (left > 0) app.log.warn(`removed ${left} half-written messages from the outbox`);
  const courier = new Courier(outbox, settings, app.log);
  const keepMs = (settings.keepDays ?? DEFAULT_MAIL_SETTINGS.keepDays) * 24 * 60 * 60 * 1000;
  const sweep = () =>
    outbox.removeSentBefore(Date.now() - keepMs).then(
      (removed) => {
        if (removed > 0) app.log.info(`removed ${removed} delivered messages older than kept`);
      },
      (error: unknown) => app.log.error({ err: error }, 'sent messages could not be removed'),
    );
  const sweeper = setInterval(sweep, 60 * 60 * 1000);
  sweeper.unref();
  app.addHook('onReady', async () => {
    await sweep();
    courier.kick();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await courier.close();
    await outbox.close();
  });

  // Before the rate limit: a page elsewhere must not spend its visitors' allowance either.
  app.addHook('onRequest', async (request, reply) => {
    reply.removeHeader('access-control-allow-origin');
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (!allowedOrigin(origin, request.headers.host, settings.origins ?? [])) {
      return textReply(reply, 403, 'Messages are taken from the app only');
    }
    // Answers to the app's own pages elsewhere name them, never anyone.
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
  });

  await app.register(rateLimit, {
    keyGenerator: (request) => clientKey(request.ip),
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
      if (error instanceof KeyReusedError) {
        return textReply(reply, 422, `${IDEMPOTENCY_HEADER}: already used for another message`);
      }
      request.log.error({ err: error }, 'outbox not writable');
      return textReply(reply, 503, 'The message could not be stored; please try again later');
    }
    if (!stored.repeated) courier.kick();
    return textReply(reply, 200, `Message received (${stored.message.id})`);
  });
};
