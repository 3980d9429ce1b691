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

/** An array of records; an element that is not an object stands as an empty record. */
export function decodeRecordList(value: unknown): readonly TextRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((item) => {
    const out: Record<string, string> = {};
    if (isObject(item)) {
      for (const [key, v] of Object.entries(item)) out[key] = asText(v);
    }
    return out;
  });
}

/** The text under `key`, or '' when the record lacks it. */
export function field(record: TextRecord, key: string): string {
  return Object.prototype.hasOwnProperty.call(record, key) ? (record[key] ?? '') : '';
}
