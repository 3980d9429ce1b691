/*
 * Runs fetchDocument against a faked HTTP service that answers with a suite of JSON files, random
 * bytes under varied content types, and random JSON values. Each case goes through serve, which
 * installs new fakes, routes one address and fetches it. Since the status is 200 throughout, a
 * body should end as a value or as the reason 'json'.
 */
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';

import { installFakes } from '../test-support/testing';
import { fetchDocument } from './content';

// The public JSON conformance suite, kept with the project's test data.
const SUITE = path.resolve(__dirname, '../../testdata/json-test-suite/test_parsing');
const URL = 'https://www.tamsa.example/zelvo_json/NewsJsonZelvo.json';

async function serve(body: Uint8Array, contentType: string | null = 'application/json') {
  const fakes = installFakes();
  fakes.http.route(URL, { status: 200, contentType, body });
  return fetchDocument(URL);
}

/**
 * A set FC_SEED wins, even "0", because ?? falls back only on a missing value. Otherwise the clock
 * is reduced modulo 2 ** 31, which keeps the seed a non-negative 32-bit integer.
 */
const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);

describe('the content client under hostile bodies', () => {
  beforeAll(() => console.log(`fast-check seed ${seed} (replay with FC_SEED=${seed})`));

  // This runs while the tests are being collected, where reading a folder that is not there would
  // throw. With an empty list the count test below fails instead.
  const files = fs.existsSync(SUITE)
    ? fs.readdirSync(SUITE).filter((f) => f.endsWith('.json'))
    : [];

  it('has the conformance suite to read', () => {
    // Without this floor, an empty list would let the next test pass with nothing checked.
    expect(files.length).toBeGreaterThan(300);
  });

  it('decodes every y_ file, refuses every n_ file and survives every i_ file', async () => {
    // Collected rather than asserted file by file, so that one run names all the offenders.
    const wrong: string[] = [];
    for (const file of files) {
      const result = await serve(new Uint8Array(fs.readFileSync(path.join(SUITE, file))));
      // Sent with status 200 and read with no decoder, the body can only fail as JSON.
      if (!result.ok && result.reason !== 'json') wrong.push(`${file} failed as ${result.reason}`);
      if (file.startsWith('y_') && !result.ok) wrong.push(`${file} refused`);
      // Files starting with i_ match neither prefix, so either outcome passes for them as long as
      // a failure is 'json'.
      if (file.startsWith('n_') && result.ok) wrong.push(`${file} accepted`);
    }
    expect(wrong).toEqual([]);
  });

  it('turns any bytes, with any charset, into a value or an absence', async () => {
    const contentTypes = fc.constantFrom(
      null,
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=iso-8859-1',
      'application/json; charset=utf-16le',
      'application/json; charset=bogus',
      'text/plain; charset=',
    );
    // Mixes raw bytes, well-formed JSON text, and a byte-order mark followed by noise. The last
    // kind reaches the UTF-16 branches of decodeBody, which plain random bytes would seldom hit.
    const bodies = fc.oneof(
      fc.uint8Array({ maxLength: 256 }),
      fc.json().map((j) => new TextEncoder().encode(j)),
      fc
        .tuple(
          fc.constantFrom([0xef, 0xbb, 0xbf], [0xff, 0xfe], [0xfe, 0xff]),
          fc.uint8Array({ maxLength: 64 }),
        )
        .map(([bom, rest]) => Uint8Array.from([...bom, ...rest])),
    );
    await fc.assert(
      fc.asyncProperty(bodies, contentTypes, async (body, contentType) => {
        const result = await serve(body, contentType);
        // A 200 answer read with no decoder is a JSON value, or absent because it is not JSON.
        return result.ok ? result.value !== undefined : result.reason === 'json';
      }),
      { numRuns: 10_000, seed },
    );
  });

  it('reads every JSON value it is sent back unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const result = await serve(new TextEncoder().encode(JSON.stringify(value)));
        // The expected value makes the same trip through text, because JSON cannot carry
        // everything: -0, for one, is written as 0.
        expect(result).toEqual({ ok: true, value: JSON.parse(JSON.stringify(value)) });
      }),
      { numRuns: 2_000, seed },
    );
  });
});
