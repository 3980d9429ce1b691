import type { Browser, CDPSession, Page } from '@playwright/test';

import { coldLoad, launchBrowser } from '../lib/browser';
import { buttonNamedFrom, cardSelector, LISTS } from '../lib/content';
import type { RunContext } from '../lib/context';
import { figure, type Figure } from '../lib/report';
import { HOME_READY } from './startup';

const SECTION = 'Leaks';
export const LEAK_ROUNDS = 50;
const MB = 1024 * 1024;
/**
 * Without the optimising compilers: the machine code they add as more of the app grows hot
 * (a megabyte or more over 50 rounds) is not something a screen left behind.
 */
const NO_JIT = ['--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'];

const DRAWER_ENTRY = (name: string) =>
  `[role="navigation"][aria-label="Menu"] [role="button"][aria-label=${JSON.stringify(name)}]`;
const HOME = `${HOME_READY}, ${DRAWER_ENTRY('News Section')}`;

interface Road {
  name: string;
  /** Rounds of the road, when not LEAK_ROUNDS. */
  rounds?: number;
  /** From home (its drawer open or closed) to the screen, doing what the viewer does there. */
  open(page: Page): Promise<void>;
}

/** Rounds of the road through the news, which holds on to the list's screen a while each time. */
export const NEWS_ROAD_ROUNDS = 20;
/** A smoke run only proves that each road finds its way: two rounds, so that coming back is driven too. */
const SMOKE_ROUNDS = 2;

async function onTop(page: Page, selector: string): Promise<boolean> {
  return (await page.evaluate(`window.__bench.onTop(${JSON.stringify(selector)})`)) as boolean;
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  if (!(await onTop(page, DRAWER_ENTRY(entry)))) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator(DRAWER_ENTRY(entry)).waitFor();
    await page.waitForTimeout(350);
  }
  await page.locator(DRAWER_ENTRY(entry)).click();
}

/** Back, closing the interstitial on the way, until home is on top again. */
async function backHome(page: Page): Promise<void> {
  for (let press = 0; press < 8; press++) {
    if (await onTop(page, HOME)) return;
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click();
    else await page.keyboard.press('Escape');
    await page.waitForTimeout(450);
  }
  if (!(await onTop(page, HOME))) throw new Error('back did not bring home back');
}

const ROADS: Road[] = [
  {
    name: 'the news list (2,000 records)',
    open: async (page) => {
      await fromDrawer(page, 'News Section');
      await page.locator(buttonNamedFrom('World News')).click();
      await page.locator(cardSelector(LISTS.news)).first().waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    // As a viewer reads: the list is left to bring its refresh back and scrolled a little.
    name: 'home → drawer → categories → the 2,000-record list → home',
    rounds: NEWS_ROAD_ROUNDS,
    open: async (page) => {
      await fromDrawer(page, 'News Section');
      await page.locator(buttonNamedFrom('World News')).click();
      const cards = cardSelector(LISTS.news);
      await page.locator(cards).first().waitFor();
      await page.waitForTimeout(2500);
      await page.locator(cards).first().waitFor();
      await page.evaluate(`window.__bench.scrollListTo(${JSON.stringify(cards)}, 3 * innerHeight)`);
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'the radio player, playing',
    open: async (page) => {
      await fromDrawer(page, 'Live Radios');
      await page.locator(cardSelector(LISTS.stations)).first().click();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    },
  },
  {
    name: 'the live screen, playing',
    open: async (page) => {
      if (!(await onTop(page, HOME_READY)))
        await page.locator('[data-testid="drawer-veil"]').click({ position: { x: 380, y: 300 } });
      await page.waitForTimeout(350);
      await page.locator(HOME_READY).click();
      const video = page.locator('video');
      await video.waitFor();
      await video.evaluate((v: HTMLVideoElement) => v.play().catch(() => undefined));
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'the in-app web page',
    open: async (page) => {
      await fromDrawer(page, 'About');
      await page.locator('[aria-label="Tamsa web site"]').click();
      await page.locator('iframe').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'the contact form, after a send',
    open: async (page) => {
      await fromDrawer(page, 'Contact');
      const texts: Record<string, string> = {
        'First Name': 'Ann',
        'Last Name': 'Lee',
        'Email Address': 'ann@tamsa.example',
        'Your Message': 'Hello',
      };
      for (const [hint, text] of Object.entries(texts)) await page.getByLabel(hint).fill(text);
      await page.getByRole('button', { name: 'Send Email' }).click();
      const alert = page.getByRole('button', { name: 'Ok', exact: true });
      await alert.waitFor();
      await alert.click();
      await page.waitForTimeout(400);
    },
  },
];

export interface LeakRun {
  road: string;
  rounds: number;
  /** Why the road could not be driven to its end, when it could not. */
  failed?: string;
  /** JS heap after garbage collection, and elements in the document, with home on top. */
  heapAfterFirst: number;
  heapAfterLast: number;
  elementsAfterFirst: number;
  elementsAfterLast: number;
}

async function measure(page: Page, cdp: CDPSession): Promise<{ heap: number; elements: number }> {
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return { heap: usedSize, elements };
}

async function leakRun(
  browser: Browser,
  url: string,
  road: Road,
  rounds: number,
): Promise<LeakRun> {
  return coldLoad(browser, 'full', [], async ({ page, cdp }) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(HOME_READY).waitFor();
    await page.waitForTimeout(1500);
    await road.open(page);
    await backHome(page);
    const first = await measure(page, cdp);
    for (let round = 2; round <= rounds; round++) {
      await road.open(page);
      await backHome(page);
    }
    const last = await measure(page, cdp);
    return {
      road: road.name,
      rounds,
      heapAfterFirst: first.heap,
      heapAfterLast: last.heap,
      elementsAfterFirst: first.elements,
      elementsAfterLast: last.elements,
    };
  });
}

/** Each road in a browser of its own, all at once: 50 rounds one after the other take long. */
export async function measureLeaks(context: RunContext): Promise<LeakRun[]> {
  context.log(`leaks, ${context.smoke ? SMOKE_ROUNDS : LEAK_ROUNDS} rounds of each screen`);
  return Promise.all(
    ROADS.map(async (road) => {
      const rounds = context.smoke ? SMOKE_ROUNDS : (road.rounds ?? LEAK_ROUNDS);
      const browser = await launchBrowser(NO_JIT);
      try {
        return await leakRun(browser, context.servers.url('app'), road, rounds);
      } catch (error) {
        const failed = error instanceof Error ? error.message.split('\n')[0]! : String(error);
        context.log(`leaks: ${road.name} failed: ${failed}`);
        return {
          road: road.name,
          rounds,
          failed,
          heapAfterFirst: NaN,
          heapAfterLast: NaN,
          elementsAfterFirst: NaN,
          elementsAfterLast: NaN,
        };
      } finally {
        await browser.close();
      }
    }),
  );
}

export function leakFigures(runs: readonly LeakRun[]): Figure[] {
  const figures: Figure[] = [];
  for (const run of runs) {
    const growth = figure({
      section: SECTION,
      name: `${run.road}: JS heap growth over ${run.rounds} rounds`,
      unit: 'MB',
      speed: 'full',
      app: run.heapAfterLast - run.heapAfterFirst,
      note: run.failed
        ? `the road failed: ${run.failed}`
        : `after round 1 ${(run.heapAfterFirst / MB).toFixed(2)} MB`,
    });
    growth.goal = { text: 'at most 1 MB', met: growth.app.median <= MB, absolute: true };
    const elements = figure({
      section: SECTION,
      name: `${run.road}: elements after round ${run.rounds}`,
      unit: 'count',
      speed: 'full',
      app: run.elementsAfterLast,
      baseline: { name: 'after round 1', value: run.elementsAfterFirst },
    });
    elements.goal = {
      text: 'as many as after round 1',
      met: run.elementsAfterLast <= run.elementsAfterFirst,
    };
    figures.push(growth, elements);
  }
  return figures;
}
