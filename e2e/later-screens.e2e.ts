import { expect, test, type Page, type Route } from '@playwright/test';

import { expectPicturesDrawn, openFromDrawer, openHome, pauseClock, settled } from './helpers';

// The screens past home come in a chunk of their own. Whatever becomes of it, the page is never
// left empty: About and Follow Us open offline on a first visit, any other screen whose code cannot
// be had leaves the viewer on home, and a fault while drawing offers the way back home.

const CHUNK = '**/_expo/static/js/web/webScreens-*.js';
const SPLASH_MS = 2000;

const home = (page: Page) => page.getByRole('button', { name: 'Watch Zelvo live' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const notLoaded = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'This screen could not be loaded. Try again.' });
const offlineAlert = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Check Your Internet Connectivity' });

/** What About and Follow Us need: the screens' code and their built-in pictures. */
const NEEDED_OFFLINE = [
  /\/webScreens-[0-9a-f]+\.js$/,
  // In PNG or, where the browser takes it, a WebP copy (icon-512.webp and so on).
  /\/icon(-\d+)?\.[0-9a-f]+\.(png|webp)$/,
  /\/orgbg[-.]/,
  /\/fb(-\d+)?\.[0-9a-f]+\.(png|webp)$/,
  /\/pin(-\d+)?\.[0-9a-f]+\.(png|webp)$/,
  /\/insta(-\d+)?\.[0-9a-f]+\.(png|webp)$/,
  /\/twitter(-\d+)?\.[0-9a-f]+\.(png|webp)$/,
  /\/utube(-\d+)?\.[0-9a-f]+\.(png|webp)$/,
];

/** What of `needed` has not been asked for, and what has not arrived, as it happens. */
function watchFiles(page: Page, needed: RegExp[]) {
  const unasked = new Set(needed);
  const missing = new Set(needed);
  const drop = (from: Set<RegExp>, url: string) => {
    const path = new URL(url).pathname;
    for (const pattern of from) if (pattern.test(path)) from.delete(pattern);
  };
  page.on('request', (request) => drop(unasked, request.url()));
  page.on('requestfinished', (request) => drop(missing, request.url()));
  return { unasked, missing };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`a first visit that goes offline during the splash still opens About and Follow Us (${size})`, async ({
    page,
    context,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    const files = watchFiles(page, NEEDED_OFFLINE);
    // The page's clock moves only when told, so the splash lasts until the fetches are in,
    // however busy the machine: what they must do is be asked for within its two seconds.
    await page.clock.install();
    await pauseClock(page);
    await page.goto('/');
    for (let ms = 0; files.unasked.size > 0 && ms < SPLASH_MS - 100; ms += 16) {
      await page.clock.runFor(16);
    }
    expect([...files.unasked].map(String)).toEqual([]);
    await expect.poll(() => [...files.missing].map(String), { timeout: 10_000 }).toEqual([]);
    // Still the splash: the network goes while it shows, before home could be touched.
    await expect(page.getByTestId('splash-logo').first()).toBeVisible();
    await expect(home(page)).toHaveCount(0);
    await context.setOffline(true);
    await page.clock.resume();

    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    await openFromDrawer(page, 'About');
    await expect(heading(page, 'About Tamsa')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Learn More About Vozuroruv' })).toBeVisible();
    await expectPicturesDrawn(page);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`about-offline-${size}.png`) });
    await page.getByRole('button', { name: 'Back' }).click();
    // What is judged is Follow Us opening offline, not a tap while About is still leaving.
    await expect(heading(page, 'About Tamsa')).toHaveCount(0);

    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(heading(page, 'Follow Us')).toBeVisible();
    await expectPicturesDrawn(page);
    // The top picture and the five networks' pictures.
    for (const network of ['Facebook', 'Pinterest', 'Instagram', 'Twitter', 'Youtube']) {
      await expect(page.getByRole('link', { name: network })).toBeVisible();
    }
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`follow-offline-${size}.png`) });
    // Offline, a picture leads to the offline alert.
    await page.getByRole('link', { name: 'Facebook' }).click();
    await expect(offlineAlert(page)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
}

const failures: [string, (route: Route) => Promise<void>][] = [
  ['answers 500', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['refuses the connection', (route) => route.abort('connectionrefused')],
];

for (const [what, fail] of failures) {
  test(`the server ${what} for the later screens: the viewer stays on home and can try again`, async ({
    page,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.route(CHUNK, fail);
    await openHome(page);

    // A section that checks the connection first, one that does not, and the live target.
    await openFromDrawer(page, 'News Section');
    await expect(notLoaded(page)).toBeVisible();
    await expect(heading(page, 'News')).toHaveCount(0);
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(notLoaded(page)).toBeVisible();
    await expect(heading(page, 'About Tamsa')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog', { name: 'Do you want to exit?' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A tap beside the drawer closes it.
    const beside = page.getByLabel('Close menu', { exact: true });
    const box = (await beside.boundingBox())!;
    await beside.click({ position: { x: box.width - 8, y: box.height / 2 } });
    await home(page).click();
    await expect(notLoaded(page)).toBeVisible();
    await expect(heading(page, 'Video Streaming')).toHaveCount(0);
    await expect(home(page)).toBeVisible();

    // The server mends: the next tap opens the screen, with no reload.
    await page.unroute(CHUNK);
    await openFromDrawer(page, 'News Section');
    await expect(heading(page, 'News')).toBeVisible();
    await expect(page.getByRole('button', { name: 'World News' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
}

test('with the later screens out of reach and the device offline, About shows the offline alert until the network is back', async ({
  page,
  context,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
  await openHome(page);
  await context.setOffline(true);

  await openFromDrawer(page, 'About');
  await expect(offlineAlert(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(heading(page, 'About Tamsa')).toHaveCount(0);

  await context.setOffline(false);
  await page.unroute(CHUNK);
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(heading(page, 'About Tamsa')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a fault while drawing a screen offers the way back home, and the app goes on from there', async ({
  page,
}) => {
  // The real chunk, with the about screen made to fail as it draws.
  await page.route(CHUNK, async (route) => {
    const answer = await route.fetch();
    const code = await answer.text();
    const broken = code.replace(
      /title:\s*"About Tamsa"/,
      'title:(()=>{throw new Error("drawing failed")})()',
    );
    expect(broken).not.toBe(code);
    await route.fulfill({ response: answer, body: broken });
  });
  await openHome(page);
  await openFromDrawer(page, 'About');
  await expect(heading(page, 'Something went wrong')).toBeVisible();
  await page.getByRole('button', { name: 'Back to home' }).click();

  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('splash-logo')).toHaveCount(0);
  await openFromDrawer(page, 'Follow');
  await expect(heading(page, 'Follow Us')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(home(page)).toBeVisible();
});
