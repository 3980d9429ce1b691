import MailComposer from 'nodemailer/lib/mail-composer';
import { encodeWord } from 'nodemailer/lib/mime-funcs';
import type { StoredMessage } from './outbox';
import type { MailSettings } from './settings';

/** An address that can stand alone in Reply-To. */
const PLAIN_ADDRESS = /^[A-Za-z0-9.]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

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

/** Puts `value` in place of the header `name` (and its folded lines) of a built message. */
function replaceHeader(raw: Buffer, name: string, value: string): Buffer {
  const text = raw.toString('latin1');
  const end = text.indexOf('\r\n\r\n');
  const head = text
    .slice(0, end)
    .replace(new RegExp(`^${name}:.*(\\r\\n[ \\t].*)*`, 'im'), () => `${name}: ${value}`);
  return Buffer.concat([Buffer.from(head, 'latin1'), raw.subarray(end)]);
}

/**
 * The mail of a stored message, built: its envelope and its bytes, ready for the relay.
 */
export async function composeMail(
  message: StoredMessage,
  settings: Pick<MailSettings, 'to' | 'from'>,
) {
  const { form } = message;
  const name = `${form.firstname} ${form.lastname}`.trim();
  const address = form.email.trim();
  const subject = `Contact form: ${name}`;
  // An address the app let through but that is not a plain one (a trailing comma, say) stays
  // in the text only: it must not add recipients.
  const plain = PLAIN_ADDRESS.test(address);
  const encoded = looksEncoded(name);
  const messageId = `<${message.id}@${domainOf(settings.from)}>`;
  const node = new MailComposer({
    from: settings.from,
    to: settings.to,
    replyTo: plain ? { name, address } : undefined,
    subject: encoded ? undefined : subject,
    headers: encoded
      ? { subject: { prepared: true, value: encodedHeaderText(subject) } }
      : undefined,
    messageId,
    date: new Date(message.receivedAt),
    text:
      `First name: ${form.firstname}\n` +
      `Last name: ${form.lastname}\n` +
      `Email: ${form.email}\n` +
      `Phone: ${form.number}\n` +
      `Received: ${message.receivedAt}\n\n` +
      `${form.message}\n`,
    textEncoding: 'base64',
    disableFileAccess: true,
    disableUrlAccess: true,
  }).compile();
  const envelope = node.getEnvelope();
  let raw = await node.build();
  // Encoded words are decoded only outside quotes, where the builder would put this name: it
  // goes out as encoded words alone, so that a reader shows it as typed, not its encoding.
  if (plain && encoded) {
    raw = replaceHeader(raw, 'Reply-To', `${encodedHeaderText(name)} <${address}>`);
  }
  return { envelope, raw, messageId };
}
