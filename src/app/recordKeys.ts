/** A record's name as an address segment: lower-case letters and digits joined by dashes. */
export function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 60)
    .replace(/^-+|-+$/g, '');
}

/** A short name that stays the same for the same text (FNV-1a, in base 36). */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * One key per record, in document order: the slug of its name; a name without Latin letters or
 * digits gets a hash of itself; a repeated key gets its count after it.
 */
export function recordKeys(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const base = slug(name) || (name === '' ? 'item' : `x${textHash(name)}`);
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}-${count}`;
  });
}

/** What a key in an address may look like; anything else names no record. */
export const RECORD_KEY = /^[A-Za-z0-9_-]{1,80}$/;
