import { expect, test, type Page } from '@playwright/test';

import { openFromDrawer, openHome, settled } from './helpers';

// Exit ends the app: on the web the page stays, but nothing of the app answers any more.

const closedHeading = (page: Page) => page.getByRole('heading', { name: 'Zelvo has closed' });
const exitDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Do you want to exit?' });

async function exitApp(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(exitDialog(page)).toBeVisible();
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(closedHeading(page)).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`after Exit no key, tap or back press reaches the app, and a reload starts it again (${size})`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    await exitApp(page);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`closed-${size}.png`) });

    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));

    // The back key and the browser's back button.
    await page.keyboard.press('Escape');
    await page.goBack();
    // The keyboard through whatever could still take focus, and a tap where home's target was.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
    }
    await page.mouse.click(viewport.width / 2, viewport.height / 2);
    await page.mouse.click(24, 28);

    // Nothing is drawn over the closed state and nothing is reachable under it.
    await expect(closedHeading(page)).toBeVisible();
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Video Streaming' })).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('link')).toHaveCount(0);
    expect(await page.locator('video, audio, iframe').count()).toBe(0);
    // No player, document or ad keeps the network busy.
    await page.waitForTimeout(1000);
    expect(requests).toEqual([]);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
      timeout: 10_000,
    });
    await openFromDrawer(page, 'Follow');
    await expect(page.getByRole('heading', { name: 'Follow Us' })).toBeVisible();
  });
}
