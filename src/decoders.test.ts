/*
 * Checks how the raw documents become the app's own records, and how addresses on the content host
 * move to the development server on the way. The first table calls the address function with
 * settings passed in; the later tests go through the decoders, which get theirs from the mocked
 * settings module. Both use the same host and origin, so one constant serves for the expected
 * addresses.
 */
import { settingsFromEnv } from '../config/settings';
import { reachAddress } from './app/address';
import { decodeCategories } from './news/categories';
import { decodeNewsList } from './news/news';
import { decodeProducts } from './products/product';
import { decodeStations } from './radio/station';

// A development server stands in for the content host, so the table shows where each address
// is resolved: in the decoder, and nowhere after it.
jest.mock('./app/settings', () => ({
  settings: jest
    .requireActual<typeof import('../config/settings')>('../config/settings')
    .settingsFromEnv({
      ZELVO_CONTENT_HOST: 'tamsa.example',
      ZELVO_DEV_ORIGIN: 'http://10.0.2.2:8080',
    }),
}));

/**
 * The mock above spells this origin out again because Jest lifts `jest.mock` over the imports and
 * constants, where this name has no value yet.
 */
const DEV = 'http://10.0.2.2:8080';

describe('an address as it enters the app', () => {
  const dev = settingsFromEnv({
    ZELVO_CONTENT_HOST: 'tamsa.example',
    ZELVO_DEV_ORIGIN: 'http://10.0.2.2:8080',
  });
  // Content host addresses change origin with or without "www" and from either http or https,
  // keeping path and query; blanks around them go, but the blank inside "a b.png" stays as it is.
  // Another host's address passes through unchanged, and an address that is not a web address even
  // keeps its leading blank.
  it.each([
    ['https://www.tamsa.example/p.png', `${DEV}/p.png`],
    ['  http://tamsa.example/a.json?x=1 \n', `${DEV}/a.json?x=1`],
    ['https://other.example/p.png', 'https://other.example/p.png'],
    ['https://www.tamsa.example/a b.png', `${DEV}/a b.png`],
    // Not web addresses: handed on as they came, for the one test to refuse where they are used.
    ['javascript:alert(1)', 'javascript:alert(1)'],
    [' data:image/png;base64,AA', ' data:image/png;base64,AA'],
    ['//www.tamsa.example/p.png', '//www.tamsa.example/p.png'],
    ['', ''],
  ])('%j becomes %j', (address, expected) => {
    expect(reachAddress(address, dev)).toBe(expected);
  });
});

describe('documents decoded into the app’s own names', () => {
  it('a news list keeps what its cards and articles draw, with the picture ready to load', () => {
    // The records go from complete to unusable: all fields present, values of the wrong type, a
    // page address alone, and an element that is no record.
    const news = decodeNewsList([
      {
        title: 'Storm',
        url: ' https://www.tamsa.example/zelvo_json/pictures/1.jpg',
        content: 'A storm crossed the coast.',
        date: '19 Jun 2025',
        postlink: 'https://www.tamsa.example/news/world/1',
        postid: '48712',
        extra: 'x'.repeat(1000),
      },
      { title: 7, url: 'javascript:alert(1)', postid: 'not a key!', date: true },
      { postlink: 'https://www.tamsa.example/news/world/2' },
      'not a record',
    ]);
    // A usable `postid` becomes the story key as it stands. The second record's does not qualify
    // and gives a key starting with "p"; the third has only a page address and gives one starting
    // with "h". The text element still yields an entry, empty and without a key. `extra` must be
    // gone, since an additional property would fail the comparison.
    expect(news).toEqual([
      {
        title: 'Storm',
        picture: `${DEV}/zelvo_json/pictures/1.jpg`,
        description: 'A storm crossed the coast.',
        date: '19 Jun 2025',
        // Shared and named in the screen's address as the document gives it.
        pageAddress: 'https://www.tamsa.example/news/world/1',
        story: '48712',
      },
      {
        title: '7',
        picture: 'javascript:alert(1)',
        description: '',
        date: 'true',
        pageAddress: '',
        story: expect.stringMatching(/^p[0-9a-z]+$/),
      },
      {
        title: '',
        picture: '',
        description: '',
        date: '',
        pageAddress: 'https://www.tamsa.example/news/world/2',
        story: expect.stringMatching(/^h[0-9a-z]+$/),
      },
      { title: '', picture: '', description: '', date: '', pageAddress: '', story: undefined },
    ]);
  });

  it('stations, products and categories', () => {
    // Unlike the news list, `null` leaves no entry here. The stream address is trimmed and moved
    // to the development server just as the picture is.
    expect(
      decodeStations([
        {
          pic: 'https://www.tamsa.example/harbour.png',
          title: 'Tamsa Harbour FM',
          desc: 'Music',
          url: ' http://tamsa.example/harbour.mp3 ',
        },
        { title: 'Elsewhere', url: 'https://radio.example/live', pic: 'file:///etc/passwd' },
        null,
      ]),
    ).toEqual([
      {
        name: 'Tamsa Harbour FM',
        description: 'Music',
        picture: `${DEV}/harbour.png`,
        streamAddress: `${DEV}/harbour.mp3`,
      },
      {
        name: 'Elsewhere',
        description: '',
        picture: 'file:///etc/passwd',
        streamAddress: 'https://radio.example/live',
      },
    ]);
    // The numeric id 42 becomes the text "42", and an absent image or description becomes an empty
    // text instead of `undefined`.
    expect(
      decodeProducts([
        {
          name: 'Tamsa Kids',
          image: 'https://www.tamsa.example/kids.png',
          description: 'Cartoons',
          id: 'example.tamsa.kids',
        },
        { name: 'Numbers', id: 42 },
      ]),
    ).toEqual([
      {
        name: 'Tamsa Kids',
        picture: `${DEV}/kids.png`,
        description: 'Cartoons',
        packageId: 'example.tamsa.kids',
      },
      { name: 'Numbers', picture: '', description: '', packageId: '42' },
    ]);
    // A category whose value is not text keeps its key with `null`, so the 7 under `health` does
    // not remove the category. The ftp address stays as it came although it names the content
    // host.
    expect(
      decodeCategories({
        worldnews: 'https://www.tamsa.example/zelvo_json/news/world.json',
        politics: 'https://news.example/politics.json',
        health: 7,
        business: 'ftp://tamsa.example/b.json',
      }),
    ).toEqual({
      worldnews: `${DEV}/zelvo_json/news/world.json`,
      politics: 'https://news.example/politics.json',
      health: null,
      business: 'ftp://tamsa.example/b.json',
    });
  });
});
