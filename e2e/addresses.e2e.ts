/*
 * Checks that screens and the address bar agree both ways: taps from home lead to a screen's path,
 * and loading that path brings the same screen back. A table of cases becomes one test each, which
 * taps, compares the address, reloads and compares again. Two longer tests then walk the browser's
 * history around an article opened cold, and load odd addresses to see which screen they fall back
 * to. Each test starts collecting page errors before its first navigation and expects none at the
 * end.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  cardNamed,
  openFromDrawer,
  openHome,
  settled,
  watchErrors,
  watchInterstitials,
} from './helpers';

const STORY = 'Pacific summit agrees on a shared fishing register';
/**
 * Both the address expected after tapping to the story and the cold start of the history test, so
 * it must lead to the story named above.
 */
const STORY_PATH = '/news/world/48712';
const VOZURORUV = `/about/page?address=${encodeURIComponent('https://www.tamsa.example/vozuroruv')}`;

/** The top screen's heading: the screens under it are drawn before it. */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).last();

/** The path and query the address bar shows. */
const shownAddress = (page: Page) => {
  const url = new URL(page.url());
  // The origin is left out, so the expected values hold on whatever host serves the app.
  return url.pathname + url.search;
};

/** The splash, then the screen the address names, on top of home. */
async function expectStart(page: Page, title: string) {
  // Call this straight after a load: the splash is passing, so it has to be seen before the wait
  // for the heading.
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await expect(heading(page, title)).toBeVisible({ timeout: 10_000 });
}

/**
 * Title and content are both needed, as screens share titles: the category list and the article
 * are both headed 'Worldnews'.
 */
interface Case {
  name: string;
  path: string;
  /** Taps from home that open the screen. */
  open(page: Page): Promise<void>;
  /** The heading the screen shows, and something of its content. */
  title: string;
  /**
   * Gives a locator, not a result, so the same lookup can be awaited before and after the reload.
   */
  content(page: Page): ReturnType<Page['getByText']>;
}

const cases: Case[] = [
  {
    name: 'the news categories',
    path: '/news',
    open: (page) => openFromDrawer(page, 'News Section'),
    title: 'News',
    content: (page) => cardNamed(page, 'World News'),
  },
  {
    name: 'a category’s list',
    path: '/news/world',
    async open(page) {
      await openFromDrawer(page, 'News Section');
      await page.getByRole('button', { name: 'World News' }).click();
    },
    title: 'Worldnews',
    content: (page) => page.getByText('12 News', { exact: true }),
  },
  {
    name: 'an article',
    path: STORY_PATH,
    async open(page) {
      await openFromDrawer(page, 'News Section');
      await page.getByRole('button', { name: 'World News' }).click();
      await cardNamed(page, STORY).click();
    },
    title: 'Worldnews',
    content: (page) => page.getByRole('heading', { name: STORY, exact: true }),
  },
  {
    name: 'the station list',
    path: '/radio',
    open: (page) => openFromDrawer(page, 'Live Radios'),
    title: 'Live Radios',
    content: (page) => cardNamed(page, 'Tamsa Classic'),
  },
  {
    name: 'a station’s player',
    path: '/radio/tamsa-classic',
    async open(page) {
      await openFromDrawer(page, 'Live Radios');
      await cardNamed(page, 'Tamsa Classic').click();
    },
    title: 'Radio Live',
    content: (page) => page.getByRole('button', { name: 'Play' }),
  },
  {
    name: 'the live screen',
    path: '/live',
    open: (page) => page.getByRole('button', { name: 'Watch Zelvo live' }).click(),
    title: 'Video Streaming',
    content: (page) => page.locator('video'),
  },
  {
    name: 'the product list',
    path: '/products',
    open: (page) => openFromDrawer(page, 'Our Products'),
    title: 'Products',
    content: (page) => cardNamed(page, 'Tamsa Kids'),
  },
  {
    name: 'a product',
    path: '/products/tamsa-kids',
    async open(page) {
      await openFromDrawer(page, 'Our Products');
      await cardNamed(page, 'Tamsa Kids').click();
    },
    title: 'Tamsa Kids',
    content: (page) => page.getByRole('button', { name: 'Download Application' }),
  },
  {
    name: 'about',
    path: '/about',
    open: (page) => openFromDrawer(page, 'About'),
    title: 'About Tamsa',
    content: (page) => page.getByRole('button', { name: 'Learn More About Vozuroruv' }),
  },
  {
    name: 'the in-app web page',
    path: VOZURORUV,
    async open(page) {
      await openFromDrawer(page, 'About');
      const button = page.getByRole('button', { name: 'Learn More About Vozuroruv' });
      // The button opens nothing until the about document has come.
      await expect(async () => {
        // Each failed try clicks again. The short limit below keeps a click that came too early
        // from holding up the next one.
        await button.click();
        await expect(page.getByRole('button', { name: 'Open in browser' })).toBeVisible({
          timeout: 1000,
        });
      }).toPass();
    },
    title: 'About Tamsa',
    // The about screen under this one has the same title, so this button is what shows that the
    // web page opened.
    content: (page) => page.getByRole('button', { name: 'Open in browser' }),
  },
  {
    name: 'follow us',
    path: '/follow',
    open: (page) => openFromDrawer(page, 'Follow'),
    title: 'Zelvo',
    content: (page) => page.getByRole('link', { name: 'Facebook' }),
  },
  {
    name: 'contact',
    path: '/contact',
    open: (page) => openFromDrawer(page, 'Contact'),
    title: 'Contact Us',
    content: (page) => page.getByRole('button', { name: 'Send Email' }),
  },
];

// The case name goes into the test title, and Playwright refuses duplicate titles in a file, so
// names must stay unique.
for (const screen of cases) {
  test(`${screen.name} has its address, and a reload shows it again with its content`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openHome(page);
    expect(shownAddress(page)).toBe('/');
    await screen.open(page);
    await expect(screen.content(page)).toBeVisible();
    // Polled, since the address may change a moment after the content shows.
    await expect.poll(() => shownAddress(page)).toBe(screen.path);

    await page.reload();
    await expectStart(page, screen.title);
    await expect(screen.content(page)).toBeVisible();
    expect(shownAddress(page)).toBe(screen.path);
    expect(errors).toEqual([]);
  });
}

test('an article opened cold walks back to home, and back and forward cross three screens', async ({
  browser,
}) => {
  // A new page has no earlier screens in its history, so the steps back to the list, the
  // categories and home depend on the app supplying them.
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  // Set up before the load, so that an interstitial made ready during the start is not missed.
  const interstitialReady = watchInterstitials(page);
  await page.goto(STORY_PATH);
  await expectStart(page, 'Worldnews');
  await expect(page.getByRole('heading', { name: STORY, exact: true })).toBeVisible();
  await expect(page).toHaveTitle(STORY);

  /** The browser's back button on a screen with ads: the interstitial first, the screen stays. */
  const backPastInterstitial = async (stays: string) => {
    // The ad gets ready in its own time, and going back before that would leave no ad to check.
    await expect.poll(interstitialReady).toBe(true);
    await settled(page);
    await page.goBack();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await expect(heading(page, stays)).toBeVisible();
    await ad.getByRole('button', { name: 'Close' }).click();
    // The ad must be gone before the caller goes back again, so that the next step acts on the
    // screen.
    await expect(ad).toHaveCount(0);
  };

  await backPastInterstitial('Worldnews');
  // The first back was spent on the ad, so the address must still name the article. The heading
  // can't prove this, as the list has the same one.
  await expect.poll(() => shownAddress(page)).toBe(STORY_PATH);
  await settled(page);
  await page.goBack();
  await expect(page.getByText('12 News', { exact: true })).toBeVisible();
  await expect.poll(() => shownAddress(page)).toBe('/news/world');

  // The list has its own interstitial, so leaving it also takes two backs; the categories screen
  // after it takes one.
  await backPastInterstitial('Worldnews');
  await settled(page);
  await page.goBack();
  await expect(cardNamed(page, 'World News')).toBeVisible();
  await expect.poll(() => shownAddress(page)).toBe('/news');
  await settled(page);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
  await expect.poll(() => shownAddress(page)).toBe('/');

  // Home is the bottom: back asks whether to leave, and the page stays.
  await settled(page);
  await page.goBack();
  const exit = page.getByText('Do you want to exit?');
  await expect(exit).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(exit).toHaveCount(0);
  // Cancelling must also keep the forward entries, which the next steps use to go from home to the
  // categories, the list and the article.
  expect(shownAddress(page)).toBe('/');

  // Forward opens the closed screens again, one by one.
  await page.goForward();
  await expect(cardNamed(page, 'World News')).toBeVisible();
  await expect.poll(() => shownAddress(page)).toBe('/news');
  await settled(page);
  await page.goForward();
  await expect(page.getByText('12 News', { exact: true })).toBeVisible();
  await expect.poll(() => shownAddress(page)).toBe('/news/world');
  await settled(page);
  await page.goForward();
  await expect(page.getByRole('heading', { name: STORY, exact: true })).toBeVisible();
  await expect.poll(() => shownAddress(page)).toBe(STORY_PATH);

  // And back again from the reopened article: its interstitial first, as on any article.
  await backPastInterstitial('Worldnews');
  await settled(page);
  await page.goBack();
  await expect(page.getByText('12 News', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('odd addresses open home or the nearest screen, and nothing in them runs', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Each row names the nearest screen expected. For example, `/news/%E0%A4%A` ends in a cut-off
  // escape, on which decodeURIComponent throws, yet the news categories must open.
  const table: { path: string; title: string; notice?: string }[] = [
    { path: '/nowhere/at/all', title: 'Zelvo' },
    { path: `/${'a'.repeat(3000)}`, title: 'Zelvo' },
    { path: '/news/%E0%A4%A', title: 'News' },
    // The browser reads an encoded dot segment as one before it asks for the page.
    { path: '/news/%2e%2e/radio', title: 'Live Radios' },
    { path: '/news/world/./..', title: 'News' },
    { path: '/news/world/%3Cimg%20src%3Dx%20onerror%3Dwindow.__hit%3D1%3E', title: 'Worldnews' },
    { path: '/radio/%3Cscript%3Ewindow.__hit%3D1%3C%2Fscript%3E', title: 'Live Radios' },
    { path: '/news/world?q=%3Cscript%3Ewindow.__hit%3D1%3C/script%3E', title: 'Worldnews' },
    { path: '/about/page?address=https%3A%2F%2Fevil.example%2F', title: 'Zelvo' },
    { path: '/about/page?address=javascript%3Awindow.__hit%3D1', title: 'Zelvo' },
    {
      path: '/news/world/no-such-story',
      title: 'Worldnews',
      notice: 'That story is no longer available.',
    },
    {
      path: '/radio/no-such-station',
      title: 'Live Radios',
      notice: 'That station is no longer available.',
    },
  ];
  for (const { path, title, notice } of table) {
    // Each row is a full page load, so a `__hit` set by one row could not carry over into the
    // next.
    await page.goto(path);
    await expectStart(page, title);
    // The follow screen is headed 'Zelvo' too, so the live button confirms that this is home.
    if (title === 'Zelvo') {
      await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
    }
    if (notice) await expect(page.getByText(notice)).toBeVisible();
    // The script rows would set `__hit` to 1 if they ran. The path is passed as the message, so a
    // failure names its row.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit), path).toBeUndefined();
    // Catches markup from the address that reached the document even if it did not run.
    await expect(page.locator('[onerror], script:has-text("__hit")')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});
