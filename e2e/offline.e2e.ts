import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectPicturesDrawn, openFromDrawer, openHome } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page, its files all cached. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

test('an app opened once starts offline, with its alerts and every built-in picture', async ({
  page,
  context,
}) => {
  await openHome(page);
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash-logo').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });

  await openFromDrawer(page, 'News Section');
  await expect(
    page.getByRole('alertdialog', { name: 'Check Your Internet Connectivity' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible();
  await expectPicturesDrawn(page);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Follow Us' })).toBeVisible();
  await expectPicturesDrawn(page);
  expect(await page.locator('main img').count()).toBeGreaterThanOrEqual(6);

  // A screen's address, reloaded offline, comes from the cache and opens that screen again.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/follow');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Follow Us' })).toBeVisible({ timeout: 10_000 });
  await page.goto('/about');
  await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible({
    timeout: 10_000,
  });
  await expectPicturesDrawn(page);
});

test('Chromium can install the app: a standalone app with its icons', async ({
  page,
  request,
  context,
}) => {
  await openHome(page);
  await installed(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // The test's browser context is a private one, which no app can be installed from.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Zelvo',
    short_name: 'Zelvo',
    display: 'standalone',
    start_url: '/',
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    const png = await answer.body();
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  // One of each in the page's head.
  for (const selector of [
    'meta[name="theme-color"]',
    'link[rel="icon"]',
    'meta[name="description"]',
  ]) {
    await expect(page.locator(selector)).toHaveCount(1);
  }
});

/** A content server of its own over a copy of the web build, which the test can rebuild. */
async function serveCopy(): Promise<{ dir: string; origin: string; stop: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zelvo-web-'));
  await cp(process.env.WEB_DIR ?? 'dist', dir, { recursive: true });
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  // A group of its own: stopping it must reach the server under npx, not only npx.
  const server: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: dir },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`${origin}/zelvo_json/link.json`)).status;
        } catch {
          return 0;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(200);
  return {
    dir,
    origin,
    stop: async () => {
      if (server.pid !== undefined) process.kill(-server.pid);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

test('a new build replaces the cached one on the next start', async ({ page, context }) => {
  const served = await serveCopy();
  try {
    await page.goto(served.origin + '/');
    await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
      timeout: 10_000,
    });
    await installed(page);

    // The next build: a changed page, and its worker generated from it as the build does.
    const indexFile = path.join(served.dir, 'index.html');
    const html = await readFile(indexFile, 'utf8');
    await writeFile(
      indexFile,
      html.replace('</head>', '<meta name="build" content="next" /></head>'),
    );
    const { writeServiceWorker } = await import('../scripts/web-extras.mjs');
    await writeServiceWorker(served.dir);

    // The next start finds the new worker, which takes over and replaces the cache...
    await page.reload();
    // The new worker caches the whole build before it takes over, which takes as long as the
    // machine needs: wait for it to be active rather than for a time.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (!next) return;
      await new Promise<void>((resolve) => {
        const check = () => {
          if (next.state === 'activated' || next.state === 'redundant') resolve();
        };
        next.addEventListener('statechange', check);
        check();
      });
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (new URL(request.url).pathname === '/index.html') {
                return (await (await cache.match(request))!.text()).includes('content="next"');
              }
            }
          }
          return false;
        }),
      )
      .toBe(true);

    // ...so that even offline the start after it is the new build.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
      timeout: 10_000,
    });
  } finally {
    await served.stop();
  }
});
