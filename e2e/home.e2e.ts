/*
 * Drives the app from its splash through home, the drawer, the connectivity alert, sharing and the
 * exit question. Tests that start from home call openHome, which returns once the live button
 * shows; the splash and menu tests navigate by themselves because they check the moments around
 * that point. Whatever has to watch or replace something in the page, such as the error listeners
 * and the share recorder, is installed before the first navigation.
 */
import { expect, test } from '@playwright/test';

import { captureShares, openHome, sharedTexts, watchErrors } from './helpers';

test('the splash gives way to home after about two seconds', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  const logo = page.getByTestId('splash-logo');
  await expect(logo).toBeVisible();
  // The count starts only when the logo has been seen, so part of the splash is already over. That
  // is why the lower bound below is 1200 ms and not the full two seconds.
  const shownAt = Date.now();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 6000,
  });
  const waited = Date.now() - shownAt;
  expect(waited).toBeGreaterThan(1200);
  await expect(logo).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the drawer lists the eight entries in order, then its close button', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // Everything outside printable ASCII is stripped, so an icon glyph beside a label does not
  // count. A button left with no text at all is named by its aria-label instead.
  const labels = await menu
    .getByRole('button')
    .evaluateAll((els) =>
      els.map((e) => e.textContent?.replace(/[^\x20-\x7e]/g, '').trim() || e.ariaLabel),
    );
  expect(labels).toEqual([
    'Live Radios',
    'News Section',
    'Our Products',
    'Contact',
    'About',
    'Follow',
    'Rate',
    'Share App',
    'Close menu',
  ]);
  await expect(menu.getByRole('link', { name: 'Company web site' })).toBeVisible();
});

test('the menu answers a tap as soon as home shows, and the keyboard once the drawer is drawn closed', async ({
  page,
}) => {
  await page.goto('/');
  const open = page.getByRole('button', { name: 'Open menu' });
  await open.click({ timeout: 10_000 });
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu.getByRole('button', { name: 'Live Radios' })).toBeVisible();
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(menu).toBeHidden();

  await page.reload();
  await expect(open).toBeVisible({ timeout: 10_000 });
  // Drawn in home's idle time, closed: present but hidden.
  await expect(page.locator('[role="navigation"][aria-label="Menu"]')).toHaveCount(1);
  await expect(menu).toBeHidden();
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  // One Tab from the freshly opened menu has to land on Live Radios, so this also checks where the
  // focus stands after opening by keyboard.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Live Radios' })).toBeVisible();
});

test('offline, News Section shows the connectivity alert and opens nothing', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The network goes only after home has loaded, since the page itself comes over it.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'News Section', exact: true }).click();
  await expect(page.getByText('Check Your Internet Connectivity')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Check Your Internet Connectivity')).toHaveCount(0);
  // The drawer is still there behind the alert.
  await expect(page.getByRole('button', { name: 'News Section', exact: true })).toBeVisible();
});

test('Share App hands over the three-line text', async ({ page }) => {
  // The recorder is an init script, which takes effect only on navigations that follow it.
  await captureShares(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Share App' }).click();
  // The click can return before the app has called share, hence the poll. Comparing the whole
  // array also requires a single call.
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([
      'Check Out Morvi TV\n For Android: https://apps.store.example/store/apps/details?id=com.brennick.zelvo\n For IoS: Publish Soon',
    ]);
});

test('the back key asks before exiting; Cancel keeps the app, Exit closes it', async ({ page }) => {
  await openHome(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Do you want to exit?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Do you want to exit?')).toHaveCount(0);

  // The browser's back button is the back key too.
  await page.goBack();
  await expect(page.getByText('Do you want to exit?')).toBeVisible();
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('Zelvo has closed')).toBeVisible();
});

test('the app keeps working after a reload', async ({ page }) => {
  await openHome(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Live Radios' })).toBeVisible();
});
