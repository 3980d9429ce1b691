/*
 * Drives the news screens in a real browser: the categories, a list, an article, sharing, pull to
 * refresh and the presses back. The first tests use the default site and its sample content, while
 * the group at the end starts a server of its own over a temporary folder, with fixture and
 * generated documents. A test that checks fetches starts its response counter before opening a
 * list and then compares the running count. The tests also collect page errors from the beginning
 * and expect none at the end, apart from missing resources in the group with its own server.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import {
  captureShares,
  openFromDrawer,
  openHome,
  sharedTexts,
  watchErrors,
  cardNamed,
} from './helpers';

const REPO = path.join(__dirname, '..');
const FIXTURES = path.join(__dirname, 'fixtures', 'news');
const SAMPLE = path.join(REPO, 'server', 'content', 'zelvo_json');

/**
 * The exact text handed to the share sheet, line breaks and spaces included, because the tests
 * compare it with strict equality. Empty arguments keep the fixed words: shareText('7', '') still
 * ends with "here: ".
 */
const shareText = (title: string, link: string) =>
  'Be update with news \n  ' + title + '\n Visit news from here: ' + link;

/** The categories screen, opened from the drawer of the home screen. */
async function openNews(page: Page, origin = ''): Promise<void> {
  // With the default empty origin this is '/', which Playwright resolves against its configured
  // base address; the tests with a server of their own pass a full origin.
  await page.goto(origin + '/');
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
  await openFromDrawer(page, 'News Section');
  // Names match by substring and without regard to case unless exact is set, so a plain 'News'
  // would also accept the heading 'Worldnews'.
  await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
}

/** Counts the answers to requests for news list documents from now on. */
function watchListFetches(page: Page): () => number {
  // The count lives in this closure and the listener is never removed, so it grows for the rest of
  // the test. Call this before the click that opens a list, or the first answer may be missed.
  let answered = 0;
  page.on('response', (response) => {
    // Matches only documents directly under news/, so the categories document one level higher is
    // not counted. The status is not looked at: a 404 counts as an answer too.
    if (/\/zelvo_json\/news\/[\w-]+\.json$/.test(response.url())) answered += 1;
  });
  return () => answered;
}

/**
 * The count once both fetches of a list that has just opened have answered: the first when it
 * opens, the second from the refresh that runs by itself a second later.
 */
async function expectSettledCount(page: Page, answered: () => number, text: string) {
  // Expects a counter that started at zero for this one list. Waiting for both answers also keeps
  // the automatic refresh from being mistaken later for one that the test caused.
  await expect.poll(answered, { timeout: 10_000 }).toBe(2);
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

/**
 * A back press on a screen with advertising: the first shows the house interstitial when one
 * has loaded, and closing it leaves the screen where it was.
 */
async function backPastInterstitial(page: Page, stillShown: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (await ad.isVisible({ timeout: 1500 }).catch(() => false)) {
    await ad.getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone before the caller presses Back again, so that the next press
    // reaches the screen and not the advertisement.
    await expect(ad).toHaveCount(0);
  }
  await expect(page.getByRole('heading', { name: stillShown, exact: true })).toBeVisible();
}

test('the road through the news: World News, its list, an article, and four presses back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await captureShares(page);
  await openHome(page);
  await openFromDrawer(page, 'News Section');
  const answered = watchListFetches(page);
  await page.getByRole('button', { name: 'World News' }).click();

  await expect(page.getByRole('heading', { name: 'Worldnews' })).toBeVisible();
  await expectSettledCount(page, answered, '12 News');
  const title = 'Pacific summit agrees on a shared fishing register';
  const link =
    'https://www.tamsa.example/news/worldnews/48712-pacific-summit-agrees-on-a-shared-fishing';

  await page.getByRole('button', { name: `Share: ${title}` }).click();
  // The shares are read by polling, since the click can return before the page has recorded one.
  // The record accumulates, so a later check lists this share again as its first element.
  await expect.poll(() => sharedTexts(page)).toEqual([shareText(title, link)]);
  // Sharing leaves the list where it was.
  await expect(page.getByRole('heading', { name: 'Worldnews' })).toBeVisible();

  await cardNamed(page, title).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Worldnews' })).toBeVisible();
  // Looking inside the article card keeps the same date on a list card from satisfying the check.
  await expect(page.getByTestId('article-card').getByText('19 Jun 2025')).toBeVisible();
  // Exact, because 'Share' alone would also match the "Share: title" buttons of the list's cards.
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([shareText(title, link), shareText(title, link)]);

  // Article: the first press keeps it, the second returns to the list.
  await backPastInterstitial(page, 'Worldnews');
  // The 'Worldnews' heading shows on the list and on the article alike, so only the article's
  // title tells which of the two is open.
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
  await expect(page.getByText('12 News', { exact: true })).toBeVisible();

  // List: the same again, then the categories show without their overlay.
  await backPastInterstitial(page, 'Worldnews');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Opening the news' })).toHaveCount(0);
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);

  // The categories close at a single press, without the interstitial step that the article and the
  // list go through.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
  expect(errors).toEqual([]);
});

// Each pair becomes a test of its own. The card and the heading it leads to are worded
// differently, as with 'Food Health' and 'Food & health', so both are spelled out as the screens
// show them.
for (const [card, heading] of [
  ['Politics News', 'Politics'],
  ['Entertainment News', 'Entertainment'],
  ['Technology News', 'Technology'],
  ['Fashion News', 'Fashion'],
  ['Food Health', 'Food & health'],
  ['Business News', 'Business'],
  ['Photo Gallary', 'Gallery'],
  ['World News', 'Worldnews'],
] as const) {
  test(`"${card}" opens the list "${heading}" from the sample content, and its first article`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openNews(page);
    const answered = watchListFetches(page);
    await page.getByRole('button', { name: card }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expectSettledCount(page, answered, '12 News');
    const first = page.getByTestId('news-card').first();
    // The title is read from the card before it is opened, so the test does not depend on which
    // article the sample content puts first.
    const title = await first.locator('[dir="auto"]').first().textContent();
    await first.click();
    await expect(page.getByRole('heading', { name: title!, exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // The picture arrives from the content server.
    const picture = page.getByTestId('article-card').locator('img');
    await expect(picture).toHaveAttribute('src', /\/zelvo_json\/pictures\/news\//);
    // naturalWidth is 0 until the image has loaded, so polling for the real width proves that the
    // picture arrived, which the src attribute alone would not.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(640);
    expect(errors).toEqual([]);
  });
}

test('pulling the list down fetches it again; a short pull does nothing', async ({ page }) => {
  const errors = watchErrors(page);
  await openNews(page);
  const answered = watchListFetches(page);
  await page.getByRole('button', { name: 'Business News' }).click();
  await expectSettledCount(page, answered, '12 News');

  // boundingBox gives null for an element that is not visible; the list has already shown its
  // count by now.
  const box = (await page.getByTestId('news-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Ten moves of 25 pixels carry the pointer from 40 to 290 pixels below the list's top, with the
  // button held down so that the indicator can be checked before release.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 40 + step * 25);
  await expect(page.getByTestId('pull-indicator')).toBeVisible();
  await page.mouse.up();

  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  // Two answers came from opening the list, so the pull must bring exactly the third.
  await expect.poll(answered, { timeout: 3000 }).toBe(3);
  await expect(page.getByText('12 News', { exact: true })).toBeVisible();
  // A pull that is let go early does nothing.
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 70, { steps: 3 });
  await page.mouse.up();
  // An absence cannot be polled for: the count is already 3 and would pass at once. The pause
  // gives an unwanted fetch time to show up first.
  await page.waitForTimeout(1500);
  await expect(page.getByText('12 News', { exact: true })).toBeVisible();
  expect(answered()).toBe(3);
  expect(errors).toEqual([]);
});

// ---- a content server of the test's own, with the fixture documents ----

const MANY = 2000;

/**
 * Titles are numbered from 1 in array order, and the scrolling test reads its position in the list
 * back from those numbers.
 */
function manyRecords(): object[] {
  return Array.from({ length: MANY }, (_, i) => {
    // Twelve pictures are shared in rotation: indexes 0 to 11 give 48701 to 48712, and index 12
    // starts again at 48701. That is what lets the test check that repeated pictures are fetched
    // once.
    const picture = 48701 + (i % 12);
    return {
      title: `Bulletin ${i + 1}`,
      url: `https://www.tamsa.example/zelvo_json/pictures/news/worldnews/${picture}.jpg`,
      content: `Report number ${i + 1} of the long list. `.repeat(4),
      date: `${(i % 28) + 1} May 2025`,
      postlink: `https://www.tamsa.example/news/many/${i + 1}`,
      postid: String(i + 1),
    };
  });
}

/** The fixture server holds no social links, so the splash's request for them fails. */
const unexpected = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource: .*404/.test(e));

/**
 * Filled in by beforeAll and shared by the tests of the group below.
 */
let server: FastifyInstance;
let origin: string;
let contentDir: string;
const served = new Map<string, number>();

test.describe('with the fixture content', () => {
  test.beforeAll(async () => {
    // A unique folder for each run of this hook, so workers running in parallel do not write over
    // each other.
    contentDir = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-news-'));
    const docs = path.join(contentDir, 'zelvo_json');
    await fs.mkdir(path.join(docs, 'news'), { recursive: true });
    await fs.copyFile(
      path.join(FIXTURES, 'NewsJsonMorvitv.json'),
      path.join(docs, 'NewsJsonMorvitv.json'),
    );
    await fs.copyFile(path.join(FIXTURES, 'odd.json'), path.join(docs, 'news', 'odd.json'));
    await fs.writeFile(path.join(docs, 'news', 'many.json'), JSON.stringify(manyRecords()));
    await fs.cp(
      path.join(SAMPLE, 'pictures', 'news', 'worldnews'),
      path.join(docs, 'pictures', 'news', 'worldnews'),
      { recursive: true },
    );
    server = await buildServer({
      contentDir,
      webDir: path.resolve(REPO, process.env.WEB_DIR ?? 'dist'),
    });
    // Added before listen, because Fastify refuses new hooks once it is listening. It counts every
    // request by its raw address, query included.
    server.addHook('onRequest', async (request) => {
      const url = request.raw.url ?? '';
      served.set(url, (served.get(url) ?? 0) + 1);
    });
    // Port 0 lets the system pick a free port, so the origin can only be built once the server is
    // listening.
    await server.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    // Either value may be unset if beforeAll failed partway, and the cleanup must still run for
    // the rest.
    await server?.close();
    if (contentDir) await fs.rm(contentDir, { recursive: true, force: true });
  });

  test('a list of 2,000 records opens, draws only what is in view, and scrolls to its end', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Counted afresh: another test in this worker may have asked for the same pictures.
    served.clear();
    await openNews(page, origin);
    const answered = watchListFetches(page);
    await page.getByRole('button', { name: 'World News' }).click();
    await expectSettledCount(page, answered, `${MANY} News`);
    await expect(cardNamed(page, 'Bulletin 1')).toBeVisible();
    const drawn = () => page.getByTestId('news-card').count();
    // A window around the view, drawn ahead of a fast scroll: a small part of the 2,000.
    const WINDOW = 60;
    expect(await drawn()).toBeLessThan(WINDOW);

    const list = page.getByTestId('news-list');
    const scrollTo = (fraction: number) =>
      list.evaluate((el, f) => {
        // The largest scrollTop is the full height less the visible height, so a fraction of 1
        // lands exactly at the end.
        el.scrollTop = f * (el.scrollHeight - el.clientHeight);
      }, fraction);
    // The cards drawn follow the scroll position.
    const furthest = async () =>
      Math.max(
        ...(await page.getByTestId('news-card').evaluateAll((cards) =>
          cards.map((card) =>
            // A card's first line is its title.
            Number(card.querySelector('[dir="auto"]')?.textContent?.replace('Bulletin ', '')),
          ),
        )),
      );
    for (const fraction of [0.25, 0.5, 0.75, 1]) {
      await scrollTo(fraction);
      // The highest number drawn must reach the scrolled part, with a slack of ten records: 0.25
      // asks for at least 497, 0.5 for 995 and 1 for 1990. With no card drawn the maximum is
      // -Infinity, so the poll tries again.
      await expect.poll(furthest).toBeGreaterThanOrEqual(Math.floor(fraction * (MANY - 10)));
      expect(await drawn()).toBeLessThan(WINDOW);
    }
    await expect(cardNamed(page, `Bulletin ${MANY}`)).toBeVisible();

    // Once the scrolling rests, keyboards and screen readers meet the cards in reading order.
    await scrollTo(0.3);
    await scrollTo(0.6);
    const order = () =>
      page.getByTestId('news-card').evaluateAll((cards) =>
        cards.map((card) =>
          // A card's first line is its title.
          Number(card.querySelector('[dir="auto"]')?.textContent?.replace('Bulletin ', '')),
        ),
      );
    await expect
      .poll(async () => {
        const numbers = await order();
        // Each number must be one more than the number before it: 1200, 1201, 1202 passes, while a
        // swap, a gap or a duplicate fails.
        return numbers.every((n, i) => i === 0 || n === numbers[i - 1]! + 1);
      })
      .toBe(true);

    // Back up the list and down again: the twelve pictures came over the network once each.
    for (const fraction of [0, 0.5, 0]) await scrollTo(fraction);
    await expect(cardNamed(page, 'Bulletin 1')).toBeVisible();
    await page.waitForTimeout(500);
    const pictures = [...served].filter(([url]) => url.includes('/pictures/news/worldnews/'));
    // Without this, an empty selection would let the loop below pass with nothing checked.
    expect(pictures.length).toBeGreaterThan(0);
    // The address is part of the comparison so that a failure names the picture that was fetched
    // more than once.
    for (const [url, times] of pictures) expect({ url, times }).toEqual({ url, times: 1 });

    await cardNamed(page, 'Bulletin 1').click();
    await expect(page.getByRole('heading', { name: 'Bulletin 1', exact: true })).toBeVisible();
    expect(unexpected(errors)).toEqual([]);
  });

  test('records of the wrong shape are shown, shared and opened with what is there', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await captureShares(page);
    await openNews(page, origin);
    const answered = watchListFetches(page);
    await page.getByRole('button', { name: 'Politics News' }).click();
    await expect(page.getByRole('heading', { name: 'Politics', exact: true })).toBeVisible();
    await expectSettledCount(page, answered, '5 News');
    await expect(cardNamed(page, '7')).toBeVisible();
    await expect(page.getByText('2025', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Share: 7' }).click();
    await expect.poll(() => sharedTexts(page)).toEqual([shareText('7', '')]);

    // The element that is not a record opens an article with nothing but its category.
    await page.getByTestId('news-card').first().click();
    await expect(page.getByTestId('article-card')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Politics', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => sharedTexts(page)).toEqual([shareText('7', ''), shareText('', '')]);
    expect(unexpected(errors)).toEqual([]);
  });

  test('a category that is not an address opens nothing; one the server lacks stays loading', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openNews(page, origin);
    await page.getByRole('button', { name: 'Technology News' }).click();
    await expect(page.getByRole('progressbar', { name: 'Opening the news' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible();

    // A key that the document lacks: the list opens with no address and never fills.
    await page.getByRole('button', { name: 'Photo Gallary' }).click();
    await expect(page.getByRole('heading', { name: 'Gallery', exact: true })).toBeVisible();
    await expect(page.getByText('0 News', { exact: true })).toBeVisible();
    await expect(page.getByText('Loading', { exact: true })).toBeVisible();
    await backPastInterstitial(page, 'Gallery');
    await page.getByRole('button', { name: 'Back' }).first().click();

    // An address the server does not hold: the same, with a request that fails.
    const answered = watchListFetches(page);
    await page.getByRole('button', { name: 'Business News' }).click();
    await expect(page.getByRole('heading', { name: 'Business', exact: true })).toBeVisible();
    // The missing document is answered with an error twice, once on opening and once by the
    // refresh, so a failed first fetch does not stop the second.
    await expect.poll(answered, { timeout: 5000 }).toBe(2);
    await expect(page.getByText('Loading', { exact: true })).toBeVisible();
    expect(unexpected(errors)).toEqual([]);
  });
});
