// Readers of the content server's documents. Each takes whatever JSON arrived and returns a typed
// value, or undefined when the document cannot be used at all; none of them throws.

/** A record's values as text, the way every screen shows them. */
export type TextRecord = Readonly<Record<string, string>>;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value used as text: strings as they are, numbers and booleans written out, others empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An object of named addresses: only the values that are text are kept. */
export function decodeStringMap(value: unknown): TextRecord | undefined {
  if (!isObject(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

/** The text under `key` of a record from a document, or '' when it lacks the key or is no record. */
export function textAt(record: unknown, key: string): string {
  return isObject(record) && Object.prototype.hasOwnProperty.call(record, key)
    ? asText(record[key])
    : '';
}

/**
 * Keeps one copy of each repeated text while a document is read: a long list names the same few
 * pictures and dates over and over (and often the same story twice), and the parser makes a
 * string of its own for each.
 */
export function textPool(): (text: string) => string {
  const pool = new Map<string, string>();
  return (text) => {
    const kept = pool.get(text);
    if (kept !== undefined) return kept;
    pool.set(text, text);
    return text;
  };
}
