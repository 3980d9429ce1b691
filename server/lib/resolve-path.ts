import fs from 'node:fs/promises';
import { statSync, type Stats } from 'node:fs';
import path from 'node:path';

export interface ResolvedFile {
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

// Where a request path leads (through symlinks and index files) is remembered for a moment;
// the file itself is looked at on every request, so a change to it is seen at once.
const REMEMBER_MS = 1000;
const MAX_REMEMBERED = 4096;
const remembered = new Map<string, { at: number; file: string | null }>();

/**
 * Finds the regular file that a request path names under `root` (a real path), following
 * symlinks only while they stay inside `root`. A directory answers with its index.html.
 */
export async function resolveFile(root: string, rawPath: string): Promise<ResolvedFile | null> {
  const key = `${root}\0${rawPath}`;
  const now = Date.now();
  const hit = remembered.get(key);
  if (hit && hit.file !== null && now - hit.at < REMEMBER_MS) {
    // A stat of a known local file takes microseconds; done in place it skips the thread pool,
    // which is what limits a busy server.
    const stat = statSync(hit.file, { throwIfNoEntry: false });
    if (stat?.isFile()) return { file: hit.file, stat };
  }
  const found = await lookUp(root, rawPath);
  if (remembered.size >= MAX_REMEMBERED) remembered.clear();
  remembered.set(key, { at: now, file: found?.file ?? null });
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
    return { file, stat: await fs.stat(file) };
  } catch {
    return null;
  }
}
