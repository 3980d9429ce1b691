/*
 * Checks the way from an address to a navigation stack and back, using the app's real screen
 * table. stackOfAddress builds the routes from home upwards, and shownScreens names the address of
 * each screen in a stack. Tables fix the expected stacks, a round trip ties both functions
 * together, and random input looks for throws. The last test compares the table with a separately
 * kept list of path roots.
 */
import * as fc from 'fast-check';

import { SCREEN_ROOTS } from '../config/screen-roots';
import { shownScreens, stackOfAddress } from './addresses';
import type { RouteName } from './app/routes';
import { MAX_ADDRESS } from './app/screenAddress';
import { ROUTE_NAMES, SCREENS } from './screenTable';

/**
 * Has to lie on the content host: the WebPage entry turns any other page address into home alone.
 */
const VOZURORUV = 'https://www.tamsa.example/vozuroruv';
const names = (address: string) => stackOfAddress(address).map((route) => route.name);

describe('the stack an address opens', () => {
  // Each stack follows the `below` links of the table: an article lies on NewsList, that on
  // NewsCategories, and that on Home. A web page address that is refused does not stop at About,
  // because its `params` answers 'home'.
  it.each<[string, RouteName[]]>([
    ['/', ['Home']],
    ['/news', ['Home', 'NewsCategories']],
    ['/news/world', ['Home', 'NewsCategories', 'NewsList']],
    ['/news/WORLD/48712', ['Home', 'NewsCategories', 'NewsList', 'Article']],
    ['/radio/tamsa-classic', ['Home', 'Stations', 'RadioPlayer']],
    ['/products/tamsa-kids', ['Home', 'Products', 'ProductDetail']],
    ['/live', ['Home', 'LiveTv']],
    ['/about', ['Home', 'About']],
    [`/about/page?address=${encodeURIComponent(VOZURORUV)}`, ['Home', 'About', 'WebPage']],
    ['/follow', ['Home', 'FollowUs']],
    ['/contact', ['Home', 'Contact']],
    // Links on phones: the app's scheme and the company site.
    ['zelvo://news/world', ['Home', 'NewsCategories', 'NewsList']],
    ['https://www.tamsa.example/radio?from=mail#top', ['Home', 'Stations']],
    // The nearest screen the address passes through.
    ['/news/sport', ['Home', 'NewsCategories']],
    ['/news/world/48712/more', ['Home', 'NewsCategories', 'NewsList', 'Article']],
    ['/news/world/..', ['Home', 'NewsCategories', 'NewsList']],
    ['/news/./world', ['Home', 'NewsCategories']],
    ['/news/%E0%A4%A/48712', ['Home', 'NewsCategories']],
    ['/radio/%3Cscript%3Ealert(1)%3C%2Fscript%3E', ['Home', 'Stations']],
    // Home and nothing else.
    ['/nowhere', ['Home']],
    ['https://elsewhere.example/news', ['Home']],
    ['javascript:alert(1)', ['Home']],
    [`/news/${'a'.repeat(MAX_ADDRESS)}`, ['Home']],
    ['/about/page', ['Home']],
    ['/about/page?address=https%3A%2F%2Fevil.example%2F', ['Home']],
    ['/about/page?address=https%3A%2F%2Fwww.tamsa.example%40evil.example%2F', ['Home']],
    ['/about/page?address=javascript%3Aalert(1)', ['Home']],
  ])('%s opens %j', (address, expected) => {
    expect(names(address)).toEqual(expected);
  });

  it('a screen opened from its address carries the keys it looks its record up by', () => {
    // The slice skips Home and NewsCategories. The segment `world` has become the category key
    // `worldnews`. The article is matched in part because its params also hold empty texts, such
    // as title and date, which the address cannot supply.
    expect(stackOfAddress('/news/world/48712').slice(2)).toEqual([
      {
        name: 'NewsList',
        params: { category: 'worldnews', categoryName: 'Worldnews', fromAddress: true },
      },
      {
        name: 'Article',
        params: expect.objectContaining({
          category: 'worldnews',
          story: '48712',
          fromAddress: true,
        }),
      },
    ]);
    // The page address arrives decoded. Its title is the general one because the address is not
    // settings.siteUrl, which would bring another title and its own transition.
    expect(stackOfAddress(`/about/page?address=${encodeURIComponent(VOZURORUV)}`)[2]).toEqual({
      name: 'WebPage',
      params: { pageAddress: VOZURORUV, title: 'About Tamsa' },
    });
  });

  it('every stack an address opens shows that address again', () => {
    // Each address is written just as the table builds it, since the round trip compares exact
    // strings; a category in capitals would come back as the table's own segment.
    const addresses = [
      '/',
      '/news',
      '/news/world',
      '/news/health/48712',
      '/radio',
      '/radio/tamsa-classic',
      '/live',
      '/products',
      '/products/tamsa-kids',
      '/about',
      `/about/page?address=${encodeURIComponent(VOZURORUV)}`,
      '/follow',
      '/contact',
    ];
    for (const address of addresses) {
      // The index lies past the end of every stack here, and the last screen is still expected to
      // be the top one.
      const shown = shownScreens({ index: 99, routes: stackOfAddress(address) });
      expect(shown.at(-1)?.address).toBe(address);
      expect(shown.map((screen) => screen.address)[0]).toBe('/');
    }
  });

  it('a web page off the content host shows the address of the screen under it', () => {
    const routes = [
      { name: 'Home' as const },
      { name: 'About' as const },
      {
        name: 'WebPage' as const,
        params: { pageAddress: 'https://elsewhere.example/', title: 'x' },
      },
    ];
    // The entry's `keys` gives undefined for this host, so the page has no address of its own and
    // About's stands in.
    expect(shownScreens({ index: 2, routes }).at(-1)?.address).toBe('/about');
  });

  it('any address at all opens a stack from home, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl(), fc.webPath()), (address) => {
        const routes = stackOfAddress(address);
        // An exception from the call above fails the property by itself, so it needs no check of
        // its own.
        expect(routes[0]).toEqual({ name: 'Home' });
        for (const route of routes) expect(ROUTE_NAMES).toContain(route.name);
      }),
      { numRuns: 2000 },
    );
  });
});

it('the server and the service worker know the first segment of every screen address', () => {
  // Paths such as news/:category and news/:category/:story both give `news`, which the set keeps
  // once. Splash has no address and Home an empty path, so the filter drops both.
  const roots = new Set(
    ROUTE_NAMES.map((name) => SCREENS[name].address?.path.split('/')[0]).filter(
      (root): root is string => root !== undefined && root !== '',
    ),
  );
  // Sorting makes the order irrelevant. A new first segment in the table must also be added to
  // SCREEN_ROOTS, or this fails.
  expect([...roots].sort()).toEqual([...SCREEN_ROOTS].sort());
});
