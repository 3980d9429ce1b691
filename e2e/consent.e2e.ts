import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { openFromDrawer, watchErrors } from './helpers';

// The web's stand-in for the consent platform takes the viewer to be in the EEA for this page.
const IN_EEA = '/?consent-geography=eea';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Ads and your data' });
const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });

/** True when the focused element lies inside the consent dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const box = document.querySelector('[role="dialog"][aria-label="Ads and your data"]');
    return !!box && box.contains(document.activeElement);
  });
}

async function openWorldNews(page: Page): Promise<void> {
  await openFromDrawer(page, 'News Section');
  await page.getByRole('button', { name: /World News/ }).click();
  await expect(page.getByRole('heading', { name: 'Worldnews' })).toBeVisible();
}

test('a viewer in the EEA answers the dialog over home once; the answer holds across a reload', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto(IN_EEA);
  // The splash keeps its time: no dialog over it.
  await expect(page.getByTestId('splash-logo')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeAttached({
    timeout: 10_000,
  });
  await expect(dialog(page)).toBeVisible();
  expect(await focusInDialog(page)).toBe(true);

  // The focus stays in the dialog both ways round, and Escape does not dismiss a first form.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusInDialog(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();
  const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  await dialog(page).getByRole('button', { name: 'Do not consent' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);

  // No consent: the news list opens and closes as with an ad that failed to load.
  await openWorldNews(page);
  await page.waitForTimeout(800);
  await expect(banner(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Privacy choices" on the about screen opens the dialog again, and the new answer applies', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('zelvo.consent', 'none'));
  await page.goto(IN_EEA);
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
  await openFromDrawer(page, 'About');
  const entry = page.getByRole('button', { name: 'Privacy choices' });
  await entry.click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText('Your current choice: Do not consent.')).toBeVisible();
  expect(await focusInDialog(page)).toBe(true);

  // A reopened form closes on Escape, keeps the answer and gives the focus back.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible();
  await expect(entry).toBeFocused();

  await entry.click();
  await dialog(page).getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Back on home, the drawer is still open where About was chosen.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'News Section', exact: true }).click();
  await page.getByRole('button', { name: /World News/ }).click();
  await expect(banner(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zelvo.consent'))).toBe('personalised');
});

test('outside the EEA there is no dialog and no "Privacy choices"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
  await openFromDrawer(page, 'About');
  await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Learn More About Vozuroruv' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Privacy choices' })).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});
