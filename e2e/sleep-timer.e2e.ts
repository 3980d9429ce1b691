import { expect, test, type Page } from '@playwright/test';

import {
  cardNamed,
  expectAdvancing,
  media,
  openFromDrawer,
  openHome,
  recordMedia,
  watchErrors,
} from './helpers';

const STATION = 'Tamsa Classic';

/** Seconds left on the sleep timer as the player shows them, or null while none is set. */
async function secondsLeft(page: Page): Promise<number | null> {
  const left = page.getByTestId('sleep-timer-left');
  if ((await left.count()) === 0) return null;
  const match = /^(\d+):(\d\d)$/.exec((await left.textContent()) ?? '');
  if (!match) throw new Error(`the time left reads "${await left.textContent()}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

const mediaLine = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null);

test('the sleep timer counts down, "Off" cancels it, and at its end the sound fades and the radio stops', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The page's clock runs on its own until the test steps it forward.
  await page.clock.install();
  await recordMedia(page);
  await openHome(page);
  await openFromDrawer(page, 'Live Radios');
  await cardNamed(page, STATION).click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible({ timeout: 10_000 });
  await play.click();
  await expectAdvancing(page);
  const notice = page.getByTestId('in-app-notification');
  await expect(notice).toContainText('Radio is activated');

  // The choice takes the keyboard; Escape closes it and changes nothing.
  const button = page.getByRole('button', { name: 'Sleep timer' });
  const menu = page.getByRole('dialog', { name: 'Sleep timer' });
  await button.click();
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('button', { name: '15 min' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(button).toBeFocused();
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
  expect(await secondsLeft(page)).toBeNull();

  await button.click();
  await menu.getByRole('button', { name: '15 min' }).press('Enter');
  await expect(menu).toHaveCount(0);
  await expect.poll(() => secondsLeft(page)).toBeGreaterThan(14 * 60);
  expect(await mediaLine(page)).toBe('Live Radio · stops in 15 min');
  // A screen reader hears the time left with the button, not at every second.
  await expect(button).toHaveAccessibleDescription(/^1[45] minutes( \d+ seconds?)? left$/);
  await expect(page.locator('[aria-live]').filter({ hasText: /\d:\d\d$/ })).toHaveCount(0);

  // A minute on the page's clock: the time left follows it, the stream plays on.
  const before = (await secondsLeft(page))!;
  await page.clock.fastForward('01:00');
  await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(before - 60);
  expect(await secondsLeft(page)).toBeGreaterThan(before - 65);
  await expect(page.getByTestId('sleep-timer-left')).toHaveText(/^1[34]:\d\d$/);
  expect(await mediaLine(page)).toBe('Live Radio · stops in 14 min');

  // Off takes the timer away; nothing stops.
  await button.click();
  await menu.getByRole('button', { name: 'Off' }).click();
  await expect(page.getByTestId('sleep-timer-left')).toHaveCount(0);
  expect(await mediaLine(page)).toBe('Live Radio');
  await page.clock.fastForward('16:00');
  await expectAdvancing(page);
  expect((await media(page)).playing).toBe(1);

  // Set again, stepped to its last seconds: the sound fades, then the radio stops.
  await button.click();
  await menu.getByRole('button', { name: '15 min' }).click();
  await page.clock.fastForward('14:55');
  await expect.poll(async () => (await media(page)).volumes[0]).toBeLessThan(0.5);
  expect((await media(page)).playing).toBe(1);
  await page.clock.fastForward(6000);

  await expect(play).toBeVisible();
  await expect.poll(async () => (await media(page)).playing).toBe(0);
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('elapsed')).toHaveText(/^0:00:00 \/ /);
  expect(await secondsLeft(page)).toBeNull();
  // The next play is at the level from before the fade.
  expect((await media(page)).volumes).toEqual([1]);
  await play.click();
  await expectAdvancing(page);
  expect(await mediaLine(page)).toBe('Live Radio');
  expect(errors).toEqual([]);
});
