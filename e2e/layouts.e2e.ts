/*
 * Measures where elements are drawn on the home, product, radio and drawer screens and compares
 * their rectangles. The helpers open a screen and wait until it stops moving; the tests then turn
 * locators into boxes and pass these to the two geometry checks, for lying inside and for
 * overlapping. Page coordinates are CSS pixels from the window's top left corner throughout.
 * Answers or browser features that a test replaces have to be set up before the app is opened. The
 * main group runs once per window size, and the last test looks at the product list alone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openFromDrawer, openHome, cardNamed } from './helpers';

/**
 * A rectangle with x and y at its top left corner, in the same shape that Playwright's boundingBox
 * returns.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Size {
  name: string;
  width: number;
  height: number;
}

const PHONE: Size = { name: 'phone', width: 390, height: 844 };
const TABLET: Size = { name: 'tablet', width: 820, height: 1180 };
/**
 * The phone with its sides swapped. Below a 56 pixel title bar it has just 390 - 56 = 334 pixels
 * of height, the least of the three sizes.
 */
const SIDEWAYS: Size = { name: 'sideways', width: 844, height: 390 };
const SIZES = [PHONE, TABLET, SIDEWAYS];
/**
 * The product and radio tests take the screen's body to start exactly here. Home only needs its
 * band to be at least this high, and measures the real one.
 */
const TITLE_BAR = 56;

/**
 * Read once while the tests are being collected, from a path that does not depend on the working
 * directory. A missing or malformed file stops the tests here from being registered. The tests use
 * the first three entries, so the list needs at least that many.
 */
const samples: { name: string; image: string; description: string; id: string }[] = JSON.parse(
  readFileSync(
    path.join(__dirname, '..', 'server', 'content', 'zelvo_json', 'Allapplicaiton.json'),
    'utf8',
  ),
);

/**
 * About 2,100 characters without a line break. The numbers keep the sentences distinct, and the
 * length is what forces the detail's text to scroll and the narrow cards to grow.
 */
const LONG_TEXT = Array.from(
  { length: 40 },
  (_, i) => `Sentence number ${i + 1} tells a little more of the story.`,
).join(' ');

/**
 * Takes a single measurement without retrying, so a moving element has to be settled first. An
 * element that is not visible has no box; the check then fails with the locator's name, which also
 * makes the non-null assertion below sound.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, `${locator} has a box`).not.toBeNull();
  return found!;
}

/** Whether `inner` lies within `outer`, allowing for sub-pixel rounding. */
function within(inner: Box, outer: Box): boolean {
  // Applied on each side: in a window 844 high, a part ending at 844.4 still counts as inside, one
  // ending at 845 does not.
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 is
 * clear of one starting at 100. There is no slack here, and a shared fraction of a pixel counts.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Whatever is cut off the top also comes off the height, so the bottom stays at the window's edge:
 * 390 high with top 56 gives y 56 and height 334.
 */
function viewportOf(size: Size, top = 0): Box {
  return { x: 0, y: top, width: size.width, height: size.height - top };
}

/** Whether a tap at the middle of the element lands on the element itself. */
async function tapLandsOn(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Gives the topmost element at that point, or null outside the window. A child such as the
    // text in a button counts as the element itself; an overlay across the middle does not. Only
    // the middle is probed.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * Call this before the app opens: the route only catches requests made after it is set. It answers
 * in the browser, so the server's own list is not consulted.
 */
async function serveProducts(page: Page, products: typeof samples): Promise<void> {
  await page.route('**/zelvo_json/Allapplicaiton.json', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(products),
    }),
  );
}

/**
 * The name must be the product's full name, as the heading is matched exactly. Returns only once
 * the card is at rest, so that callers can measure it straight away.
 */
async function openProductDetail(page: Page, name: string): Promise<void> {
  await openHome(page);
  await openFromDrawer(page, 'Our Products');
  await cardNamed(page, name).click();
  await expect(page.getByRole('button', { name: 'Download Application' })).toBeInViewport();
  await expect(page.getByRole('heading', { name, exact: true, level: 2 })).toBeVisible();
  await settled(page.getByTestId('product-card'));
}

/** Waits until the element stops moving, as a screen that slid in has, and gives its box. */
async function settled(locator: Locator): Promise<Box> {
  let last: Box | null = null;
  await expect
    .poll(
      async () => {
        // The first reading has nothing to compare with, so at least two are taken, 150 ms apart.
        // With x going 390, 120, 0, 0 the fourth one ends the wait. Only the position is compared,
        // so a change of size alone goes unnoticed.
        const now = await box(locator);
        const still = last !== null && now.x === last.x && now.y === last.y;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last!;
}

/**
 * Leaves the player open and not yet started: the button still reads Play. Exact matching keeps
 * longer names containing that word from matching too.
 */
async function openRadioPlayer(page: Page): Promise<void> {
  await openHome(page);
  await openFromDrawer(page, 'Live Radios');
  await cardNamed(page, 'Tamsa Harbour FM').click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await settled(page.getByRole('button', { name: 'Play', exact: true }));
}

/** A browser without a share sheet: the text goes to the clipboard and a notice says so. */
async function withoutShareSheet(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts at each load, so this has to come before
  // the app is opened.
  await page.addInitScript(() => {
    // The own property hides the browser's one. Its value is undefined, yet the name still exists,
    // so a check with "in" would go on finding it.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async () => undefined },
    });
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // The size is set before a test opens the app, so the first layout is already made for it.
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('home: the live target is half the width, on screen with its label, off the header', async ({
      page,
    }) => {
      await openHome(page);
      const live = page.getByRole('button', { name: 'Watch Zelvo live' });
      const target = await settled(live);
      // Half of 390 is 195, half of 844 is 422, give or take a pixel. Soft checks record a failure
      // and carry on, so one run reports on the target, the label and the taps together.
      expect.soft(Math.abs(target.width - size.width / 2)).toBeLessThanOrEqual(1);

      const title = page.getByRole('heading', { name: 'Zelvo', level: 1 });
      // The band is taken to be two elements above the heading. A wrapper added or removed between
      // them would make this measure something else.
      const band = await box(title.locator('xpath=../..'));
      expect(band.height).toBeGreaterThanOrEqual(TITLE_BAR);
      // Starts from the measured bottom of the band, since the band may be higher than the title
      // bar constant.
      const below = viewportOf(size, band.y + band.height);
      expect.soft(within(target, below), 'the target lies below the band, on screen').toBe(true);

      const label = live.getByText('Watch Zelvo live', { exact: true });
      expect.soft(within(await box(label), below), 'the label is on screen').toBe(true);
      await expect.soft.poll(() => tapLandsOn(label), 'a tap on the label').toBe(true);

      // Taps anywhere on the band, the title included, stay with the band.
      const titleBox = await box(title);
      // The last point sits just inside the lower right corner of the band, near the edge where a
      // target below could reach into it.
      const points = [
        { x: titleBox.x + titleBox.width / 2, y: titleBox.y + titleBox.height / 2 },
        { x: size.width / 2, y: band.y + band.height / 2 },
        { x: size.width - 4, y: band.y + band.height - 2 },
      ];
      // The points are viewport coordinates, handed to the page as data. Each answer must be
      // false, meaning the target did not receive that tap.
      const hits = await live.evaluate(
        (el, at) => at.map((p) => el.contains(document.elementFromPoint(p.x, p.y))),
        points,
      );
      expect.soft(hits, 'taps on the band').toEqual([false, false, false]);
    });

    test('product detail: everything the card holds is inside it, and a long text scrolls', async ({
      page,
    }) => {
      // One product only, which keeps the first sample's other fields, such as its image.
      await serveProducts(page, [{ ...samples[0]!, name: 'Tamsa Long', description: LONG_TEXT }]);
      await openProductDetail(page, 'Tamsa Long');
      const cardElement = page.getByTestId('product-card');
      const card = await box(cardElement);
      expect(within(card, viewportOf(size, TITLE_BAR))).toBe(true);

      const parts = [
        cardElement.getByTestId('product-picture'),
        page.getByRole('heading', { name: 'Tamsa Long', level: 2 }),
        page.getByTestId('product-description-scroll'),
        page.getByRole('button', { name: 'Download Application' }),
        page.getByRole('button', { name: 'Share' }),
        page.locator('img[src*="iosandandroid"]').locator('..'),
      ];
      for (const part of parts) {
        const partBox = await box(part);
        expect(partBox.height, `${part} has a height`).toBeGreaterThan(0);
        expect(within(partBox, card), `${part} lies inside the card`).toBe(true);
      }
      // Picks the fourth and fifth entries, Download Application and Share, so the order of the
      // list above matters.
      for (const control of parts.slice(3, 5))
        await expect.poll(() => tapLandsOn(control)).toBe(true);

      const scroller = page.getByTestId('product-description-scroll');
      // The computed value is a string such as "20px", which becomes 20; three lines would then
      // need 60 pixels of height.
      const line = await scroller
        .getByText(LONG_TEXT)
        .evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      const room = await scroller.evaluate((el) => ({
        client: el.clientHeight,
        scroll: el.scrollHeight,
      }));
      // At least three lines of the text show at once; the rest scrolls.
      expect(room.client).toBeGreaterThanOrEqual(3 * line);
      expect(room.scroll).toBeGreaterThan(room.client);
      // The wheel acts on whatever lies under the pointer, so the pointer has to be over the text
      // first. The distance is far more than the text needs, and the browser stops at the end.
      await scroller.hover();
      await page.mouse.wheel(0, 20_000);
      await expect
        .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
        .toBeLessThan(2);
    });

    test('radio player: the picture behind is stretched over the whole body', async ({ page }) => {
      await openRadioPlayer(page);
      const body = viewportOf(size, TITLE_BAR);
      // Exactly one visible picture may match, and its parent must equal the body to the pixel,
      // without slack: sideways that is x 0, y 56, 844 by 334. Polling gives the picture time to
      // appear.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Array.from(document.querySelectorAll('img'))
              .filter((img) => /\/bg[-.][^/]*$/.test(img.src))
              // The page's own, under everything, is not the screen's.
              .filter((img) => !img.parentElement!.matches('[data-testid="page-backdrop"]'))
              .map((img) => img.parentElement!.getBoundingClientRect())
              .filter((r) => r.width > 0 && r.height > 0)
              .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
          ),
        )
        .toEqual([body]);
    });

    test('radio player: the station name and the controls show, clear of the banner', async ({
      page,
    }) => {
      await openRadioPlayer(page);
      const banner = page.getByRole('complementary', { name: 'Advertisement' });
      await expect(banner).toBeVisible();
      // Measured only after the banner is visible, since a banner that has not appeared yet has no
      // box.
      const bannerBox = await box(banner);
      const screenBody = viewportOf(size, TITLE_BAR);
      for (const part of [
        page.getByRole('heading', { name: 'Tamsa Harbour FM', exact: true }),
        page.getByRole('img', { name: 'Tamsa Harbour FM' }),
        page.getByRole('button', { name: 'Play', exact: true }),
        page.getByRole('button', { name: 'Stop', exact: true }),
        page.getByRole('button', { name: 'Mute', exact: true }),
      ]) {
        const partBox = await box(part);
        expect(within(partBox, screenBody), `${part} is on screen`).toBe(true);
        expect(overlaps(partBox, bannerBox), `${part} is clear of the banner`).toBe(false);
        await expect.poll(() => tapLandsOn(part), `${part} is not covered`).toBe(true);
      }
    });

    test('radio player: the playing notification covers neither the name nor the controls', async ({
      page,
    }) => {
      await openRadioPlayer(page);
      // Once playing, the same control is looked up as Pause in the list below.
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      const notice = page.getByTestId('in-app-notification');
      await expect(notice).toBeVisible({ timeout: 10_000 });
      // The notification may still be moving when it becomes visible, so its resting place is what
      // gets compared.
      const noticeBox = await settled(notice);
      for (const part of [
        page.getByRole('heading', { name: 'Tamsa Harbour FM', exact: true }),
        page.getByRole('button', { name: 'Pause', exact: true }),
        page.getByRole('button', { name: 'Stop', exact: true }),
        page.getByRole('button', { name: 'Mute', exact: true }),
        page.getByRole('button', { name: 'Back' }),
      ]) {
        expect(overlaps(await box(part), noticeBox), `${part} is clear of the notification`).toBe(
          false,
        );
      }
    });

    test('the clipboard notice on the product detail covers nothing of the card', async ({
      page,
    }) => {
      await withoutShareSheet(page);
      await openProductDetail(page, samples[0]!.name);
      await page.getByRole('button', { name: 'Share' }).click();
      const notice = page.getByRole('status').filter({ hasText: 'Copied to the clipboard' });
      await expect(notice).toBeVisible();
      const noticeBox = await box(notice);
      expect(within(noticeBox, viewportOf(size, TITLE_BAR))).toBe(true);
      expect(overlaps(noticeBox, await box(page.getByTestId('product-card')))).toBe(false);
    });

    test('the clipboard notice from the drawer keeps clear of its edge and entries', async ({
      page,
    }) => {
      await withoutShareSheet(page);
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByRole('navigation', { name: 'Menu' });
      // Scrolls the list as a viewer would, so a short window brings the last entry up.
      await menu.hover();
      await page.mouse.wheel(0, 2000);
      await page.getByRole('button', { name: 'Share App' }).click();
      const notice = page.getByRole('status').filter({ hasText: 'Copied to the clipboard' });
      await expect(notice).toBeVisible();
      const noticeBox = await box(notice);
      expect(within(noticeBox, viewportOf(size))).toBe(true);
      // The width serves as the x of the menu's right edge, which holds because the drawer starts
      // at x = 0. With a menu 300 wide, the notice must end by 292 or start from 308.
      const edge = (await box(menu)).width;
      // Well to one side of the edge, not squeezed against it.
      const sideOfEdge = noticeBox.x + noticeBox.width <= edge - 8 || noticeBox.x >= edge + 8;
      expect(sideOfEdge).toBe(true);
      // The link is measured as a single locator, so the menu must hold exactly one. The buttons
      // are expanded into one locator each.
      const items = [menu.getByRole('link'), ...(await menu.getByRole('button').all())];
      for (const item of items) {
        expect(overlaps(noticeBox, await box(item)), `${item} stays uncovered`).toBe(false);
      }
    });
  });
}

test('narrow product cards show a long description whole, growing to hold it', async ({ page }) => {
  await serveProducts(page, [
    samples[2]!,
    { ...samples[0]!, name: 'Tamsa Long', description: LONG_TEXT },
    { ...samples[1]!, name: 'Tamsa Longer Name That Takes Two Lines', description: LONG_TEXT },
  ]);
  await openHome(page);
  await openFromDrawer(page, 'Our Products');
  // This test sets no window size, so the figure relies on the default window being 390 wide: each
  // card's share is 195.
  const share = 390 / 2;
  for (const [name, long] of [
    [samples[2]!.name, false],
    ['Tamsa Long', true],
    ['Tamsa Longer Name That Takes Two Lines', true],
  ] as const) {
    const cell = cardNamed(page, name);
    await expect(cell).toBeVisible();
    const description = cell.getByTestId('product-description');
    // The cell is the tappable wrapper; its direct child is the card that the text must stay
    // inside.
    const card = await box(cell.locator('> div'));
    const text = await box(description);
    // All of the text shows, inside the card.
    expect(
      await description.evaluate((el) => el.scrollHeight - el.clientHeight),
    ).toBeLessThanOrEqual(1);
    expect(text.y + text.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
    // The card's share of the screen is its least height; a long text makes it taller.
    const cellBox = await box(cell);
    expect(cellBox.height).toBeGreaterThanOrEqual(share - 0.5);
    // A long text has to push the cell past 390 pixels, twice its least height, so a card that
    // only grew slightly fails.
    if (long) expect(cellBox.height).toBeGreaterThan(2 * share);
  }
});
