/*
 * Checks how a fetched answer becomes either a value or an absence with a reason. The decoding
 * cases call the decoders directly on hand-built bytes and need no fakes. The fetching cases run
 * the whole path, from request through status check and decoding to JSON parsing, so each installs
 * fakes and routes the address before it fetches.
 */
import { installFakes } from '../test-support/testing';
import { fetchDocument } from './content';
import { charsetOf, decodeBody, decodeUtf8, decodeUtf8InScript } from './decode';

/**
 * Holds only for characters up to U+00FF: Uint8Array keeps the low eight bits, so '€' (0x20AC)
 * would end up as 0xAC.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decoding a body', () => {
  it.each([
    ['UTF-8 named', utf8('{"t":"Zürich café"}'), 'application/json; charset=utf-8', 'Zürich café'],
    ['UTF-8 quoted and upper case', utf8('{"t":"ñ"}'), 'application/json; Charset="UTF-8"', 'ñ'],
    ['Latin-1 named', latin1('{"t":"Zürich"}'), 'application/json; charset=ISO-8859-1', 'Zürich'],
    ['no charset means UTF-8', utf8('{"t":"Zürich"}'), 'application/json', 'Zürich'],
    ['no Content-Type at all', utf8('{"t":"€"}'), null, '€'],
    [
      'an unsupported charset means UTF-8',
      utf8('{"t":"Zürich"}'),
      'text/json; charset=koi8-x',
      'Zürich',
    ],
    [
      'a byte-order mark is skipped',
      Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('{"t":"é"}')]),
      'application/json',
      'é',
    ],
    [
      'UTF-16 with its mark',
      Uint8Array.from([
        0xff, 0xfe, 0x7b, 0, 0x22, 0, 0x74, 0, 0x22, 0, 0x3a, 0, 0x22, 0, 0xe9, 0, 0x22, 0, 0x7d, 0,
      ]),
      null,
      'é',
    ],
  ])('%s', (_name, body, contentType, expected) => {
    expect(JSON.parse(decodeBody(body, contentType)).t).toBe(expected);
  });

  it('replaces broken UTF-8 sequences instead of failing', () => {
    // 0xC3 needs a continuation byte and 0x28 is none, so one mark replaces 0xC3 and 0x28 is read
    // again as '('. After 0xED at most 0x9F may follow, so 0xED, 0xA0 and 0x80 each get a mark of
    // their own. The last four bytes are a whole sequence and give the emoji.
    const text = decodeBody(
      Uint8Array.from([0x22, 0x61, 0xc3, 0x28, 0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x98, 0x80, 0x22]),
      null,
    );
    expect(text).toBe('"a\uFFFD(\uFFFD\uFFFD\uFFFD😀"');
  });

  // The platform's decoder where there is one, the app's own elsewhere: both read alike.
  it.each([
    [
      'a broken sequence',
      [0x61, 0xc3, 0x28, 0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x98, 0x80],
      'a\uFFFD(\uFFFD\uFFFD\uFFFD😀',
    ],
    ['a cut-off sequence at the end', [0x61, 0xe2, 0x82], 'a\uFFFD'],
    ['an overlong form', [0xc0, 0xaf, 0x61], '\uFFFD\uFFFDa'],
    ['a byte-order mark, which stays', [0xef, 0xbb, 0xbf, 0x61], '\uFEFFa'],
    ['letters of every length', [...utf8('aé€😀')], 'aé€😀'],
  ])('%s reads the same with either decoder', (_name, bytes, expected) => {
    const body = Uint8Array.from(bytes);
    expect(decodeUtf8(body)).toBe(expected);
    // Called by name because decodeUtf8 reaches it only when the platform's decoder is missing or
    // throws.
    expect(decodeUtf8InScript(body)).toBe(expected);
  });

  it('reads only the charset parameter', () => {
    expect(charsetOf('application/json; foo=bar; charset=latin1')).toBe('latin1');
    // The whole name before '=' is compared, so one that merely ends in "charset" does not count.
    expect(charsetOf('application/json; xcharset=latin1')).toBeNull();
  });
});

describe('fetching a document', () => {
  const URL = 'https://www.tamsa.example/zelvo_json/NewsJsonMorvitv.json';

  it.each([
    [200, '{"a":1}', { ok: true, value: { a: 1 } }],
    [204, '', { ok: false, reason: 'status' }],
    [404, '{"a":1}', { ok: false, reason: 'status' }],
    [500, '{"a":1}', { ok: false, reason: 'status' }],
    [201, '{"a":1}', { ok: false, reason: 'status' }],
    [200, '{"a":', { ok: false, reason: 'json' }],
    [200, '', { ok: false, reason: 'json' }],
  ])('status %i with body %j', async (status, body, expected) => {
    const fakes = installFakes();
    fakes.http.route(URL, { status, contentType: 'application/json', body: utf8(body) });
    await expect(fetchDocument(URL)).resolves.toEqual(expected);
    // Exactly one request, whatever the outcome: neither a bad status nor broken JSON leads to a
    // retry.
    expect(fakes.http.calls).toEqual([URL]);
  });

  it('a failed request is an absence, not an exception', async () => {
    installFakes().http.route(URL, 'fail');
    await expect(fetchDocument(URL)).resolves.toEqual({ ok: false, reason: 'network' });
  });
});
