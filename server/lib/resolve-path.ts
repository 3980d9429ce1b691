import fs from 'node:fs/promises';
import type { Stats } from 'node:fs';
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

/**
 * Finds the regular file that a request path names under `root` (a real path), following
 * symlinks only while they stay inside `root`. A directory answers with its index.html.
 */
export async function resolveFile(root: string, rawPath: string): Promise<ResolvedFile | null> {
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
