import { expect, test as base, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { parseFaultList, type FaultTable } from '../server/lib/faults';
import { mailPlugin } from '../server/mail/endpoint';

// A content server of each worker's own, with the sample content, the web build and the mail
// endpoint, whose fault mode a test switches as it goes.

const REPO = path.join(__dirname, '..');

export interface FaultyServer {
  origin: string;
  outbox: string;
  /** Sets the faults from now on, as "path:fault,..." ('' for none). */
  faults(setting: string): void;
}

export const test = base.extend<{ server: FaultyServer }, { workerServer: FaultyServer }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let table: FaultTable = [];
      const outbox = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-faults-outbox-'));
      const app = await buildServer({
        contentDir: path.join(REPO, 'server', 'content'),
        webDir: path.join(REPO, process.env.WEB_DIR ?? 'dist'),
        faults: () => table,
        routes: async (instance) => {
          await instance.register(mailPlugin, {
            outboxDir: outbox,
            smtp: null,
            to: 'desk@tamsa.example',
            from: 'Zelvo contact form <no-reply@tamsa.example>',
            rateLimit: { max: 10_000, windowMs: 60_000 },
            retryMs: 60_000,
            retryMaxMs: 60_000,
          });
        },
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      await use({
        origin: `http://127.0.0.1:${port}`,
        outbox,
        faults: (setting) => {
          table = parseFaultList(setting);
        },
      });
      await app.close();
      await fs.rm(outbox, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer, context }, use) => {
    workerServer.faults('');
    // Nothing leaves the machine: pages outside it (social networks) get a stand-in.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    await use(workerServer);
    workerServer.faults('');
  },
});

export { expect };

/** The faults of the server, each with what the app gets from it. */
export const FAULTS = [
  'slow',
  '500',
  '404',
  'empty',
  'truncated',
  'latin1',
  'no-charset',
  'huge',
  'drop',
  'cut',
] as const;
export type Fault = (typeof FAULTS)[number];

/** Longer than the splash. */
export const SLOW_MS = 4000;

/** What the app receives: the document later, never, or the same document in another form. */
export function outcomeOf(fault: Fault): 'late' | 'absent' | 'intact' {
  if (fault === 'slow') return 'late';
  return fault === 'latin1' || fault === 'no-charset' || fault === 'huge' ? 'intact' : 'absent';
}

export function setting(pattern: string, fault: Fault): string {
  return `${pattern}:${fault === 'slow' ? `slow=${SLOW_MS}` : fault}`;
}

/**
 * Errors and warnings of the app. The browser's own lines about a failed request are left out:
 * they report the faults themselves, not a fault of the app.
 */
export function appProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    if (/^Failed to load resource\b/.test(m.text())) return;
    // The test browser's own line: these tests run without the service worker.
    if (/^Service Worker registration blocked by Playwright/.test(m.text())) return;
    problems.push(`${m.type()}: ${m.text()}`);
  });
  return problems;
}

export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
}

/** True when the element lies within the window, not pushed out of it. */
async function onScreen(locator: Locator): Promise<boolean> {
  if (!(await locator.isVisible())) return false;
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.right > 0 && box.left < window.innerWidth;
  });
}

/** Opens a drawer entry; the drawer stays open behind a screen opened from it. */
export async function openSection(page: Page, entry: string, heading: string): Promise<void> {
  const button = page.getByRole('button', { name: entry, exact: true });
  if (!(await onScreen(button))) await page.getByRole('button', { name: 'Open menu' }).click();
  await button.click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/**
 * Presses back until `shown` is visible: screens with advertising keep themselves on the first
 * press and may show the house interstitial, which is closed.
 */
export async function backTo(page: Page, shown: Locator): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  for (let press = 0; press < 4; press++) {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(shown.or(ad).first())
      .toBeVisible({ timeout: 1500 })
      .catch(() => undefined);
    if (await ad.isVisible()) {
      await ad.getByRole('button', { name: 'Close' }).click();
      await expect(ad).toHaveCount(0);
    }
    if (await shown.isVisible()) return;
  }
  await expect(shown).toBeVisible();
}

/** No alert is up, and none came and went unnoticed: the app's dialogs stay in the page. */
export async function expectNoAlert(page: Page): Promise<void> {
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}
