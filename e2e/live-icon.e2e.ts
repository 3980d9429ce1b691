import { expect, test } from '@playwright/test';

import { openHome, settled } from './helpers';

// Home's live-TV icon is half as wide as the window wherever that fits under the header band with
// its label. A phone turned sideways is lower than half its width: there the icon takes all the
// height the band and the label leave, and no more.

const BAND = 56;

for (const size of [
  { width: 390, height: 844, fits: true },
  { width: 820, height: 1180, fits: true },
  { width: 1180, height: 820, fits: true },
  { width: 844, height: 390, fits: false },
]) {
  test(`home's live icon at ${size.width} × ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openHome(page);
    const live = page.getByRole('button', { name: 'Watch Zelvo live' });
    await settled(page);
    const icon = (await live.locator('svg').boundingBox())!;
    const label = (await live.getByText('Watch Zelvo live', { exact: true }).boundingBox())!;
    // Under the band and on screen, with its label below it.
    expect(icon.y).toBeGreaterThanOrEqual(BAND);
    expect(label.y).toBeGreaterThanOrEqual(icon.y + icon.height - 1);
    expect(label.y + label.height).toBeLessThanOrEqual(size.height);
    if (size.fits) {
      expect(Math.abs(icon.width - size.width / 2)).toBeLessThanOrEqual(1);
    } else {
      // Half the width would not fit even without the label: as large as the room allows.
      expect(size.width / 2).toBeGreaterThan(size.height - BAND);
      expect(icon.width).toBeGreaterThanOrEqual(size.height - BAND - 100);
    }
  });
}
