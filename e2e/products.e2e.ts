/*
 * Walks through the product list and the product detail in a browser, with the expected names,
 * descriptions and ids read from the sample JSON under the server's content folder. The tests
 * reach the list through openProducts, and those that need a detail go on with openProduct, which
 * returns once the detail is on screen. What gets shared is caught by captureShares, set up before
 * the app opens, and read back with sharedTexts. The offline tests load what they need first and
 * cut the network afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  captureShares,
  openFromDrawer,
  openHome,
  sharedTexts,
  watchErrors,
  cardNamed,
  settled,
} from './helpers';

interface SampleProduct {
  name: string;
  image: string;
  description: string;
  id: string;
}

/**
 * Read once while the module loads, so a missing or malformed document stops the tests before the
 * first one runs. The annotation is a promise to the type checker; JSON.parse does not check the
 * fields. The order matters too, because the list is compared with it.
 */
const samples: SampleProduct[] = JSON.parse(
  readFileSync(
    path.join(__dirname, '..', 'server', 'content', 'zelvo_json', 'Allapplicaiton.json'),
    'utf8',
  ),
);

/**
 * The id is appended directly, so this has to end with `id=`. Both the shared text and the address
 * expected in the new tab are built from it.
 */
const LISTING = 'https://apps.store.example/store/apps/details?id=';

/**
 * Returns when the list's heading is up, which says nothing about the cards; callers wait for
 * those themselves.
 */
async function openProducts(page: Page): Promise<void> {
  await openHome(page);
  await openFromDrawer(page, 'Our Products');
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
}

/** Opens a product from the list and waits for its detail to finish sliding up. */
async function openProduct(page: Page, name: string): Promise<void> {
  await cardNamed(page, name).click();
  // An element below the edge of the screen still counts as visible, so the viewport check is what
  // tells that the slide has brought the button in.
  await expect(page.getByRole('button', { name: 'Download Application' })).toBeInViewport();
  // The title bar has a heading with the product's name as well, and a locator that matches two
  // elements fails here. The level narrows it to one.
  await expect(page.getByRole('heading', { name, exact: true, level: 2 })).toBeVisible();
}

test('drawer → Our Products → a product → share hands over the three-line text', async ({
  page,
}) => {
  // The error watch and the share capture go in before openProducts, so they are in place when the
  // app loads.
  const errors = watchErrors(page);
  await captureShares(page);
  await openProducts(page);
  const first = samples[0]!;
  await openProduct(page, first.name);
  await page.getByRole('button', { name: 'Share' }).click();
  // Compared as a whole, including the blank on both sides of each line break. The single entry in
  // the array means one press hands over one text.
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([
      `Check Out ${first.name} \n For Android: ${LISTING}${first.id} \n For IoS: ${first.id}`,
    ]);
  expect(errors).toEqual([]);
});

test('the list shows every sample product in order, each with its picture', async ({ page }) => {
  await openProducts(page);
  // Cards may arrive after the heading, hence the poll. Comparing whole arrays checks number and
  // order along with the names.
  await expect
    .poll(() =>
      page
        .getByTestId('product-cell')
        // A card's first line is its name.
        .evaluateAll((cells) => cells.map((c) => c.querySelector('[dir="auto"]')?.textContent)),
    )
    .toEqual(samples.map((p) => p.name));
  for (const product of samples) {
    const card = cardNamed(page, product.name);
    await card.scrollIntoViewIfNeeded();
    // The first 30 characters identify the description and leave the card free to cut it later on.
    await expect(card).toContainText(product.description.slice(0, 30));
    // The picture really arrived: an image element with a natural size, no placeholder.
    await expect
      .poll(() =>
        card
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.some(
              (img) =>
                (img as HTMLImageElement).naturalWidth > 0 &&
                !/placeholder/.test((img as HTMLImageElement).src),
            ),
          ),
      )
      .toBe(true);
  }
});

// The route is set on the context and not on the page, because the listing opens in a page of its
// own that a page route would not cover.
test('every sample product opens, and its download opens the store listing in a new tab', async ({
  page,
  context,
}) => {
  // The store is not reachable from here; answer its listing pages locally.
  await context.route('https://apps.store.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Listing</title>' }),
  );
  await openProducts(page);
  for (const product of samples) {
    await openProduct(page, product.name);
    await expect(page.getByTestId('product-description-scroll')).toHaveText(product.description);
    // Waiting for the popup starts before the click. Were the click awaited first, the event could
    // pass unheard and the wait would run into its timeout.
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Download Application' }).click(),
    ]);
    // A new tab can report a blank address before its navigation commits, so the address is
    // polled.
    await expect.poll(() => tab.url()).toBe(LISTING + product.id);
    await tab.close();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
    // The detail has slid away, so the next tap meets the list at rest.
    await expect(page.locator('[aria-label="Download Application"]')).toHaveCount(0);
  }
});

test('offline, a card shows the warning alert and opens nothing; Ok lets it be tapped again', async ({
  page,
  context,
}) => {
  await openProducts(page);
  const name = samples[1]!.name;
  await expect(cardNamed(page, name)).toBeVisible();
  // Cut only after the card is on screen, so the tap meets a loaded list and not one that failed
  // to load.
  await context.setOffline(true);
  await cardNamed(page, name).click();
  await expect(page.getByText('Check Your Internet Connectivity')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByText('Check Your Internet Connectivity')).toHaveCount(0);
  await context.setOffline(false);
  // Opening the same card once online again shows that the dismissed alert no longer blocks the
  // list.
  await openProduct(page, name);
});

test('offline, Download and Share show the connectivity alert and hand over nothing', async ({
  page,
  context,
}) => {
  await captureShares(page);
  await openProducts(page);
  await openProduct(page, samples[0]!.name);
  await context.setOffline(true);
  for (const control of ['Download Application', 'Share']) {
    await page.getByRole('button', { name: control }).click();
    await expect(page.getByText('Check Your Internet Connectivity')).toBeVisible();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    // The alert has to be gone before the next round, or the alert of Download could pass for the
    // one of Share.
    await expect(page.getByText('Check Your Internet Connectivity')).toHaveCount(0);
  }
  expect(await sharedTexts(page)).toEqual([]);
  // The test's own page is the one counted here; a listing tab would make it two.
  expect(context.pages()).toHaveLength(1);
});

test('a description longer than the card scrolls inside it, keeping the buttons in view', async ({
  page,
}) => {
  // Sixty sentences of 31 or 32 characters joined by blanks, 1,970 characters in all.
  const long = Array.from({ length: 60 }, (_, i) => `Sentence number ${i + 1} of the story.`).join(
    ' ',
  );
  // Set before the list opens, since the document is fetched on the way there. The spread keeps
  // the first sample's image and id.
  await page.route('**/zelvo_json/Allapplicaiton.json', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify([{ ...samples[0], name: 'Tamsa Long', description: long }]),
    }),
  );
  await openProducts(page);
  await openProduct(page, 'Tamsa Long');
  await expect(page.getByRole('button', { name: 'Share' })).toBeInViewport();
  const scroller = page.getByTestId('product-description-scroll');
  await expect(scroller).toContainText('Sentence number 1 of');
  const box = await scroller.evaluate((el) => ({
    client: el.clientHeight,
    scroll: el.scrollHeight,
  }));
  // Without this the scroll check below would prove nothing: a text that fits has a remaining
  // distance of 0 from the start.
  expect(box.scroll).toBeGreaterThan(box.client);
  // Wheel events go to whatever lies under the pointer, so it has to rest on the description
  // first.
  await scroller.hover();
  await page.mouse.wheel(0, 5000);
  // The end of the text can be reached.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(2);
  await expect(page.getByRole('button', { name: 'Download Application' })).toBeInViewport();
});

test('Back and Escape close the detail, then the list', async ({ page }) => {
  await openProducts(page);
  await openProduct(page, samples[0]!.name);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  // With the detail gone from the page, the Back pressed next is the list's.
  await expect(page.getByRole('button', { name: 'Download Application' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
});

/** The background colour of the title bar that holds the heading `title`. */
function titleBarColour(page: Page, title: string): Promise<string> {
  // List and detail can both have a bar in the page, so the bar is picked by the heading it holds.
  // The computed style gives an opaque hex or named colour as `rgb(r, g, b)`, the form the
  // expectations use.
  return page
    .getByRole('banner')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .evaluate((bar) => getComputedStyle(bar).backgroundColor);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  // Part of the test's title and of the picture's file name, which keeps the two runs apart:
  // `390x844` and `844x390`.
  const size = `${viewport.width}x${viewport.height}`;
  test(`the detail's title bar is the theme's blue, the list's stays blue grey (${size})`, async ({
    page,
  }, testInfo) => {
    // Set before the app opens, so the screens are laid out for this size from the start.
    await page.setViewportSize(viewport);
    await openProducts(page);
    expect(await titleBarColour(page, 'Products')).toBe('rgb(96, 125, 139)');
    const first = samples[0]!;
    await openProduct(page, first.name);
    // The bar's text is the name and one blank.
    expect(await titleBarColour(page, `${first.name} `)).toBe('rgb(33, 150, 243)');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`product-detail-${size}.png`) });
  });
}
