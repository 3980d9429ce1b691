import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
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

// Playwright's own waits and selectors load its injected script into the page: 0.6 MB of heap on
// an empty page, and 1.3 MB on the 2,000-record news list once its role selectors have run there.
// A page whose heap is read is driven with plain evaluations and mouse input only (`pollPage`,
// `tapButton`).
const POLL_MS = 50;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Evaluates `predicate` in the page every 50 ms until it answers something truthy, and returns
 * that; undefined once `timeoutMs` has passed without.
 */
export async function pollPage<R>(
  page: Page,
  predicate: (arg: string) => R,
  arg: string,
  timeoutMs: number,
): Promise<R | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let value: R | undefined;
    try {
      value = await page.evaluate(predicate, arg);
    } catch (error) {
      // A page that navigates has no context for a moment; the next round asks the new one.
      if (!String(error).includes('Execution context was destroyed')) throw error;
    }
    if (value) return value;
    if (Date.now() >= deadline) return undefined;
    await pause(POLL_MS);
  }
}

/**
 * Where the button named `name` (its label, or else its text, from the start) would take a tap:
 * the middle of the first such button that shows in the window and is what the pointer would hit
 * there, not a cover or a screen over it.
 */
function buttonTarget(name: string): { x: number; y: number } | null {
  for (const el of Array.from(document.querySelectorAll('[role="button"], button'))) {
    const label = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ');
    if (!label.trim().startsWith(name)) continue;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width <= 0 || box.height <= 0 || x < 0 || y < 0) continue;
    if (x >= innerWidth || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && el.contains(hit)) return { x, y };
  }
  return null;
}

/**
 * Taps, with the mouse, the button named `name` (see `buttonTarget`) once it has stood still for
 * two looks in a row: a screen or a drawer sliding in is not tapped on the way.
 */
export async function tapButton(page: Page, name: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: { x: number; y: number } | null = null;
  for (;;) {
    const at = await pollPage(page, buttonTarget, name, Math.max(0, deadline - Date.now()));
    if (!at || Date.now() > deadline) {
      throw new Error(`no button named "${name}…" stood still to be tapped within ${timeoutMs} ms`);
    }
    if (last && last.x === at.x && last.y === at.y) {
      await page.mouse.click(at.x, at.y);
      return;
    }
    last = at;
    await pause(POLL_MS);
  }
}

/**
 * Waits until the probe has recorded the paint after the named mark, bounded in time, with plain
 * evaluations (see `pollPage`).
 */
export async function waitForMark(page: Page, name: string, timeoutMs = 30_000): Promise<Mark> {
  const mark = await pollPage(
    page,
    (markName) => {
      const bench = (window as { __bench?: { marks: Record<string, Mark> } }).__bench;
      const found = bench?.marks[markName];
      return found && (found.painted !== undefined || found.gaveUp !== undefined) ? found : null;
    },
    name,
    timeoutMs,
  );
  if (!mark) {
    const marks = await page.evaluate('window.__bench && window.__bench.marks').catch(() => null);
    throw new Error(
      `${name} did not show within ${timeoutMs} ms (marks so far: ${JSON.stringify(marks)})`,
    );
  }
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
