/*
 * Follows links that lead out of the app and checks which address the new browser page lands on.
 * Both tests hand the opening click to one helper, which returns only the path once it has
 * confirmed that the origin is the app's own.
 */
import { expect, test, type Page } from '@playwright/test';

import { openFromDrawer, openHome, cardNamed } from './helpers';

// The local build sends every address on the content host to its own server, also those the app
// opens outside itself.

async function popupPath(page: Page, open: () => Promise<void>): Promise<string> {
  // The wait begins before the click and is awaited after it; begun later, it could miss a page
  // that opens at once.
  const popup = page.context().waitForEvent('page');
  await open();
  const opened = await popup;
  await opened.waitForLoadState();
  // Read after loading, since a new page can still be at about:blank when it is announced.
  const url = new URL(opened.url());
  await opened.close();
  expect(url.origin).toBe(new URL(page.url()).origin);
  return url.pathname;
}

test('an article opens in the browser from the local server', async ({ page }) => {
  await openHome(page);
  await openFromDrawer(page, 'News Section');
  await page.getByRole('button', { name: 'World News' }).click();
  const title = 'Pacific summit agrees on a shared fishing register';
  await cardNamed(page, title).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const path = await popupPath(page, () =>
    page.getByRole('button', { name: 'Open in browser' }).click(),
  );
  expect(path).toBe('/news/worldnews/48712-pacific-summit-agrees-on-a-shared-fishing');
});

test('the drawer header and the about logo open the same company site', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const fromDrawer = await popupPath(page, () =>
    page.getByRole('link', { name: 'Company web site' }).click(),
  );
  expect(fromDrawer).toBe('/site/');

  // The drawer is still open.
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await page.getByRole('link', { name: 'Tamsa web site' }).click();
  await expect(page.getByRole('heading', { name: 'Tamsa Live' })).toBeVisible();
  // The logo first opens the site inside the app, so a second step is needed to leave it, unlike
  // the drawer's direct link.
  const fromAbout = await popupPath(page, () =>
    page.getByRole('button', { name: 'Open in browser' }).click(),
  );
  expect(fromAbout).toBe(fromDrawer);
});
