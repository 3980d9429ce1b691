/*
 * Plays the sample stations and checks that the buttons, the elapsed time, the browser's media
 * session and the media elements agree. The shared setup starts recordMedia before the app opens
 * and leaves the page on the station list. From there openStation enters a player and leavePlayer
 * comes out of it through the advertisement, so a test can visit several stations in turn. The
 * media helper reports how many elements play, with their sources and volumes, so sound is judged
 * by that and not by the buttons alone.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  cardNamed,
  elapsedSeconds,
  expectAdvancing,
  media,
  openFromDrawer,
  openHome,
  recordMedia,
  settled,
  watchErrors,
} from './helpers';

/**
 * These have to match the names on the cards. The first one also serves the setup as the sign that
 * the list has loaded.
 */
const STATIONS = ['Tamsa Harbour FM', 'Tamsa News 24', 'Tamsa Classic', 'Velmar Hills Radio'];

async function openStation(page: Page, name: string): Promise<void> {
  await cardNamed(page, name).click();
  await expect(page.getByRole('heading', { name: 'Radio Live' })).toBeVisible();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  // The headings can be up before the player is ready, so Play gets a longer wait. Without `exact`
  // the name would match as part of a longer label too.
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 10_000,
  });
}

/** The first press shows the house interstitial; once it is closed, the next press leaves. */
async function leavePlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close' }).click();
  // The second Back has to wait until the dialog is gone, or it would be pressed with the
  // advertisement still up.
  await expect(ad).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Live Radios' })).toBeVisible();
  // The list's heading shows as soon as the player starts to slide away; the road's next tap
  // waits for the list to stand still, as a viewer sees it.
  await settled(page);
}

test.beforeEach(async ({ page }) => {
  // Comes before openHome, so the recording is in place when the app makes its first media
  // element.
  await recordMedia(page);
  await openHome(page);
  await openFromDrawer(page, 'Live Radios');
  await expect(page.getByRole('heading', { name: 'Live Radios' })).toBeVisible();
  await expect(cardNamed(page, STATIONS[0]!)).toBeVisible({
    timeout: 10_000,
  });
});

test('a station plays from the content server, pauses, plays on, stops, and the second back silences it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openStation(page, 'Tamsa Classic');
  // Before the first play the time is blank; after Stop, further down, it reads zeros instead.
  await expect(page.getByTestId('elapsed')).toHaveText('');

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectAdvancing(page);
  expect((await media(page)).playing).toBe(1);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Tamsa Classic');

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(async () => (await media(page)).playing).toBe(0);
  const paused = await elapsedSeconds(page);
  // The display counts whole seconds. A clock still running would pass at least one of them in 1.5
  // s, so an equal reading means it stands still.
  await page.waitForTimeout(1500);
  expect(await elapsedSeconds(page)).toBe(paused);

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // The reading can be null by its type; 0 then stands in, and a time above zero passes.
  await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(paused ?? 0);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByTestId('elapsed')).toHaveText('0:00:00 / 0:00:00');
  await expect.poll(async () => (await media(page)).playing).toBe(0);
  expect((await media(page)).sources).toEqual(['']);

  // Playing again, then leaving: the first back keeps it playing behind the advertisement.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAdvancing(page);
  await page.getByRole('button', { name: 'Back' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  expect((await media(page)).playing).toBe(1);
  await ad.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Live Radios' })).toBeVisible();
  // The list's heading shows while the player is still sliding away, so silence is polled for and
  // not read at once.
  await expect.poll(async () => (await media(page)).playing).toBe(0);
  expect((await media(page)).sources.every((s) => s === '')).toBe(true);
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  expect(errors).toEqual([]);
});

test('every sample station plays', async ({ page }) => {
  // Triples the timeout, as four stations are opened, played and left within one test.
  test.slow();
  for (const name of STATIONS) {
    await openStation(page, name);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    await leavePlayer(page);
    // Silence is required before the next station opens; otherwise a player left running could
    // pass for the new one.
    await expect.poll(async () => (await media(page)).playing).toBe(0);
  }
});

test('the notice of the notification opens its dialog, and the mute button silences the player', async ({
  page,
}) => {
  await openStation(page, 'Tamsa Harbour FM');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAdvancing(page);

  // Anchored at both ends, so the button's whole name is these two texts, with or without white
  // space between them.
  const notice = page.getByRole('button', { name: /^Radio is activated\s*Live Radio$/ });
  await expect(notice).toBeVisible();
  await notice.click();
  const dialog = page.getByRole('dialog', { name: 'Notification' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('You Are Using');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Escape closed only the dialog.
  await expect(page.getByRole('heading', { name: 'Radio Live' })).toBeVisible();
  // A back press in the player would bring up the advertisement, so its absence shows that the
  // dialog kept the key to itself.
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Mute' }).click();
  await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
  // Muting shows as a level of 0 on the one recorded element, and unmuting as 1 again.
  expect((await media(page)).volumes).toEqual([0]);
  await page.getByRole('button', { name: 'Unmute' }).click();
  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();
  expect((await media(page)).volumes).toEqual([1]);

  // Muted when leaving, the next player opens muted and unmuting brings the sound back.
  await page.getByRole('button', { name: 'Mute' }).click();
  await leavePlayer(page);
  await openStation(page, 'Tamsa News 24');
  await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAdvancing(page);
  await page.getByRole('button', { name: 'Unmute' }).click();
  const volumes = (await media(page)).volumes;
  // The list may hold more than one entry after a second player, so the check goes to the last.
  expect(volumes[volumes.length - 1]).toBe(1);
});
