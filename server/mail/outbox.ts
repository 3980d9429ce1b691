import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { FORM_FIELDS, type ContactForm } from './form';

// Every accepted message is first written to the outbox folder (and flushed) and only then
// acknowledged; the courier delivers from here, so a message is never lost to an SMTP outage or
// a restart. A delivery is written to an append-only journal before anything else that could
// fail, so that a message the relay took is never sent again because a later step failed.

export interface StoredMessage {
  id: string;
  receivedAt: string;
  form: ContactForm;
}

const SENT_DIR = 'sent';
const UNREADABLE_DIR = 'unreadable';
const FAILED_DIR = 'failed';
/** One delivered message's file name a line; not a message name, so never taken for one. */
const JOURNAL = 'delivered.log';
/** Journal lines kept for messages already moved, before the journal is written anew. */
const JOURNAL_SLACK = 1000;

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
/** Named by a digest of key and form together, as messages were stored before. */
const COMBINED_KEY_NAME = /^(\d{15})-k([0-9a-f]{32})\.json$/;
/** Named by the key's digest and the form's: a key sent again with another form is told. */
const KEY_NAME = /^(\d{15})-q([0-9a-f]{32})-([0-9a-f]{16})\.json$/;
const MESSAGE_NAME = /^\d{15}-[\w-]+\.json$/;

/** What a client may send as its idempotency key: a token of printable ASCII. */
export function isIdempotencyKey(key: string): boolean {
  return /^[\x21-\x7e]{1,200}$/.test(key);
}

export interface Stored {
  message: Pick<StoredMessage, 'id'>;
  /** The same key and form were stored before: nothing new was written. */
  repeated: boolean;
}

/** An idempotency key sent again with a different form. */
export class KeyReusedError extends Error {
  constructor() {
    super('idempotency key already used for another message');
    this.name = 'KeyReusedError';
  }
}

const sha256 = (...parts: string[]) => {
  const hash = createHash('sha256');
  for (const [i, part] of parts.entries()) hash.update(i === 0 ? part : `\0${part}`);
  return hash.digest('hex');
};
const formText = (form: ContactForm) => JSON.stringify(FORM_FIELDS.map((name) => form[name]));
const timeOf = (name: string) => Number(name.slice(0, 15));

interface KeyedMessage {
  id: string;
  formDigest: string;
}

export class Outbox {
  /** Keyed messages by the digest of their key. */
  private keys: Map<string, KeyedMessage> | null = null;
  /** Messages stored before forms were told apart, by the digest of key and form. */
  private combinedKeys = new Map<string, string>();
  private storing = new Map<string, Promise<KeyedMessage>>();
  /** Delivered messages not yet moved to sent/: never to be sent again. */
  private delivered = new Set<string>();
  private journalLines = 0;
  private journal: Promise<fs.FileHandle> | null = null;
  private journalWork: Promise<unknown> = Promise.resolve();

  constructor(readonly dir: string) {}

  /**
   * Gets the folder ready after a stop, however it came: removes what a crash or a failed write
   * left half written (messages are only ever renamed into place whole), and reads the journal
   * of deliveries, moving what it names to sent/. Returns the count of half-written files.
   */
  async open(): Promise<number> {
    let names: string[];
    try {
      await fs.mkdir(this.dir, { recursive: true });
      names = await fs.readdir(this.dir);
    } catch {
      return 0;
    }
    const temps = names.filter((n) => n.startsWith('.') && n.endsWith('.tmp'));
    await Promise.all(temps.map((n) => fs.rm(path.join(this.dir, n), { force: true })));
    const text = await fs.readFile(path.join(this.dir, JOURNAL), 'utf8').catch(() => '');
    const present = new Set(names);
    for (const line of text.split('\n')) {
      if (MESSAGE_NAME.test(line) && present.has(line)) this.delivered.add(line);
    }
    for (const name of [...this.delivered]) await this.moveDelivered(name).catch(() => {});
    await this.rewriteJournal().catch(() => {});
    return temps.length;
  }

  /**
   * Stores the form, once per idempotency key: a resend of the same form under the same key
   * (its first answer lost on the way) finds the message stored the first time. The same key
   * with another form is refused with KeyReusedError, and nothing is stored.
   */
  async store(form: ContactForm, now = new Date(), key?: string): Promise<Stored> {
    if (key === undefined)
      return { message: await this.write(form, now, randomUUID()), repeated: false };
    const keyDigest = sha256(key).slice(0, 32);
    const formDigest = sha256(formText(form)).slice(0, 16);
    const settle = (found: KeyedMessage): Stored => {
      if (found.formDigest !== formDigest) throw new KeyReusedError();
      return { message: { id: found.id }, repeated: true };
    };
    const under = this.storing.get(keyDigest);
    if (under !== undefined) return settle(await under);
    const keys = await this.keyIndex(now.getTime());
    const known = keys.get(keyDigest);
    if (known !== undefined) return settle(known);
    const combined = this.combinedKeys.get(sha256(key, formText(form)).slice(0, 32));
    if (combined !== undefined) return { message: { id: combined }, repeated: true };
    const work = (async (): Promise<KeyedMessage> => {
      const message = await this.write(form, now, `q${keyDigest}-${formDigest}`);
      const entry = { id: message.id, formDigest };
      keys.set(keyDigest, entry);
      return entry;
    })();
    this.storing.set(keyDigest, work);
    try {
      return { message: { id: (await work).id }, repeated: false };
    } finally {
      this.storing.delete(keyDigest);
    }
  }

  /** The keyed messages of the last day, from the names in the outbox and its folders. */
  private async keyIndex(now: number): Promise<Map<string, KeyedMessage>> {
    if (this.keys !== null) {
      if (this.keys.size > 10_000) this.forgetOldKeys(now);
      return this.keys;
    }
    const keys = new Map<string, KeyedMessage>();
    for (const folder of [
      this.dir,
      path.join(this.dir, SENT_DIR),
      path.join(this.dir, UNREADABLE_DIR),
      path.join(this.dir, FAILED_DIR),
    ]) {
      const names = await fs.readdir(folder).catch(() => [] as string[]);
      for (const name of names) {
        const match = KEY_NAME.exec(name);
        if (match && now - timeOf(name) < KEY_KEEP_MS) {
          keys.set(match[2]!, { id: name.slice(0, -5), formDigest: match[3]! });
        }
        const old = COMBINED_KEY_NAME.exec(name);
        if (old && now - timeOf(name) < KEY_KEEP_MS) {
          this.combinedKeys.set(old[2]!, name.slice(0, -5));
        }
      }
    }
    this.keys = keys;
    return keys;
  }

  private forgetOldKeys(now: number): void {
    for (const [digest, { id }] of this.keys ?? []) {
      if (now - timeOf(id) >= KEY_KEEP_MS) this.keys?.delete(digest);
    }
    for (const [digest, id] of this.combinedKeys) {
      if (now - timeOf(id) >= KEY_KEEP_MS) this.combinedKeys.delete(digest);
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
    return names.filter((n) => MESSAGE_NAME.test(n) && !this.delivered.has(n)).sort();
  }

  /**
   * The stored message; null when it is gone, or when its bytes are no message at all (it is
   * put aside in unreadable/ then). Any other error (out of descriptors, say) is thrown, to be
   * tried again later.
   */
  async read(name: string): Promise<StoredMessage | null> {
    let text: string;
    try {
      text = await fs.readFile(path.join(this.dir, name), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      const message = JSON.parse(text) as StoredMessage;
      if (typeof message?.id === 'string' && typeof message.form === 'object') return message;
    } catch {
      // Not JSON: unreadable, like a message of the wrong shape.
    }
    await this.move(name, UNREADABLE_DIR);
    return null;
  }

  /**
   * Records the delivery in the journal, flushed, before anything else; then moves the message
   * to sent/. A move that fails leaves it in the journal, and it is not sent again.
   */
  async markSent(name: string): Promise<void> {
    // Never again in this run, whatever fails below.
    this.delivered.add(name);
    let unrecorded: unknown = null;
    await this.record(name).catch((error: unknown) => (unrecorded = error));
    await this.moveDelivered(name);
    if (unrecorded !== null) throw unrecorded;
  }

  /** Puts a message that cannot be delivered aside in failed/, with the reason beside it. */
  async setAside(name: string, reason: string): Promise<void> {
    const target = path.join(this.dir, FAILED_DIR);
    await fs.mkdir(target, { recursive: true });
    await fs.writeFile(path.join(target, `${name.slice(0, -5)}.reason.txt`), `${reason}\n`);
    await this.move(name, FAILED_DIR);
  }

  /** Removes delivered messages received before `before` (ms), their keys with them. */
  async removeSentBefore(before: number): Promise<number> {
    const folder = path.join(this.dir, SENT_DIR);
    const names = await fs.readdir(folder).catch(() => [] as string[]);
    const old = names.filter((name) => MESSAGE_NAME.test(name) && timeOf(name) < before);
    for (const name of old) await fs.rm(path.join(folder, name), { force: true });
    const gone = new Set(old.map((name) => name.slice(0, -5)));
    for (const [digest, { id }] of this.keys ?? []) if (gone.has(id)) this.keys?.delete(digest);
    for (const [digest, id] of this.combinedKeys)
      if (gone.has(id)) this.combinedKeys.delete(digest);
    if (old.length > 0) await syncDir(folder);
    return old.length;
  }

  async close(): Promise<void> {
    await this.journalWork.catch(() => {});
    const handle = await this.journal?.catch(() => null);
    this.journal = null;
    await handle?.close();
  }

  private record(name: string): Promise<void> {
    const work = this.journalWork.then(async () => {
      this.journal ??= fs.open(path.join(this.dir, JOURNAL), 'a', 0o600);
      const handle = await this.journal.catch((error: unknown) => {
        this.journal = null;
        throw error;
      });
      await handle.write(`${name}\n`);
      await handle.sync();
      this.journalLines += 1;
    });
    this.journalWork = work.catch(() => {});
    return work;
  }

  private async moveDelivered(name: string): Promise<void> {
    await this.move(name, SENT_DIR);
    this.delivered.delete(name);
    if (this.journalLines > this.delivered.size + JOURNAL_SLACK) {
      this.journalWork = this.journalWork.then(() => this.rewriteJournal()).catch(() => {});
    }
  }

  /** Writes the journal anew with only the deliveries whose move is still to come. */
  private async rewriteJournal(): Promise<void> {
    const file = path.join(this.dir, JOURNAL);
    const old = await this.journal?.catch(() => null);
    this.journal = null;
    await old?.close();
    if (this.delivered.size === 0) {
      // Nothing left to move: the journal starts again with the next delivery.
      await fs.rm(file, { force: true });
      this.journalLines = 0;
      return;
    }
    const temp = path.join(this.dir, `.journal.${randomUUID()}.tmp`);
    const handle = await fs.open(temp, 'wx', 0o600);
    try {
      await handle.writeFile([...this.delivered].map((name) => `${name}\n`).join(''));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
    await syncDir(this.dir);
    this.journalLines = this.delivered.size;
    // Opened now, while it can be: appending later needs no new file.
    this.journal = fs.open(file, 'a', 0o600);
    this.journal.catch(() => (this.journal = null));
  }

  private async move(name: string, folder: string): Promise<void> {
    const target = path.join(this.dir, folder);
    await fs.mkdir(target, { recursive: true });
    await fs.rename(path.join(this.dir, name), path.join(target, name));
    await syncDir(this.dir);
  }
}
