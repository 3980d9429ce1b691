/*
 * Drives the app in a browser against a content server that breaks its answers on demand. Most
 * tests share one shape: open the app, walk to a screen, then hand `underEachFault` a check that
 * it repeats for one fault after another in the same page. Apart from the splash test, which loads
 * the page anew, a check has to end where it began, through `backTo` or by closing its dialog, or
 * the next round starts from the wrong screen. Where the fault changes what is expected,
 * `outcomeOf` picks the branch: late, absent or intact. The fault setting is shared state on the
 * server, replaced whole by each `server.faults` call.
 */
import type { Locator, Page } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';

import {
  appProblems,
  backTo,
  expect,
  expectNoAlert,
  FAULTS,
  openApp,
  openSection,
  outcomeOf,
  setting,
  SLOW_MS,
  test,
  type Fault,
  type FaultyServer,
} from './faulty';
import { cardNamed } from './helpers';

// Every screen, each time with one of the content server's faults on the path it reads: it shows
// what it shows without the answer (loading animation, nothing opens), never an alert, an error or
// a crash, and where it can be refreshed or opened again it recovers once the fault is gone.

const DOCS = {
  social: '/zelvo_json/social_linkszelvo.json',
  live: '/zelvo_json/link.json',
  categories: '/zelvo_json/NewsJsonMorvitv.json',
  shared: '/zelvo_json/NewsJsonZelvo.json',
  stations: '/zelvo_json/RadioJsonMorvi.json',
  products: '/zelvo_json/Allapplicaiton.json',
  list: '/zelvo_json/news/entertainment.json',
  pictures: '/zelvo_json/pictures/news/entertainment/*',
  page: '/vozuroruv*',
  mail: '/pellomar/mail.php',
};

/**
 * A slow answer is held for SLOW_MS, 4000 ms, so this leaves 6000 ms for the app to draw it: 10
 * 000 ms in all.
 */
const LATE = SLOW_MS + 6000;
/** How long an answer that never comes is waited for before the screen is judged. */
const SETTLE_MS = 1200;

// Tests of one file may now run at the same time in several workers. Their faults don't mix,
// because the server and its fault table are made per worker and a worker runs one test at a time.
test.describe.configure({ mode: 'parallel' });

/**
 * Runs `check` under each fault in turn, in one page, and logs how many the screen survived.
 * Each fault is a step of its own, so a failure names it.
 */
async function underEachFault(
  page: Page,
  server: FaultyServer,
  screen: string,
  pattern: string,
  check: (fault: Fault) => Promise<void>,
  faults: readonly Fault[] = FAULTS,
): Promise<void> {
  // The array is live: page listeners go on pushing into it after this call. It is set up once for
  // the whole run, since a call for each fault would add another pair of listeners every round.
  // Problems reported before this point are not seen.
  const problems = appProblems(page);
  let survived = 0;
  for (const fault of faults) {
    await test.step(`${screen} with ${fault} on ${pattern}`, async () => {
      // For the live document and 'slow' this sets "/zelvo_json/link.json:slow=4000". It replaces
      // the previous fault and stays in force after the check returns, until the next round or the
      // reset below.
      server.faults(setting(pattern, fault));
      await check(fault);
      expect(problems).toEqual([]);
    });
    // A failed step throws out of the loop, so the count and the log line below are reached for
    // faults that passed.
    survived++;
  }
  // Callers rely on this reset: NewsCategories and `listScreen` reopen their screen right after
  // the run and expect the intact document.
  server.faults('');
  console.log(`${screen}: survived ${survived} faults`);
}

const home = (page: Page) => page.getByRole('button', { name: 'Watch Zelvo live' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Several loaders can be in the page at once, and an assertion on a locator that matches more than
 * one element fails, hence `first()`.
 */
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' }).first();

/** Waits for an answer that is not coming, then sees that `absent` stayed absent. */
async function staysAbsent(page: Page, absent: Locator): Promise<void> {
  // A count of 0 would pass at once, before the app had any chance to open something wrongly. The
  // fixed wait gives it 1200 ms to do so.
  await page.waitForTimeout(SETTLE_MS);
  await expect(absent).toHaveCount(0);
  await expectNoAlert(page);
}

test('splash and home, whatever the social links do', async ({ page, server }) => {
  test.setTimeout(120_000);
  // Whether the social links' request has ended, answered or failed, since the page was opened.
  let socialEnded = false;
  const ended = (url: string) => {
    if (new URL(url).pathname === DOCS.social) socialEnded = true;
  };
  // Both events are needed: a dropped connection ends in `requestfailed`, and an answer with
  // status 500 or 404 still ends in `requestfinished`.
  page.on('requestfinished', (request) => ended(request.url()));
  page.on('requestfailed', (request) => ended(request.url()));
  await underEachFault(page, server, 'splash and home', DOCS.social, async (fault) => {
    // Cleared before the navigation, because loading the page is what starts the next request.
    socialEnded = false;
    await page.goto(`${server.origin}/`);
    // The splash never waits for its answer: home comes while a slow answer is still on its way.
    // Judged by that order, not by the clock, which a busy machine stretches.
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    // The answer is held for 4000 ms. If home appears first the flag is still false; had the
    // splash waited for the links, the flag would already be true here.
    if (fault === 'slow') expect(socialEnded, 'home waited for the slow answer').toBe(false);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('button', { name: 'News Section', exact: true })).toBeVisible();
    // The veil beside the drawer closes it.
    await page.mouse.click(page.viewportSize()!.width - 10, 400);
    await expect(home(page)).toBeVisible();
    await expectNoAlert(page);
  });
});

test('NewsCategories: a card opens its list only once the categories arrive', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  const list = heading(page, 'Entertainment');
  await underEachFault(page, server, 'NewsCategories', DOCS.categories, async (fault) => {
    await openSection(page, 'News Section', 'News');
    await page.getByRole('button', { name: 'Entertainment News' }).click();
    const outcome = outcomeOf(fault);
    if (outcome === 'absent') {
      await expect(page.getByRole('progressbar', { name: 'Opening the news' })).toBeVisible();
      await staysAbsent(page, list);
    } else {
      // Here `late` allows 10 000 ms and `intact` 5000. The list is a further screen on top of the
      // categories, so this branch goes back twice, to 'News' and then home, while the absent
      // branch goes back once.
      await expect(list).toBeVisible({ timeout: outcome === 'late' ? LATE : 5000 });
      await backTo(page, heading(page, 'News'));
    }
    await backTo(page, home(page));
  });
  // Opened again with the fault gone, it reads the categories.
  await openSection(page, 'News Section', 'News');
  await page.getByRole('button', { name: 'Entertainment News' }).click();
  await expect(list).toBeVisible();
});

/** Drags the list area down far enough to refresh it. */
async function pullDown(page: Page): Promise<void> {
  // With no list to show, the area to drag is the loading one, so either test id will do.
  const area = page.getByTestId('news-list').or(page.getByTestId('news-loading'));
  const box = (await area.first().boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Ten moves of 25 px end 250 px below the starting point. The page sees a gradual drag rather
  // than one jump.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 40 + step * 25);
  await page.mouse.up();
}

test('NewsList: loading while the list is missing, and a pull recovers it', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  await openSection(page, 'News Section', 'News');
  // Anchored at both ends so that it matches the counter, such as "12 News", and not the title
  // "Entertainment News".
  const count = page.getByText(/^(Loading|\d+ News)$/);
  await underEachFault(page, server, 'NewsList', DOCS.list, async (fault) => {
    await page.getByRole('button', { name: 'Entertainment News' }).click();
    await expect(heading(page, 'Entertainment')).toBeVisible();
    const outcome = outcomeOf(fault);
    if (outcome === 'absent') {
      // The refresh a second after opening clears the list and finds nothing.
      await expect(count).toHaveText('Loading', { timeout: 5000 });
      await expect(loading(page)).toBeVisible();
      await staysAbsent(page, page.getByTestId('news-card'));
      // The fault is lifted while the screen is still open, so the pull itself has to fetch the
      // list. The next round sets its own fault again.
      server.faults('');
      await pullDown(page);
      await expect(count).toHaveText('12 News', { timeout: 8000 });
    } else if (fault === 'huge') {
      // 'huge' counts as intact in `outcomeOf`, but its list is longer than the usual 12, so it
      // needs a branch of its own ahead of the general one: a count of at least four digits.
      await expect(count).toHaveText(/^\d{4,} News$/, { timeout: 20_000 });
      await expect(page.getByTestId('news-card').first()).toBeVisible();
    } else {
      // The list is read twice, on opening and by the refresh a second later, and a slow answer
      // delays both reads. Hence 2 * LATE, 20 000 ms.
      await expect(count).toHaveText('12 News', { timeout: outcome === 'late' ? 2 * LATE : 8000 });
      // Latin-1 with its charset, and UTF-8 without one, both read right.
      const cafes = page.getByText(/The square's cafés will/);
      await cafes.scrollIntoViewIfNeeded();
      await expect(cafes).toBeVisible();
    }
    await expectNoAlert(page);
    await backTo(page, heading(page, 'News'));
  });
});

test('Article: the picture or its stand-in, never a loader for ever', async ({ page, server }) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  await openSection(page, 'News Section', 'News');
  let listAnswers = 0;
  // Attached before the click that opens the list, or the first of the two answers could be
  // missed.
  page.on('response', (response) => {
    if (response.url().endsWith('/zelvo_json/news/entertainment.json')) listAnswers += 1;
  });
  await page.getByRole('button', { name: 'Entertainment News' }).click();
  // The faults are for the articles' pictures: the list's own refresh and its pictures come first,
  // or a fault set while they are on their way holds the list back as well.
  await expect.poll(() => listAnswers, { timeout: 10_000 }).toBe(2);
  await expect(page.getByText('12 News', { exact: true })).toBeVisible({ timeout: 8000 });
  // `every` is true for an empty array, so the length check keeps this from passing before any
  // picture is in the page. `complete` also holds for a picture that failed to load.
  await expect
    .poll(() =>
      page
        .getByTestId('news-card')
        .locator('img')
        .evaluateAll(
          (imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).complete),
        ),
    )
    .toBe(true);
  let article = 0;
  await underEachFault(page, server, 'Article', DOCS.pictures, async (fault) => {
    // A new article each time: a picture seen once comes from the browser's cache.
    const card = page.getByTestId('news-card').nth(article++);
    await card.scrollIntoViewIfNeeded();
    // Read before the click, as the article's heading is then looked up by exactly this text.
    const title = (await card.locator('[dir="auto"]').first().textContent())!;
    await card.click();
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
    const frame = page.getByTestId('article-card');
    // Either result is accepted under any fault: the check is that the picture's place is filled,
    // not which of the two fills it.
    const settled = frame
      .getByTestId('picture-fallback')
      .or(frame.locator('img[src*="/pictures/"]'));
    await expect(settled.first()).toBeVisible({
      timeout: outcomeOf(fault) === 'late' ? LATE : 8000,
    });
    // Limited to the article's card, so a loader elsewhere in the page does not count.
    await expect(frame.getByRole('progressbar')).toHaveCount(0, { timeout: 8000 });
    await expectNoAlert(page);
    await backTo(page, page.getByText('12 News', { exact: true }));
  });
});

test('WebPage: a failing page leaves the screen and its way back working', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  await openSection(page, 'About', 'About Tamsa');
  const learnMore = page.getByRole('button', { name: 'Learn More About Vozuroruv' });
  // The check takes no fault, because the expectations are the same for each: the frame exists,
  // whatever loads inside it, and the app's own buttons still work.
  await underEachFault(page, server, 'WebPage', DOCS.page, async () => {
    await learnMore.click();
    await expect(page.locator('iframe[title="About Tamsa"]')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Open in browser' })).toBeVisible();
    await expectNoAlert(page);
    await backTo(page, learnMore);
    // The frame must be gone before the next round, where a count of 1 has to mean a newly opened
    // one.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

/** A list screen of the drawer: its loader stays without the document; reopening recovers. */
async function listScreen(
  page: Page,
  server: FaultyServer,
  screen: string,
  doc: string,
  entry: string,
  title: string,
  first: string,
): Promise<void> {
  await openApp(page, server.origin);
  const card = cardNamed(page, first).first();
  await underEachFault(page, server, screen, doc, async (fault) => {
    await openSection(page, entry, title);
    const outcome = outcomeOf(fault);
    if (outcome === 'absent') {
      await expect(loading(page)).toBeVisible();
      await staysAbsent(page, card);
      // Checked again after the wait, to catch a loader that gives up during those 1200 ms.
      await expect(loading(page)).toBeVisible();
    } else {
      // The intact case includes 'huge' and gets 20 000 ms, twice what a slow answer of normal
      // size is given.
      await expect(card).toBeVisible({ timeout: outcome === 'late' ? LATE : 20_000 });
    }
    await backTo(page, home(page));
  });
  await openSection(page, entry, title);
  await expect(card).toBeVisible();
}

test('Stations: the loader stays without the stations; opened again it lists them', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await listScreen(
    page,
    server,
    'Stations',
    DOCS.stations,
    'Live Radios',
    'Live Radios',
    'Tamsa Harbour FM',
  );
});

test('Products: the loader stays without the products; opened again it lists them', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await listScreen(
    page,
    server,
    'Products',
    DOCS.products,
    'Our Products',
    'Products',
    'Tamsa Weather',
  );
});

test('RadioPlayer: the controls wait for the gate document', async ({ page, server }) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  await openSection(page, 'Live Radios', 'Live Radios');
  const station = cardNamed(page, 'Tamsa Harbour FM');
  // The station list comes from another document, which no fault touches here. It is on screen
  // before the first fault is set, so what follows depends on the shared document alone.
  await expect(station).toBeVisible({ timeout: 8000 });
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await underEachFault(page, server, 'RadioPlayer', DOCS.shared, async (fault) => {
    await station.click();
    await expect(heading(page, 'Radio Live')).toBeVisible();
    const outcome = outcomeOf(fault);
    if (outcome === 'absent') {
      await expect(loading(page)).toBeVisible();
      await staysAbsent(page, play);
    } else {
      await expect(play).toBeVisible({ timeout: outcome === 'late' ? LATE : 8000 });
    }
    await backTo(page, station);
  });
});

test('LiveTv: the link document changes nothing on screen', async ({ page, server }) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  await underEachFault(page, server, 'LiveTv', DOCS.live, async () => {
    await home(page).click();
    await expect(heading(page, 'Video Streaming')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(1);
    await expect(page.getByText('Error While Loading Streaming From Server')).toHaveCount(0);
    await expectNoAlert(page);
    await backTo(page, home(page));
  });
});

test('ProductDetail: the same screen whatever the shared document does', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  await openSection(page, 'Our Products', 'Products');
  const product = cardNamed(page, 'Tamsa Weather');
  await expect(product).toBeVisible({ timeout: 8000 });
  await underEachFault(page, server, 'ProductDetail', DOCS.shared, async () => {
    await product.click();
    // Stricter than `toBeVisible`, which also accepts an element that is scrolled out of the
    // window.
    await expect(page.getByRole('button', { name: 'Download Application' })).toBeInViewport();
    await expect(page.getByRole('heading', { name: 'Tamsa Weather', level: 2 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
    await expectNoAlert(page);
    await backTo(page, product);
  });
});

test('about: "Learn More" opens its page only once the document is there', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  const learnMore = page.getByRole('button', { name: 'Learn More About Vozuroruv' });
  const webPage = page.locator('iframe[title="About Tamsa"]');
  await underEachFault(page, server, 'about', DOCS.shared, async (fault) => {
    await openSection(page, 'About', 'About Tamsa');
    await expect(page.getByText('Zelvo 1.0')).toBeVisible();
    const outcome = outcomeOf(fault);
    if (outcome === 'late') {
      // Before the answer a press opens nothing; after it, the page.
      await learnMore.click();
      await staysAbsent(page, webPage);
      // Together with the 1200 ms in `staysAbsent` this makes 5200 ms since the first press, past
      // the 4000 ms the answer is held. The second press then finds the document there.
      await page.waitForTimeout(SLOW_MS);
    }
    await learnMore.click();
    if (outcome === 'absent') await staysAbsent(page, webPage);
    else {
      await expect(webPage).toHaveCount(1);
      await backTo(page, learnMore);
    }
    await backTo(page, home(page));
  });
});

test('FollowUs: a picture opens its page only when the links name it', async ({
  page,
  server,
  context,
}) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  let tabs = 0;
  // Counts each new tab and closes it at once, so tabs don't pile up over the rounds. The app's
  // own page was open before this listener and is not counted.
  context.on('page', (tab) => {
    tabs++;
    void tab.close();
  });
  await underEachFault(page, server, 'FollowUs', DOCS.social, async (fault) => {
    await openSection(page, 'Follow', 'Follow Us');
    const outcome = outcomeOf(fault);
    // Waits 4500 ms, past the 4000 ms delay, so that the links have arrived before the picture is
    // pressed.
    if (outcome === 'late') await page.waitForTimeout(SLOW_MS + 500);
    // `tabs` keeps growing through the test, so each round compares with the count just before its
    // own click.
    const before = tabs;
    await page.getByRole('link', { name: 'Facebook' }).click();
    if (outcome === 'absent') {
      await page.waitForTimeout(SETTLE_MS);
      expect(tabs).toBe(before);
    } else {
      // The tab is announced some time after the click returns, so the count is polled rather than
      // read once.
      await expect.poll(() => tabs).toBe(before + 1);
    }
    await expectNoAlert(page);
    await backTo(page, home(page));
  });
});

const FORM = {
  'First Name': 'Ann',
  'Last Name': 'Lee',
  'Email Address': 'ann.lee@mail.tamsa.example',
  'Phone Number': '',
  'Your Message': 'Sent through a failing server',
};

/**
 * Counts messages both in the outbox and in its `sent` folder, so one that has moved there still
 * counts. A folder that does not exist yet counts as empty.
 */
async function storedCount(outbox: string): Promise<number> {
  const names = await fs.readdir(outbox).catch(() => [] as string[]);
  const sent = await fs.readdir(path.join(outbox, 'sent')).catch(() => [] as string[]);
  return [...names, ...sent].filter((n) => n.endsWith('.json')).length;
}

test('Contact: a message the server did not take is reported, and sent again', async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await openApp(page, server.origin);
  await openSection(page, 'Contact', 'Contact Us');
  for (const [hint, text] of Object.entries(FORM)) {
    // Filled once for the whole run. Later rounds send what is still in the fields, so the form
    // has to keep its text after a success as well as after a failure.
    await page.getByRole('textbox', { name: hint }).fill(text);
  }
  const send = page.getByRole('button', { name: 'Send Email' });
  const ok = page.getByRole('button', { name: 'Ok' });
  // A cut answer or an empty one says 200 before the message is taken, which the mail endpoint
  // itself never does: those two are faults of documents only.
  const faults = ['slow', '500', '404', 'truncated', 'drop'] as const;
  await underEachFault(
    page,
    server,
    'Contact',
    DOCS.mail,
    async (fault) => {
      // The outbox lasts as long as the worker and earlier rounds leave messages in it, so each
      // round measures the difference: unchanged after a failure, one more after a success.
      const stored = await storedCount(server.outbox);
      await send.click();
      if (fault === 'slow') {
        await expect(page.getByText('Email Successfully Sent')).toBeVisible({ timeout: LATE });
        expect(await storedCount(server.outbox)).toBe(stored + 1);
      } else {
        await expect(page.getByText('Email Could Not Be Sent, Please Try Again')).toBeVisible();
        await ok.click();
        expect(await storedCount(server.outbox)).toBe(stored);
        // The text must survive the failure, because the second send below goes out without
        // filling anything in again.
        for (const [hint, text] of Object.entries(FORM)) {
          await expect(page.getByRole('textbox', { name: hint })).toHaveValue(text);
        }
        server.faults('');
        await send.click();
        await expect(page.getByText('Email Successfully Sent')).toBeVisible();
        expect(await storedCount(server.outbox)).toBe(stored + 1);
      }
      // Closes the success dialog, which both branches end on. Left open, it would fail the alert
      // check that follows.
      await ok.click();
      await expectNoAlert(page);
    },
    faults,
  );
});
