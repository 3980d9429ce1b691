import fs from 'node:fs/promises';
import { realpathSync, statSync, watch as fsWatch, type FSWatcher, type Stats } from 'node:fs';
import path from 'node:path';

export interface ResolvedFile {
  /** The real folder the file was found in; every read checks again that it is still inside. */
  root: string;
  file: string;
  stat: Stats;
}

/**
 * Splits the raw request path into decoded segments, or null when any segment could name
 * something other than a plain child entry: `.`/`..` and other dot names, separators or NUL
 * smuggled in through percent-encoding, backslashes, empty segments.
 * A trailing slash yields a last empty segment so the caller can tell directories apart.
 */
export function pathSegments(rawPath: string): string[] | null {
  if (!rawPath.startsWith('/') || rawPath.includes('\\') || rawPath.includes('\0')) return null;
  const parts = rawPath.slice(1).split('/');
  const segments: string[] = [];
  for (const [index, part] of parts.entries()) {
    const isLast = index === parts.length - 1;
    if (part === '') {
      if (isLast) {
        segments.push('');
        continue;
      }
      return null;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (decoded.startsWith('.') || /[/\\\0]/.test(decoded)) return null;
    segments.push(decoded);
  }
  return segments;
}

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + path.sep);
}

// Where a request path leads (through symlinks and index files) is remembered for a moment.
// The file's own stat is kept too while watches on its folder and every folder above it report
// no change there, so a busy server does not stat the file on every request; without working
// watches its real path and stat are looked at each time, so a change is seen at once either
// way. Whatever is remembered, the bytes come only from a file opened and found inside the root.
const REMEMBER_MS = 1000;
const MAX_REMEMBERED = 4096;
// Watches are a shared resource of the machine; files beyond these folders are stat'ed.
const MAX_WATCHED_FOLDERS = 256;

interface Remembered {
  at: number;
  file: string | null;
  /** Every folder from the root down to the file's own: a link swapped in any of them moves it. */
  folders: string[];
  /** The answer while the folders' watches vouch for it; null until stat'ed under watches. */
  trusted: ResolvedFile | null;
}

interface FolderWatch {
  watcher: FSWatcher | null;
  keys: Set<string>;
}

const remembered = new Map<string, Remembered>();
const folders = new Map<string, FolderWatch>();

function distrust(folder: string, record: FolderWatch): void {
  for (const key of record.keys) {
    const entry = remembered.get(key);
    if (entry?.folders.includes(folder)) entry.trusted = null;
  }
}

function unwatch(folder: string): void {
  const record = folders.get(folder);
  if (record === undefined) return;
  folders.delete(folder);
  distrust(folder, record);
  record.watcher?.close();
}

/** Watches a folder for the entry of `key`, unless there are watches enough already. */
function watchFolder(folder: string, key: string): void {
  const known = folders.get(folder);
  if (known !== undefined) {
    known.keys.add(key);
    return;
  }
  if (folders.size >= MAX_WATCHED_FOLDERS) return;
  const created: FolderWatch = { watcher: null, keys: new Set([key]) };
  folders.set(folder, created);
  try {
    // Not persistent: a watch must not keep a stopped server's process alive.
    const watcher = fsWatch(folder, { persistent: false }, (event) => {
      // An entry added, removed or renamed (maybe the folder itself): start afresh.
      if (event === 'rename') unwatch(folder);
      else distrust(folder, created);
    });
    watcher.on('error', () => unwatch(folder));
    created.watcher = watcher;
  } catch {
    // Out of watches, or the folder is gone: stat on every request, try again on a new lookup.
    folders.delete(folder);
  }
}

function forgetAll(): void {
  remembered.clear();
  for (const folder of [...folders.keys()]) unwatch(folder);
}

/** The folders from `root` down to the folder of `file`, `root` first. */
function foldersDownTo(root: string, file: string): string[] {
  const chain = [root];
  const below = path.relative(root, path.dirname(file));
  let folder = root;
  for (const name of below === '' ? [] : below.split(path.sep)) {
    folder = path.join(folder, name);
    chain.push(folder);
  }
  return chain;
}

function stillInside(root: string, file: string): boolean {
  try {
    return realpathSync.native(file) === file && isInside(root, file);
  } catch {
    return false;
  }
}

/** The file a request path led to a moment ago, when that can be told without waiting. */
export function knownFile(root: string, rawPath: string): ResolvedFile | null {
  const hit = remembered.get(`${root}\0${rawPath}`);
  if (hit === undefined || hit.file === null || Date.now() - hit.at >= REMEMBER_MS) return null;
  if (hit.trusted !== null) return hit.trusted;
  // Done in place, these take microseconds and skip the thread pool, which is what limits a busy
  // server. The remembered path is a real path: a folder on it may have become a link since.
  if (!stillInside(root, hit.file)) return null;
  const stat = statSync(hit.file, { throwIfNoEntry: false });
  if (!stat?.isFile()) return null;
  const found = { root, file: hit.file, stat };
  // Taken after the watches started, so any later change will distrust it.
  if (hit.folders.every((folder) => folders.get(folder)?.watcher)) hit.trusted = found;
  return found;
}

/**
 * Finds the regular file that a request path names under `root` (a real path), following
 * symlinks only while they stay inside `root`. A directory answers with its index.html.
 */
export async function resolveFile(root: string, rawPath: string): Promise<ResolvedFile | null> {
  const known = knownFile(root, rawPath);
  if (known !== null) return known;
  const now = Date.now();
  const found = await lookUp(root, rawPath);
  if (remembered.size >= MAX_REMEMBERED) forgetAll();
  const key = `${root}\0${rawPath}`;
  const chain = found === null ? [] : foldersDownTo(root, found.file);
  remembered.set(key, { at: now, file: found?.file ?? null, folders: chain, trusted: null });
  // The stat of the lookup may predate the watches: the next request stats again.
  for (const folder of chain) watchFolder(folder, key);
  return found;
}

async function lookUp(root: string, rawPath: string): Promise<ResolvedFile | null> {
  const segments = pathSegments(rawPath);
  if (segments === null) return null;
  const wantsDirectory = segments.at(-1) === '';
  const named = path.join(root, ...segments.filter((segment) => segment !== ''));
  const found = await realFile(root, named);
  if (found === null) return null;
  if (found.stat.isFile()) return wantsDirectory ? null : found;
  if (!found.stat.isDirectory()) return null;
  const index = await realFile(root, path.join(found.file, 'index.html'));
  return index !== null && index.stat.isFile() ? index : null;
}

async function realFile(root: string, candidate: string): Promise<ResolvedFile | null> {
  try {
    const file = await fs.realpath(candidate);
    if (!isInside(root, file)) return null;
    return { root, file, stat: await fs.stat(file) };
  } catch {
    return null;
  }
}

export function isOutOfDescriptors(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EMFILE' || code === 'ENFILE';
}

/**
 * Opens a resolved file for reading, or null when the file opened is no longer inside its root:
 * between the lookup and the open, a folder on the way may have been swapped for a link. The
 * check is made on the open file itself, so nothing changed afterwards can move the read.
 */
export async function openInside({ root, file }: ResolvedFile): Promise<fs.FileHandle | null> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch (error) {
    // Out of descriptors is no answer about the file: the caller must not call it missing.
    if (isOutOfDescriptors(error)) throw error;
    return null;
  }
  try {
    if (await opensInside(root, file, handle)) return handle;
  } catch {
    // Treated as outside.
  }
  await handle.close();
  return null;
}

async function opensInside(root: string, file: string, handle: fs.FileHandle): Promise<boolean> {
  let opened: string | null = null;
  try {
    opened = await fs.readlink(`/proc/self/fd/${handle.fd}`);
  } catch {
    // No /proc: the file at the real path must be the one opened.
  }
  if (opened !== null) return isInside(root, opened);
  const [held, real] = await Promise.all([handle.stat(), fs.realpath(file)]);
  if (!isInside(root, real)) return false;
  const there = await fs.stat(real);
  return there.ino === held.ino && there.dev === held.dev;
}
