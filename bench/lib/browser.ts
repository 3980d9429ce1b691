import { chromium, errors, type Browser, type CDPSession, type Page } from '@playwright/test';
import path from 'node:path';
import { chromiumPath } from '../../scripts/chromium';

/** Full speed, or the CPU slowed four times through the DevTools protocol. */
export type Speed = 'full' | 'slow';
export const SPEEDS: readonly Speed[] = ['full', 'slow'];
export const CPU_RATE: Record<Speed, number> = { full: 1, slow: 4 };

/** The phone-sized window every load uses. */
export const VIEWPORT = { width: 390, height: 844 };

const PROBE = path.join(import.meta.dirname, 'probe.js');

/** Something the probe watches for: an element by selector or by its text, or a screen of cards. */
export interface Target {
  name: string;
  selector?: string;
  text?: string;
  /** The element counts as shown once a picture inside it has loaded. */
  picture?: boolean;
  /**
   * Follows every element the selector (a single one, not a list) comes to match, not just the
   * first: the later ones are marked name#2, name#3, ...
   */
  every?: boolean;
  /** A screen target: every card in view, with its picture, after the target named by after. */
  cards?: string;
  after?: string;
}

export interface Mark {
  found: number;
  /** The element's Element Timing name when the page gave it one. */
  identifier?: string | null;
  frame?: number;
  painted?: number;
  gaveUp?: number;
}

export interface Snapshot {
  marks: Record<string, Mark>;
  elements: {
    id: string;
    /** The watched element the entry belongs to, while it was still in the document. */
    target: string | null;
    renderTime: number;
    loadTime: number;
    naturalWidth: number;
    url: string;
  }[];
  longtasks: { start: number; duration: number }[];
  paints: { name: string; start: number }[];
  unsupported: string[];
  navigation: {
    responseEnd: number;
    domContentLoaded: number;
    load: number;
    transfer: number;
  } | null;
  resources: {
    name: string;
    type: string;
    start: number;
    responseEnd: number;
    transfer: number;
    body: number;
  }[];
}

/** Chromium's switches for every browser of the run. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  // Nothing leaves the machine: every host but the loopback address fails to resolve.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...extraArgs],
  });
}

export interface Load {
  page: Page;
  cdp: CDPSession;
  snapshot(): Promise<Snapshot>;
}

/**
 * One load in a cold browser context (empty cache, no stored state), with the probe installed and
 * the CPU throttled for the slow speed. The context is closed afterwards, whatever happens.
 */
export async function coldLoad<T>(
  browser: Browser,
  speed: Speed,
  targets: readonly Target[],
  run: (load: Load) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE[speed] });
    await page.addInitScript({
      content: `window.__benchConfig = ${JSON.stringify({ targets })};`,
    });
    await page.addInitScript({ path: PROBE });
    return await run({
      page,
      cdp,
      snapshot: () => page.evaluate('window.__bench.snapshot()') as Promise<Snapshot>,
    });
  } finally {
    await context.close();
  }
}

/**
 * Waits until the probe has recorded the paint after the named mark, bounded in time. The wait is
 * a function, not a string: the app's page forbids evaluating strings, and Playwright evaluates a
 * string predicate with the page's own eval.
 */
export async function waitForMark(page: Page, name: string, timeoutMs = 30_000): Promise<Mark> {
  try {
    await page.waitForFunction(
      (markName) => {
        const bench = (window as { __bench?: { marks: Record<string, Mark> } }).__bench;
        const mark = bench?.marks[markName];
        return !!mark && (mark.painted !== undefined || mark.gaveUp !== undefined);
      },
      name,
      { timeout: timeoutMs, polling: 50 },
    );
  } catch (error) {
    // Only a wait that ran out is the page's fault; anything else is the bench's own.
    if (!(error instanceof errors.TimeoutError)) throw error;
    const marks = await page.evaluate('window.__bench && window.__bench.marks').catch(() => null);
    throw new Error(
      `${name} did not show within ${timeoutMs} ms (marks so far: ${JSON.stringify(marks)})`,
      {
        cause: error,
      },
    );
  }
  const mark = (await page.evaluate(`window.__bench.marks[${JSON.stringify(name)}]`)) as Mark;
  if (mark.painted === undefined) throw new Error(`${name} was found but never showed on screen`);
  return mark;
}

/** Heap in use after two full garbage collections, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.send('HeapProfiler.disable');
  return usage.usedSize;
}
