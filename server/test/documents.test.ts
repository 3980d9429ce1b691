/*
 * Checks the documents of the sample content as a client would get them, through a real server
 * that is started once and shared by the tests. Requests name public addresses, which localAddress
 * maps onto that server. The checks go from the outside in: status and content type, then the keys
 * and values of the records, then the addresses found inside the documents, which must themselves
 * be served.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { listen, localAddress, SAMPLE_CONTENT, type Running } from './helpers';

/**
 * Inside the documents the bare host goes with http and the www form with https; the last test
 * refuses the other two pairings.
 */
const CONTENT_HOSTS = ['http://tamsa.example/', 'https://www.tamsa.example/'];
const CATEGORY_KEYS = [
  'politics',
  'entertainment',
  'technology',
  'fashion',
  'health',
  'business',
  'gallery',
  'worldnews',
];

let server: Running;
before(async () => {
  server = await listen({ contentDir: SAMPLE_CONTENT });
});
after(() => server.close());

async function getJson(address: string): Promise<unknown> {
  const response = await fetch(localAddress(server.origin, address));
  assert.equal(response.status, 200, address);
  // The comparison is exact, so a JSON type without its charset fails too.
  assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8', address);
  return response.json();
}

/**
 * Extra keys pass here; a caller that wants exactly these keys compares the key sets as well.
 */
function isRecordOfStrings(value: unknown, keys: string[]): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    keys.every((key) => typeof (value as Record<string, unknown>)[key] === 'string')
  );
}

describe('the fixed documents', () => {
  const table = [
    { path: '/zelvo_json/social_linkszelvo.json', host: 'http://tamsa.example', top: 'object' },
    { path: '/zelvo_json/link.json', host: 'http://tamsa.example', top: 'array' },
    { path: '/zelvo_json/NewsJsonMorvitv.json', host: 'https://www.tamsa.example', top: 'object' },
    { path: '/zelvo_json/NewsJsonZelvo.json', host: 'https://www.tamsa.example', top: 'object' },
    { path: '/zelvo_json/RadioJsonMorvi.json', host: 'http://www.tamsa.example', top: 'array' },
    { path: '/zelvo_json/Allapplicaiton.json', host: 'http://www.tamsa.example', top: 'array' },
  ];
  // The tests are registered while the module loads, before the server runs; only their bodies use
  // it.
  for (const { path, host, top } of table) {
    test(`${path} is JSON with a top-level ${top}`, async () => {
      const body = await getJson(`${host}${path}`);
      // typeof gives 'object' for an array as well, so arrays have to be told apart first.
      assert.equal(Array.isArray(body) ? 'array' : typeof body, top);
    });
  }
});

describe('the sample content', () => {
  test('the categories document names one list document per category, each served', async () => {
    const categories = (await getJson(
      'https://www.tamsa.example/zelvo_json/NewsJsonMorvitv.json',
    )) as Record<string, unknown>;
    // sort works in place, so the shared list is copied to keep its order for the other tests.
    assert.deepEqual(Object.keys(categories).sort(), [...CATEGORY_KEYS].sort());
    for (const key of CATEGORY_KEYS) {
      assert.equal(categories[key], `https://www.tamsa.example/zelvo_json/news/${key}.json`);
      const list = await getJson(String(categories[key]));
      assert.ok(Array.isArray(list), key);
      assert.ok(list.length >= 10 && list.length <= 15, `${key} has ${list.length} records`);
      const keys = ['title', 'url', 'content', 'date', 'postlink', 'postid'];
      for (const record of list) {
        assert.ok(isRecordOfStrings(record, keys), `${key}: ${JSON.stringify(record)}`);
        assert.deepEqual(Object.keys(record as object).sort(), [...keys].sort());
      }
      // A Set drops duplicates: 12 records with one postid used twice would give a size of 11.
      const ids = list.map((record: Record<string, string>) => record.postid);
      assert.equal(new Set(ids).size, ids.length, `${key} repeats a postid`);
    }
  });

  test('stations, products and social links carry the keys the app reads', async () => {
    const stations = await getJson('http://www.tamsa.example/zelvo_json/RadioJsonMorvi.json');
    assert.ok(Array.isArray(stations) && stations.length === 4);
    for (const station of stations)
      assert.ok(isRecordOfStrings(station, ['pic', 'title', 'desc', 'url']));

    const products = await getJson('http://www.tamsa.example/zelvo_json/Allapplicaiton.json');
    assert.ok(Array.isArray(products) && products.length === 6);
    for (const product of products) {
      assert.ok(isRecordOfStrings(product, ['name', 'image', 'description', 'id']));
      // At least two lower-case parts joined by dots: "org.radio" passes, "radio" and "Org.radio"
      // do not.
      assert.match((product as { id: string }).id, /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    }

    const social = await getJson('http://tamsa.example/zelvo_json/social_linkszelvo.json');
    const networks = ['Facebook', 'Pinterest', 'Instagram', 'Twitter', 'Youtube'];
    assert.deepEqual(Object.keys(social as object).sort(), [...networks].sort());
    for (const network of networks) {
      // A network without an address becomes '', which new URL refuses, so the test fails here.
      const { protocol, hostname } = new URL((social as Record<string, string>)[network] ?? '');
      assert.equal(protocol, 'https:');
      assert.ok(hostname.endsWith('.example'), hostname);
    }

    const shared = await getJson('https://www.tamsa.example/zelvo_json/NewsJsonZelvo.json');
    assert.match(
      String((shared as Record<string, unknown>).vozuroruv),
      /^https:\/\/www\.tamsa\.example\//,
    );
  });

  test('every address on the content host in the documents is served with a fitting type', async () => {
    const documents = [
      'http://tamsa.example/zelvo_json/link.json',
      'https://www.tamsa.example/zelvo_json/NewsJsonZelvo.json',
      'http://www.tamsa.example/zelvo_json/RadioJsonMorvi.json',
      'http://www.tamsa.example/zelvo_json/Allapplicaiton.json',
      ...CATEGORY_KEYS.map((key) => `https://www.tamsa.example/zelvo_json/news/${key}.json`),
    ];
    // An address that several documents share is requested once.
    const addresses = new Set<string>();
    // Walks arrays and objects to any depth and keeps the strings that are addresses on the
    // content host; other strings, numbers and null are passed over.
    const collect = (value: unknown): void => {
      if (typeof value === 'string' && /^https?:\/\/(www\.)?tamsa\.example\//.test(value)) {
        assert.ok(
          CONTENT_HOSTS.some((host) => value.startsWith(host)),
          `${value} pairs its host form with the wrong scheme`,
        );
        addresses.add(value);
      } else if (typeof value === 'object' && value !== null) {
        Object.values(value).forEach(collect);
      }
    };
    for (const document of documents) collect(await getJson(document));

    // The first pattern that matches gives the type. The last one takes pages, whose final path
    // segment has no dot. An address that matches none gets undefined, which equals no header
    // value, so it fails.
    const expected: [RegExp, string][] = [
      [/\.jpg$/, 'image/jpeg'],
      [/\.png$/, 'image/png'],
      [/\.mp3$/, 'audio/mpeg'],
      [/\.m3u8$/, 'application/vnd.apple.mpegurl'],
      [/\.json$/, 'application/json; charset=utf-8'],
      [/\/[^./]+$/, 'text/html; charset=utf-8'],
    ];
    // Without a lower bound the loop below would pass even if collect had found nothing.
    assert.ok(addresses.size > 100);
    for (const address of addresses) {
      // An aborted signal stays aborted, so each request needs a controller of its own.
      const controller = new AbortController();
      const response = await fetch(localAddress(server.origin, address), {
        signal: controller.signal,
      });
      const type = expected.find(([pattern]) => pattern.test(address))?.[1];
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), type, address);
      // The radio streams never end: the headers are all that is needed here.
      controller.abort();
    }
  });
});
