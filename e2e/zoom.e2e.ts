/*
 * Opens the app in a narrow or text-enlarged window and fails when something scrolls sideways,
 * cuts its text or takes keyboard focus out of view. The first group of tests opens each screen
 * from home, lets it settle, runs findCuts in the page and then walks Tab. The second feeds two
 * lists forty records of uneven length and scrolls them down, checking at each stop that
 * neighbouring cells meet. Playwright sends findCuts and cellsOf to the browser as source text, so
 * they may use only their argument, their own locals and the page's globals.
 */
import { expect, test, type Page } from '@playwright/test';

import { cardNamed, openFromDrawer, openHome, settled } from './helpers';

// A phone window at 200 % zoom is 195 × 422 CSS pixels drawn at twice the density; the narrowest
// window the layouts promise to fit is 320 wide.
const SIZES = [
  { name: 'a phone at 200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: '320 × 640', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
];

/**
 * Cut where they do not fit, as they are meant to be: a news card's title and text, a station's
 * one-line name.
 */
const CUT_ON_PURPOSE = '[data-testid="news-card"], [data-testid="station-title"]';

/**
 * Each open starts from home as openHome leaves it. Except for home itself, it ends by waiting for
 * something on the screen it went to, so the checks do not measure the screen before it.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'the news categories',
    open: async (page) => {
      await openFromDrawer(page, 'News Section');
      await expect(cardNamed(page, 'World News')).toBeVisible();
    },
  },
  {
    name: 'a news list',
    open: async (page) => {
      await openFromDrawer(page, 'News Section');
      await cardNamed(page, 'World News').click();
      await expect(page.getByTestId('news-card').first()).toBeVisible();
    },
  },
  {
    name: 'an article',
    open: async (page) => {
      await openFromDrawer(page, 'News Section');
      await cardNamed(page, 'World News').click();
      await page.getByTestId('news-card').first().click();
      await expect(page.getByTestId('article-card')).toBeVisible();
    },
  },
  {
    name: 'the station list',
    open: async (page) => {
      await openFromDrawer(page, 'Live Radios');
      await expect(page.getByTestId('station-cell').first()).toBeVisible();
    },
  },
  {
    name: 'the radio player, playing, with its notice',
    open: async (page) => {
      await openFromDrawer(page, 'Live Radios');
      await page.getByTestId('station-cell').first().click();
      // Without exact, Playwright matches part of a name and ignores case, so "Play" would also
      // find a button called "Player".
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(page.getByTestId('in-app-notification')).toBeVisible();
    },
  },
  {
    name: 'the product list',
    open: async (page) => {
      await openFromDrawer(page, 'Our Products');
      await expect(page.getByTestId('product-cell').first()).toBeVisible();
    },
  },
  {
    name: 'a product',
    open: async (page) => {
      await openFromDrawer(page, 'Our Products');
      await page.getByTestId('product-cell').first().click();
      await expect(page.getByRole('button', { name: 'Download Application' })).toBeVisible();
    },
  },
  {
    name: 'the drawer',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await openFromDrawer(page, 'About');
      await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible();
    },
  },
  {
    name: 'follow us',
    open: async (page) => {
      await openFromDrawer(page, 'Follow');
      await expect(page.getByRole('heading', { name: 'Follow Us' })).toBeVisible();
    },
  },
  {
    name: 'live TV',
    open: async (page) => {
      await page.getByRole('button', { name: 'Watch Zelvo live' }).click();
      await expect(page.getByRole('heading', { name: 'Video Streaming' })).toBeVisible();
    },
  },
  {
    name: 'contact',
    open: async (page) => {
      await openFromDrawer(page, 'Contact');
      await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    },
  },
];

/**
 * Everything the front screen shows that scrolls sideways or cuts text: text outside a box that
 * clips it (up to the nearest scrolling box), or more text than its own box holds.
 */
function findCuts(cutOnPurpose: string): string[] {
  const found: string[] = [];
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
  // An element counts as hidden when it or an ancestor is inert or aria-hidden, or when it has no
  // layout box, as under display: none.
  const shown = (el: Element) =>
    !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0;
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (value: string) => value === 'hidden' || value === 'clip';

  // scrollWidth is a rounded whole number while layout can be fractional, so the checks here allow
  // one pixel of slack.
  if (document.documentElement.scrollWidth > innerWidth + 1)
    found.push('the page scrolls sideways');
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    // This stands before the text and cut-on-purpose filters, so a sideways scroller is reported
    // even if it has no text of its own or belongs to a news card.
    if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
      found.push(`${describe(el)} scrolls sideways`);
    }
    // Only elements with a non-blank text node as a direct child go further; otherwise every
    // wrapper around a text would be examined for it as well.
    const ownText = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!ownText || el.closest(cutOnPurpose)) continue;
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    // The range measures the contents rather than the element's box, so padding that reaches past
    // an edge does not count as cut text.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    if (text.width === 0 || text.height === 0) continue;
    // With a clientHeight of 40 and a scrollHeight of 60, a clipping element is reported; 41 would
    // pass. The continue keeps the later checks from reporting the same text again.
    if (
      (clips(style.overflowX) || clips(style.overflowY)) &&
      (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
    ) {
      found.push(`${describe(el)} holds more than it shows`);
      continue;
    }
    // Only the sides count here: text below the window's bottom edge is not reported. At a width
    // of 195, a right edge at 196 passes and one at 196.5 fails.
    if (text.left < -1 || text.right > innerWidth + 1) {
      found.push(`${describe(el)} runs past the window's side`);
      continue;
    }
    // Climbs from the parent outwards and stops at the first scrolling box, since text beyond that
    // box's edge can be scrolled into view. The first box that cuts the text ends the climb, so a
    // text is reported once.
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      if (scrolls(boxStyle.overflowY) || scrolls(boxStyle.overflowX)) break;
      if (!clips(boxStyle.overflowX) && !clips(boxStyle.overflowY)) continue;
      const edge = box.getBoundingClientRect();
      if (
        text.left < edge.left - 1 ||
        text.right > edge.right + 1 ||
        text.top < edge.top - 1 ||
        text.bottom > edge.bottom + 1
      ) {
        found.push(`${describe(el)} is cut by ${describe(box)}`);
        break;
      }
    }
  }
  return found;
}

/** Walks Tab once round the screen: every stop lies inside the window and is not the window. */
async function walkTab(page: Page): Promise<void> {
  // The stops met so far. An id includes the rounded top edge, so two buttons with the same label
  // at different heights remain separate stops.
  const seen = new Set<string>();
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus on the body, or nowhere, is no stop: the loop skips the null and presses Tab again.
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      // A scrolling area the keyboard scrolls may be as large as the window; its ring is inside.
      const ringInside = (e: HTMLElement) => {
        const style = getComputedStyle(e);
        return e.scrollHeight > e.clientHeight && parseFloat(style.outlineOffset) < 0;
      };
      // In a window of 195 × 422, covering begins at 0.8 × 82,290 = 65,832 square pixels, so a
      // stop of 195 × 340 counts as covering unless its focus ring is drawn inside it.
      return {
        id: `${el.tagName}:${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30)}:${Math.round(box.top)}`,
        name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40),
        // A text field is brought into view as far as its caret: its first line must show.
        inside:
          box.width > 0 &&
          box.left >= -1 &&
          box.top >= -1 &&
          box.right <= innerWidth + 1 &&
          (el.tagName === 'TEXTAREA' ? box.top + 40 : box.bottom) <= innerHeight + 1,
        coversWindow: box.width * box.height >= 0.8 * innerWidth * innerHeight && !ringInside(el),
      };
    });
    if (!at) continue;
    // A stop met before means the round is complete. Otherwise the walk ends after forty presses.
    if (seen.has(at.id)) return;
    seen.add(at.id);
    expect(at.inside, `Tab stop "${at.name}" lies outside the window`).toBe(true);
    expect(at.coversWindow, `Tab stop "${at.name}" covers the window`).toBe(false);
  }
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    for (const screen of SCREENS) {
      test(`${screen.name}: nothing scrolls sideways or is cut, and every Tab stop is in view`, async ({
        page,
      }) => {
        await openHome(page);
        await screen.open(page);
        // Let the screen's banner and its pictures come, and its transition end however slow the
        // machine.
        await page.waitForTimeout(1200);
        await settled(page);
        // Comparing with an empty array makes a failure print the descriptions found. It runs
        // before the Tab walk, because moving focus can scroll the screen.
        expect(await page.evaluate(findCuts, CUT_ON_PURPOSE)).toEqual([]);
        await walkTab(page);
      });
    }
  });
}

/** Where each drawn cell of a list stands, top to bottom, and where its list scrolls. */
function cellsOf(cell: string) {
  // Sorted by position because neighbours are compared by index, and document order need not be
  // the order on screen. Cells without height are dropped.
  const cells = Array.from(document.querySelectorAll(`[data-testid="${cell}"]`))
    .map((el) => el.getBoundingClientRect())
    .filter((box) => box.height > 0)
    .sort((a, b) => a.top - b.top)
    .map((box) => ({ top: box.top, bottom: box.bottom }));
  let scroller = document.querySelector(`[data-testid="${cell}"]`)?.parentElement ?? null;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  // A list with no scrolling ancestor counts as being at its end, so the caller's loop stops. One
  // pixel of slack absorbs fractions: 1578.4 + 422 reaches 2000 when scrollHeight is 2001.
  return {
    cells,
    atEnd: !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
  };
}

/**
 * Moves the list by a share of its visible height: 0.9 of 400 pixels is 360, leaving 40 pixels of
 * the previous view on screen. The browser clamps a scroll past the end.
 */
async function scrollListBy(page: Page, cell: string, share: number): Promise<void> {
  await page.evaluate(
    ([selector, by]) => {
      let scroller = document.querySelector(selector)?.parentElement ?? null;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (scroller) scroller.scrollTop += by * scroller.clientHeight;
    },
    [`[data-testid="${cell}"]`, share] as const,
  );
  // Rows are drawn and measured before the frame after the scroll is painted.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** A document of `count` records made from the sample's, with texts of many lengths. */
async function longDocument(page: Page, address: string, text: string, count: number) {
  // The route has to be in place before the app requests the address. It fetches the real answer
  // first and builds the records from it.
  await page.route(`**${address}`, async (route) => {
    const sample = (await (await route.fetch()).json()) as Record<string, string>[];
    const records = Array.from({ length: count }, (_, i) => {
      // The copy matters because sample records are reused: lengthening them in place would
      // multiply the texts on each pass. With three samples, record 5 copies sample 2 and holds
      // its text twice, as 1 + 5 % 4 is 2.
      const record = { ...sample[i % sample.length]! };
      record[text] = Array.from({ length: 1 + (i % 4) }, () => record[text]).join(' ');
      return record;
    });
    await route.fulfill({ json: records });
  });
}

/**
 * entry is the drawer item that opens the list, address the request to replace, text the field to
 * lengthen and cell the test id of a row.
 */
const LISTS = [
  {
    name: 'station list',
    entry: 'Live Radios',
    address: '/zelvo_json/RadioJsonMorvi.json',
    text: 'desc',
    cell: 'station-cell',
  },
  {
    name: 'product list',
    entry: 'Our Products',
    address: '/zelvo_json/Allapplicaiton.json',
    text: 'description',
    cell: 'product-cell',
  },
];

for (const size of [
  { ...SIZES[0]!, fontSize: undefined },
  {
    name: "390 × 844 with the browser's text twice its size",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    fontSize: 32,
  },
]) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    for (const list of LISTS) {
      test(`the ${list.name}'s cards grow with their text and meet edge to edge, top to bottom`, async ({
        page,
      }) => {
        if (size.fontSize) {
          // The viewer's own choice of text size in the browser's settings.
          const session = await page.context().newCDPSession(page);
          await session.send('Page.setFontSizes', {
            fontSizes: { standard: size.fontSize, fixed: size.fontSize },
          });
        }
        await longDocument(page, list.address, list.text, 40);
        await openHome(page);
        await openFromDrawer(page, list.entry);
        await expect(page.getByTestId(list.cell).first()).toBeVisible();
        await page.waitForTimeout(1200);
        await settled(page);
        // The steps are capped so that a list which never reaches its end cannot loop for ever.
        for (let step = 0; step < 200; step += 1) {
          const { cells, atEnd } = await page.evaluate(cellsOf, list.cell);
          // Compares each cell's top with the bottom of the one above: 301 against 300.4 passes,
          // 302 against 300.4 fails.
          for (let i = 1; i < cells.length; i += 1) {
            // A card measured short would overlap the next; one measured long leaves a gap.
            expect(
              Math.abs(cells[i]!.top - cells[i - 1]!.bottom),
              `cards ${i - 1} and ${i}`,
            ).toBeLessThan(1.5);
          }
          expect(await page.evaluate(findCuts, CUT_ON_PURPOSE)).toEqual([]);
          // Leaves only after the checks, so the last position is examined too.
          if (atEnd) break;
          await scrollListBy(page, list.cell, 0.9);
        }
        // Fails when the loop ran out of steps before the list reached its end.
        expect((await page.evaluate(cellsOf, list.cell)).atEnd).toBe(true);
      });
    }
  });
}
