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

/** Whether an interstitial has loaded that has not been shown yet. */
export function watchInterstitials(page: Page): () => boolean {
  let loaded = 0;
  let shown = 0;
  page.on('console', (message) => {
    if (message.text() === 'Interstitial event: loaded') loaded += 1;
    if (message.text() === 'Interstitial event: opened') shown += 1;
  });
  return () => loaded > shown;
}

/** A card, named by what it shows, found by the title it starts with. */
export function cardNamed(scope: Page | Locator, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) });
}

/**
 * Waits until the page stands still: the headings, dialogs, menus and landmarks have kept their
 * places for several frames (no screen or drawer is sliding), and no empty cover over the whole
 * window holds the taps of a screen that is still opening.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const store = window as unknown as { __settled?: { shape: string; frames: number } };
      const shape = Array.from(
        document.querySelectorAll(
          '[role="heading"], h1, h2, [role="dialog"], [role="navigation"], [role="main"]',
        ),
        (el) => {
          const r = el.getBoundingClientRect();
          return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
        },
      ).join(';');
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const box = hit?.getBoundingClientRect();
      const covered =
        !!hit &&
        !!box &&
        hit.childElementCount === 0 &&
        !hit.textContent &&
        box.width >= innerWidth &&
        box.height >= innerHeight;
      const last = store.__settled;
      const frames = last && last.shape === shape ? last.frames + 1 : 0;
      store.__settled = { shape, frames };
      return !covered && frames >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Keeps every media element the page plays, so a test can see what is sounding. */
export async function recordMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __media: Set<HTMLMediaElement> }).__media = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

export interface MediaState {
  playing: number;
  volumes: number[];
  sources: string[];
}

export async function media(page: Page): Promise<MediaState> {
  return page.evaluate(() => {
    const all = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media];
    return {
      playing: all.filter((m) => !m.paused && !m.ended).length,
      volumes: all.map((m) => m.volume),
      sources: all.map((m) => m.getAttribute('src') ?? ''),
    };
  });
}

/** Seconds shown on the elapsed-time line, or null while it shows none. */
export async function elapsedSeconds(page: Page): Promise<number | null> {
  const text = (await page.getByTestId('elapsed').textContent()) ?? '';
  const match = /^(\d+):(\d\d):(\d\d)/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

export async function expectAdvancing(page: Page): Promise<void> {
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  const before = (await elapsedSeconds(page)) ?? 0;
  await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThan(before);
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

/**
 * Stops the page's clock (installed before): from now on only `runFor` moves it. The clock keeps
 * running between reading it and pausing it, so on a busy machine the aim can already lie in the
 * past; then it is read again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = page.url().startsWith('http') ? await page.evaluate(() => Date.now()) : Date.now();
    try {
      await page.clock.pauseAt(now + 16);
      return;
    } catch (error) {
      if (attempt >= 20 || !String(error).includes('fast-forward to the past')) throw error;
    }
  }
}
