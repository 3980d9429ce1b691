/*
 * Feeds each document decoder its own sample file and then the suite's valid JSON values, and
 * collects what goes wrong as a list of sentences. A decoder signals refusal by returning
 * `undefined`, which is told apart from throwing. The last tests give the collector broken
 * decoders, to show that it can find faults at all.
 */
import fs from 'node:fs';
import path from 'node:path';

import { decodeStringMap } from './app/documents';
import { decodeShared } from './info/useAbout';
import { decodeLinkDocument } from './live/useLiveTv';
import { decodeCategories } from './news/categories';
import { decodeNewsList } from './news/news';
import { decodeProducts } from './products/product';
import { decodeStations } from './radio/station';

// The public JSON conformance suite, kept with the project's test data, and the sample content.
const SUITE = path.resolve(__dirname, '../testdata/json-test-suite/test_parsing');
const CONTENT = path.resolve(__dirname, '../server/content/zelvo_json');

type Decoder = (value: unknown) => unknown;

/**
 * Name for the test title, decoder, and its sample's path below `CONTENT`.
 */
const DECODERS: [string, Decoder, string][] = [
  ['categories', decodeCategories, 'NewsJsonMorvitv.json'],
  ['a news list', decodeNewsList, 'news/business.json'],
  ['the shared document', decodeShared, 'NewsJsonZelvo.json'],
  ['the social links', decodeStringMap, 'social_linkszelvo.json'],
  ['the live link', decodeLinkDocument, 'link.json'],
  ['the stations', decodeStations, 'RadioJsonMorvi.json'],
  ['the products', decodeProducts, 'Allapplicaiton.json'],
];

/** Every valid JSON value of the suite, by file name. */
function suiteValues(): [string, unknown][] {
  // In the suite, the prefix `y_` marks files that a parser must accept.
  const names = fs.readdirSync(SUITE).filter((f) => f.startsWith('y_') && f.endsWith('.json'));
  return names.flatMap((name): [string, unknown][] => {
    try {
      return [[name, JSON.parse(fs.readFileSync(path.join(SUITE, name), 'utf8'))]];
    } catch {
      // A file that cannot be read or parsed is dropped instead of stopping the whole run; the
      // count check below notices if too many go.
      return [];
    }
  });
}

const values = suiteValues();

/**
 * What is wrong with a decoder: it refuses its own sample document, throws on any valid JSON, or
 * takes a bare number, text, boolean or null for a document.
 */
function faults(decoder: Decoder, sample: unknown): string[] {
  const found: string[] = [];
  // The result is wrapped so that `null` means the decoder threw, while a wrapped `undefined`
  // means it refused.
  const run = (name: string, value: unknown) => {
    try {
      return { value: decoder(value) };
    } catch (error) {
      found.push(`${name} threw ${String(error)}`);
      return null;
    }
  };
  // A decoder that throws on its sample gets two entries, since the `null` from `run` also reads
  // as `undefined` here.
  if (run('the sample', sample)?.value === undefined) found.push('the sample was refused');
  for (const [name, value] of values) {
    const out = run(name, value);
    // `null` needs its own test because its `typeof` is "object". So 42 decoded to {} is a fault,
    // while an array decoded to a list is not.
    if (out && out.value !== undefined && (typeof value !== 'object' || value === null)) {
      found.push(`${name} was taken for a document`);
    }
  }
  return found;
}

describe('the documents’ decoders over the JSON conformance suite', () => {
  it('has the suite’s valid files to read, scalars among them', () => {
    expect(values.length).toBeGreaterThan(90);
    // Without a scalar among the values, the check for bare values would pass without testing
    // anything.
    expect(values.some(([, v]) => typeof v !== 'object')).toBe(true);
  });

  it.each(DECODERS)(
    '%s: takes its sample, never throws and refuses a bare value',
    (_name, decoder, sample) => {
      const document: unknown = JSON.parse(fs.readFileSync(path.join(CONTENT, sample), 'utf8'));
      // Comparing with an empty list makes a failure print each fault with its file name.
      expect(faults(decoder, document)).toEqual([]);
    },
  );

  it.each([
    [
      'throws',
      () => {
        throw new Error('no');
      },
    ],
    ['refuses everything', () => undefined],
    ['accepts everything', (value: unknown) => value ?? {}],
  ])('finds the fault of a decoder that %s', (_case, decoder) => {
    expect(faults(decoder, { list: [] }).length).toBeGreaterThan(0);
  });
});
