/*
 * Follows the ads around one news list: the banner's size and place, then the interstitial that
 * takes the first back press while the list stays, and the second press that closes the list.
 */
import { expect, test } from '@playwright/test';

import { openFromDrawer, openHome } from './helpers';

test('a screen with ads shows the house banner, and the first back press the interstitial', async ({
  page,
}) => {
  await openHome(page);
  // The wait starts before the list is opened and is awaited only before the back press, so an ad
  // that loads early is not missed.
  const interstitialLoaded = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'Interstitial event: loaded',
  });
  await openFromDrawer(page, 'News Section');
  await page.getByRole('button', { name: /World News/ }).click();
  await expect(page.getByRole('heading', { name: 'Worldnews' })).toBeVisible();

  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.round(box.width)).toBe(320);
  expect(Math.round(box.height)).toBe(50);
  // The gap under the banner: in a viewport 800 high, a banner at y 730 ends at 780 and leaves 20.
  expect(Math.round(viewport.height - (box.y + box.height))).toBe(20);

  await interstitialLoaded;
  await page.getByRole('button', { name: 'Back' }).first().click();
  const interstitial = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(interstitial).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Worldnews' })).toBeAttached();
  await interstitial.getByRole('button', { name: 'Close' }).click();
  await expect(interstitial).toHaveCount(0);

  // The second press closes the list and releases its banner.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();
  await expect(banner).toHaveCount(0);
});
