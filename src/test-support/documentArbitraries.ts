// Generators of whatever a content server could send as a document, for the decoders' property
// tests. Documents are written as JSON text and parsed, so they hold exactly what a JSON parser can
// produce: "__proto__" as an own key, duplicate keys, lone surrogates, -0, huge numbers.
import * as fc from 'fast-check';

/** One seed per test run, printed so that a failure can be replayed with FC_SEED. */
export const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);

export function announceSeed(what: string): void {
  console.log(`${what}: fast-check seed ${seed} (replay with FC_SEED=${seed})`);
}

/** Values generated per document decoder. */
export const DECODER_RUNS = 10_000;

/** A document as written: objects keep their entries in order, duplicates included. */
export type Tree =
  string | number | boolean | null | { list: Tree[] } | { entries: [string, Tree][] };

export function toJson(tree: Tree): string {
  if (tree === null || typeof tree !== 'object') return JSON.stringify(tree);
  if ('list' in tree) return `[${tree.list.map(toJson).join(',')}]`;
  return `{${tree.entries.map(([k, v]) => `${JSON.stringify(k)}:${toJson(v)}`).join(',')}}`;
}

/** Keys that trip up code that treats a record as a plain object. */
const TRICKY_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', ''];

const HUGE_TEXT = 'Tamsa ž ☀ 🎙 '.repeat(8_000);

const oddText = fc.constantFrom(
  '\ud800',
  'a\udfffb',
  '\u0000',
  '\u202eevil.example',
  '\u200b',
  '👩‍👩‍👧‍👦'.repeat(50),
  'ﷺ'.repeat(100),
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  'https://www.tamsa.example/zelvo_json/pictures/none.png',
  'http://',
  ' ',
  '\n\n',
  'null',
  '[object Object]',
);

const text = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'grapheme', maxLength: 24 }) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 24 }) },
  { weight: 2, arbitrary: oddText },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 200, maxLength: 2000 }) },
);

const number = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e308, -1e308, 5e-324, 2 ** 53 + 1),
);

const leaf: fc.Arbitrary<Tree> = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 2, arbitrary: number },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
);

function keyOf(known: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...known) },
    { weight: 1, arbitrary: fc.constantFrom(...TRICKY_KEYS) },
    // Known keys in other capitals, and other keys.
    { weight: 1, arbitrary: fc.constantFrom(...known).map((k) => k.toUpperCase()) },
    { weight: 1, arbitrary: fc.string({ maxLength: 10 }) },
  );
}

/** Nested values: leaves, lists and objects a few levels deep. */
function valueOf(known: readonly string[]): fc.Arbitrary<Tree> {
  const { value } = fc.letrec<{ value: Tree }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 6, arbitrary: leaf },
      { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }).map((list) => ({ list })) },
      {
        weight: 1,
        arbitrary: fc
          .array(fc.tuple(keyOf(known), tie('value')), { maxLength: 4 })
          .map((entries) => ({ entries })),
      },
    ),
  }));
  return value;
}

function recordOf(known: readonly string[]): fc.Arbitrary<Tree> {
  const value = valueOf(known);
  return fc
    .oneof(
      // Some keys, some missing, some extra, some twice.
      fc.array(fc.tuple(keyOf(known), value), { maxLength: known.length + 3 }),
      // Every key, each with any value.
      fc.tuple(...known.map((k) => value.map((v): [string, Tree] => [k, v]))),
      // Every key with text, as a sound document has it, among extra keys.
      fc
        .tuple(
          fc.tuple(...known.map((k) => text.map((v): [string, Tree] => [k, v]))),
          fc.array(fc.tuple(keyOf(known), value), { maxLength: 2 }),
        )
        .map(([sound, extra]) => [...sound, ...extra]),
    )
    .map((entries) => ({ entries }));
}

/**
 * Any document: wrong top-level types, a list of records or of anything, an object of named values,
 * with the document's own keys among others. Now and then a string of about 100,000 characters.
 */
export function documentTreeArbitrary(known: readonly string[]): fc.Arbitrary<Tree> {
  const value = valueOf(known);
  const record = recordOf(known);
  const tree: fc.Arbitrary<Tree> = fc.oneof(
    { weight: 4, arbitrary: leaf },
    { weight: 4, arbitrary: value },
    {
      weight: 10,
      arbitrary: fc
        .array(fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: value }), {
          maxLength: 12,
        })
        .map((list) => ({ list })),
    },
    { weight: 8, arbitrary: record },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Tree>(
        HUGE_TEXT,
        { list: [{ entries: [[known[0] ?? '', HUGE_TEXT]] }] },
        { entries: [[known[0] ?? '', HUGE_TEXT]] },
      ),
    },
  );
  return tree;
}

export function documentArbitrary(known: readonly string[]): fc.Arbitrary<unknown> {
  return documentTreeArbitrary(known).map((t) => JSON.parse(toJson(t)) as unknown);
}

/**
 * What a JSON reader finds under `key` of a written object: the last entry with exactly that
 * key, or undefined when there is none.
 */
export function entryOf(tree: Tree, key: string): Tree | undefined {
  if (!isObjectTree(tree)) return undefined;
  const found = tree.entries.filter(([k]) => k === key);
  return found.length ? found[found.length - 1]![1] : undefined;
}

export function isObjectTree(tree: Tree): tree is { entries: [string, Tree][] } {
  return tree !== null && typeof tree === 'object' && 'entries' in tree;
}

/** A list document whose elements are mostly records with the given keys. */
export function listDocumentArbitrary(known: readonly string[]): fc.Arbitrary<unknown> {
  const record = recordOf(known);
  return fc
    .array(fc.oneof({ weight: 8, arbitrary: record }, { weight: 1, arbitrary: leaf }), {
      maxLength: 8,
    })
    .map((list) => JSON.parse(toJson({ list })) as unknown);
}

/**
 * Collects what is written to console.error and console.warn while it is on; the debug log
 * (console.log) is kept apart, as it is no fault.
 */
export function watchConsole(): { messages: string[]; logs: string[]; restore: () => void } {
  const messages: string[] = [];
  const logs: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    messages.push(`error: ${args.map(String).join(' ')}`);
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    messages.push(`warn: ${args.map(String).join(' ')}`);
  });
  return {
    messages,
    logs,
    restore: () => {
      log.mockRestore();
      error.mockRestore();
      warn.mockRestore();
    },
  };
}
