import type { Page } from '@playwright/test';

import {
  appProblems,
  backTo,
  expect,
  expectNoAlert,
  openApp,
  openSection,
  SLOW_MS,
  test,
  type FaultyServer,
} from './faulty';
import { cardNamed } from './helpers';

// Each screen that fetches is closed while its answer is still on the way. The app gives the request
// up; whether it ends that way or its answer still comes, it must change nothing: no screen opens,
// no alert shows, nothing plays, nothing is logged.

test.describe.configure({ mode: 'parallel' });

const home = (page: Page) => page.getByRole('button', { name: 'Watch Zelvo live' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * With the app open, slows `path` down, runs `openAndClose` (which must leave the screen before the
 * answer), waits for the request to end (answered or given up), and checks that `parent` is shown
 * as it was, with no alert and nothing in the console.
 */
async function closedBeforeTheAnswer(
  page: Page,
  server: FaultyServer,
  path: string,
  openAndClose: () => Promise<void>,
  parent = home(page),
): Promise<{ answered: boolean }> {
  const problems = appProblems(page);
  let closedAt = 0;
  const ends: { at: number; answered: boolean }[] = [];
  const ended = (answered: boolean) => (request: { url: () => string }) => {
    if (new URL(request.url()).pathname === path) ends.push({ at: Date.now(), answered });
  };
  page.on('requestfinished', ended(true));
  page.on('requestfailed', ended(false));
  server.faults(`${path}:slow=${SLOW_MS}`);
  await openAndClose();
  closedAt = Date.now();
  await expect(parent).toBeVisible();
  await expect.poll(() => ends.length, { timeout: SLOW_MS + 5000 }).toBeGreaterThan(0);
  // Given up, or answered only after the screen had gone: otherwise this would prove nothing.
  if (ends[0]!.answered) expect(ends[0]!.at).toBeGreaterThan(closedAt);
  await page.waitForTimeout(500);
  await expect(parent).toBeVisible();
  await expectNoAlert(page);
  expect(problems).toEqual([]);
  return ends[0]!;
}

test('NewsCategories: the categories arriving after it closed open no list', async ({
  page,
  server,
}) => {
  await openApp(page, server.origin);
  const request = await closedBeforeTheAnswer(
    page,
    server,
    '/zelvo_json/NewsJsonMorvitv.json',
    async () => {
      await openSection(page, 'News Section', 'News');
      // A card pressed before the document waits for it; the screen closes meanwhile.
      await page.getByRole('button', { name: 'World News' }).click();
      await expect(page.getByRole('progressbar', { name: 'Opening the news' })).toBeVisible();
      await backTo(page, home(page));
    },
  );
  // Closing the screen gave its request up rather than waiting for it.
  expect(request.answered).toBe(false);
  await expect(heading(page, 'Worldnews')).toHaveCount(0);
});

test('NewsList: a list arriving after it closed is dropped', async ({ page, server }) => {
  await openApp(page, server.origin);
  await openSection(page, 'News Section', 'News');
  await closedBeforeTheAnswer(
    page,
    server,
    '/zelvo_json/news/business.json',
    async () => {
      await page.getByRole('button', { name: 'Business News' }).click();
      await expect(heading(page, 'Business')).toBeVisible();
      await backTo(page, heading(page, 'News'));
    },
    heading(page, 'News'),
  );
  await expect(heading(page, 'Business')).toHaveCount(0);
});

for (const [screen, entry, title, path] of [
  ['Stations', 'Live Radios', 'Live Radios', '/zelvo_json/RadioJsonMorvi.json'],
  ['Products', 'Our Products', 'Products', '/zelvo_json/Allapplicaiton.json'],
  ['FollowUs', 'Follow', 'Follow Us', '/zelvo_json/social_linkszelvo.json'],
  ['about', 'About', 'About Tamsa', '/zelvo_json/NewsJsonZelvo.json'],
] as const) {
  test(`${screen}: its document arriving after it closed changes nothing`, async ({
    page,
    server,
    context,
  }) => {
    let tabs = 0;
    context.on('page', () => tabs++);
    await openApp(page, server.origin);
    await closedBeforeTheAnswer(page, server, path, async () => {
      await openSection(page, entry, title);
      // Presses before the document open nothing now, and nothing later.
      if (screen === 'FollowUs') await page.getByRole('link', { name: 'Facebook' }).click();
      if (screen === 'about') {
        await page.getByRole('button', { name: 'Learn More About Vozuroruv' }).click();
      }
      await backTo(page, home(page));
    });
    expect(tabs).toBe(0);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
}

test('RadioPlayer: the gate document arriving after it closed starts nothing', async ({
  page,
  server,
}) => {
  await openApp(page, server.origin);
  await openSection(page, 'Live Radios', 'Live Radios');
  const station = cardNamed(page, 'Tamsa Harbour FM');
  await expect(station).toBeVisible({ timeout: 8000 });
  await closedBeforeTheAnswer(
    page,
    server,
    '/zelvo_json/NewsJsonZelvo.json',
    async () => {
      await station.click();
      await expect(heading(page, 'Radio Live')).toBeVisible();
      await backTo(page, station);
    },
    station,
  );
  expect(
    await page.evaluate(() =>
      Array.from(document.querySelectorAll('audio')).some((a) => !a.paused),
    ),
  ).toBe(false);
});

test('ProductDetail: the shared document arriving after it closed changes nothing', async ({
  page,
  server,
}) => {
  await openApp(page, server.origin);
  await openSection(page, 'Our Products', 'Products');
  const product = cardNamed(page, 'Tamsa Weather');
  await expect(product).toBeVisible({ timeout: 8000 });
  await closedBeforeTheAnswer(
    page,
    server,
    '/zelvo_json/NewsJsonZelvo.json',
    async () => {
      await product.click();
      await expect(page.getByRole('button', { name: 'Download Application' })).toBeVisible();
      await backTo(page, product);
    },
    product,
  );
});

test('LiveTv: the link document arriving after it closed changes nothing', async ({
  page,
  server,
}) => {
  await openApp(page, server.origin);
  await closedBeforeTheAnswer(page, server, '/zelvo_json/link.json', async () => {
    await home(page).click();
    await expect(heading(page, 'Video Streaming')).toBeVisible();
    await backTo(page, home(page));
  });
  await expect(page.locator('video')).toHaveCount(0);
});

test('Contact: the answer to a message sent just before closing shows no alert', async ({
  page,
  server,
}) => {
  await openApp(page, server.origin);
  await closedBeforeTheAnswer(page, server, '/pellomar/mail.php', async () => {
    await openSection(page, 'Contact', 'Contact Us');
    for (const [hint, text] of [
      ['First Name', 'Ann'],
      ['Last Name', 'Lee'],
      ['Email Address', 'ann.lee@mail.tamsa.example'],
      ['Your Message', 'Sent as the screen closed'],
    ] as const) {
      await page.getByRole('textbox', { name: hint }).fill(text);
    }
    await page.getByRole('button', { name: 'Send Email' }).click();
    await backTo(page, home(page));
  });
  await expect(page.getByText('Email Successfully Sent')).toHaveCount(0);
});
