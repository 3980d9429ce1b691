import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { FORM_FIELDS, type ContactForm } from './form';

// Every accepted message is first written to the outbox folder (and flushed) and only then
// acknowledged; the courier delivers from here, so a message is never lost to an SMTP outage or
// a restart.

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
