import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app and waits for the home screen after the splash. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
}

export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Records what the app hands to the share sheet instead of opening one. */
export async function captureShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        shared.push(data.text ?? '');
      },
    });
  });
}

export async function sharedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
}

/** Fails the test on any error the page reports. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** A card, named by what it shows, found by the title it starts with. */
export function cardNamed(scope: Page | Locator, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) });
}

/** Every picture in the screen in front has arrived and has pixels. */
export async function expectPicturesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('main img'));
        const visible = pictures.filter((img) => !img.closest('[inert]'));
        return visible.length > 0 && visible.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, `${locator} has a box`).not.toBeNull();
  return found!;
}

/** Waits until the element stops moving, as a screen that slid in has, and gives its box. */
export async function settled(locator: Locator): Promise<Box> {
  let last: Box | null = null;
  await expect
    .poll(
      async () => {
        const now = await box(locator);
        const still = last !== null && now.x === last.x && now.y === last.y;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last!;
}
