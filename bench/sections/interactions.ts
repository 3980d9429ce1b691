import type { Page } from '@playwright/test';

import { coldLoad, type Speed } from '../lib/browser';
import { buttonNamedFrom, cardSelector, LISTS } from '../lib/content';
import { repeated, rotate, type RunContext } from '../lib/context';
import { figure, type Figure, ratioAtMost } from '../lib/report';
import { HOME_READY } from './startup';

const SECTION = 'Taps';

/** Event Timing reports only interactions at least this long; shorter ones count as this. */
const EVENT_THRESHOLD_MS = 16;
/** Time for the page to settle after home shows, as a viewer takes to find the first tap. */
const SETTLE_MS = 1500;

/** Interaction to next paint, per interaction, and the time from a tap to its new screen. */
const INTERACTIONS = [
  'open the drawer',
  'a drawer entry',
  'a category card',
  'share a news card',
  'a news card',
  'play on the radio',
  'back',
] as const;
type Interaction = (typeof INTERACTIONS)[number];

const SCREENS = ['news categories', 'station list', 'live screen'] as const;
type ScreenName = (typeof SCREENS)[number];

/** The server of the same app built as one bundle, every screen in it: the tap → screen baseline. */
export const ONE_BUNDLE = 'oneBundle';
const BUILDS = ['app', ONE_BUNDLE] as const;
export type Build = (typeof BUILDS)[number];
/** The app's tap → screen, at 4× CPU, against the one-bundle build's. */
const SHOWN_LIMIT = 1.1;

const INSTALL = `
  window.__taps = { entries: [], down: [] };
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__taps.entries.push({ id: e.interactionId, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  addEventListener('pointerdown', function (e) { window.__taps.down.push(e.timeStamp); }, true);
  addEventListener('keydown', function (e) { window.__taps.down.push(e.timeStamp); }, true);
  window.__tapsShown = function (selector) {
    const gaveUp = performance.now() + 15000;
    return new Promise(function (resolve) {
      function frame() {
        if (window.__bench.onTop(selector)) resolve(performance.now());
        else if (performance.now() > gaveUp) resolve(NaN);
        else requestAnimationFrame(frame);
      }
      frame();
    });
  };
`;

export interface TapRoad {
  /** Interaction to next paint of each tap, in ms (the longest event of the interaction). */
  inp: Partial<Record<Interaction, number>>;
  /** Tap → the new screen's first card on top, in ms. */
  opened: Partial<Record<ScreenName, number>>;
}

export interface TapRun {
  speed: Speed;
  /** The app's roads. */
  roads: TapRoad[];
  /** The same road on the one-bundle build, in the same rounds, taking turns with the app. */
  oneBundle: TapRoad[];
}

const CATEGORY = buttonNamedFrom('World News');
const NEWS_CARDS = cardSelector(LISTS.news);
const STATION_CARDS = cardSelector(LISTS.stations);
const DRAWER_ENTRY = (name: string) =>
  `[role="navigation"][aria-label="Menu"] [role="button"][aria-label=${JSON.stringify(name)}]`;
const LIVE_PLAYER = 'video';

async function onTop(page: Page, selector: string): Promise<boolean> {
  return (await page.evaluate(`window.__bench.onTop(${JSON.stringify(selector)})`)) as boolean;
}

/**
 * Taps, waits for what the tap brings on top, then for the interaction's entry (queued after the
 * next paint). Returns the interaction's latency and the time from the tap to the marker.
 */
async function tap(
  page: Page,
  act: () => Promise<void>,
  marker: string,
): Promise<{ inp: number; shown: number }> {
  const before = (await page.evaluate(
    '({ entries: window.__taps.entries.length, down: window.__taps.down.length })',
  )) as { entries: number; down: number };
  await act();
  const shownAt = (await page.evaluate(`window.__tapsShown(${JSON.stringify(marker)})`)) as number;
  await page.waitForTimeout(300);
  const after = (await page.evaluate(
    `({ entries: window.__taps.entries.slice(${before.entries}), down: window.__taps.down.slice(${before.down}) })`,
  )) as { entries: { id: number; duration: number }[]; down: number[] };
  const inp = Math.max(EVENT_THRESHOLD_MS, ...after.entries.map((e) => e.duration));
  const tappedAt = after.down[0];
  return { inp, shown: tappedAt === undefined ? NaN : shownAt - tappedAt };
}

async function closeAd(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (await ad.isVisible()) {
    await ad.getByRole('button', { name: 'Close' }).click();
    await page.waitForTimeout(400);
  }
}

/** Back (closing interstitials on the way) until home's central target is on top. */
async function home(page: Page): Promise<void> {
  for (let press = 0; press < 8 && !(await onTop(page, HOME_READY)); press++) {
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click();
    else if (await onTop(page, DRAWER_ENTRY('News Section')))
      await page.locator('[data-testid="drawer-veil"]').click({ position: { x: 380, y: 300 } });
    else await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  }
}

async function road(page: Page): Promise<TapRoad> {
  const inp: TapRoad['inp'] = {};
  const opened: TapRoad['opened'] = {};
  const openMenu = () => page.getByRole('button', { name: 'Open menu' }).click();

  await page.locator(HOME_READY).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  inp['open the drawer'] = (await tap(page, openMenu, DRAWER_ENTRY('News Section'))).inp;
  const news = await tap(page, () => page.locator(DRAWER_ENTRY('News Section')).click(), CATEGORY);
  inp['a drawer entry'] = news.inp;
  opened['news categories'] = news.shown;
  inp['a category card'] = (await tap(page, () => page.locator(CATEGORY).click(), NEWS_CARDS)).inp;
  // Wait for the refresh that starts by itself, so the taps below meet a still list.
  await page.waitForTimeout(2500);
  inp['share a news card'] = (
    await tap(
      page,
      () =>
        page
          .getByRole('button', { name: /^Share: Story / })
          .first()
          .click(),
      NEWS_CARDS,
    )
  ).inp;
  inp['a news card'] = (
    await tap(page, () => page.locator(NEWS_CARDS).first().click(), '[aria-label="Back"]')
  ).inp;
  await home(page);

  await openMenu();
  await page.waitForTimeout(400);
  const stations = await tap(
    page,
    () => page.locator(DRAWER_ENTRY('Live Radios')).click(),
    STATION_CARDS,
  );
  opened['station list'] = stations.shown;
  // Home comes back with its drawer still open, as it was left.
  inp['back'] = (
    await tap(
      page,
      () => page.getByRole('button', { name: 'Back' }).click(),
      `${HOME_READY}, ${DRAWER_ENTRY('Live Radios')}`,
    )
  ).inp;
  if (!(await onTop(page, DRAWER_ENTRY('Live Radios')))) await openMenu();
  await page.waitForTimeout(400);
  await page.locator(DRAWER_ENTRY('Live Radios')).click();
  await page.locator(STATION_CARDS).first().click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor();
  await page.waitForTimeout(600);
  inp['play on the radio'] = (
    await tap(page, () => play.click(), '[role="button"][aria-label="Pause"]')
  ).inp;
  await closeAd(page);
  await home(page);

  const live = await tap(page, () => page.locator(HOME_READY).click(), LIVE_PLAYER);
  opened['live screen'] = live.shown;
  return { inp, opened };
}

/** The later screens' chunk, which only the split build fetches. */
const LATER_CHUNK = /\/webScreens-[0-9a-f]+\.js$/;

/**
 * Throws when a load was not of the build it stands for: the app fetches its later chunk by the
 * time it has shown the live screen, the one-bundle build has none to fetch.
 */
export function checkBuild(build: Build, fetched: readonly string[]): void {
  const chunk = fetched.some((name) => LATER_CHUNK.test(new URL(name).pathname));
  if (chunk !== (build === 'app'))
    throw new Error(
      build === 'app'
        ? 'the app never fetched its later screens: is it the split build?'
        : 'the one-bundle build fetched a later chunk: it is not one bundle',
    );
}

async function load(context: RunContext, speed: Speed, build: Build): Promise<TapRoad> {
  return coldLoad(context.browser, speed, [], async ({ page }) => {
    await page.addInitScript({ content: INSTALL });
    await page.goto(context.servers.url(build), { waitUntil: 'commit' });
    const result = await road(page);
    checkBuild(
      build,
      (await page.evaluate(
        "performance.getEntriesByType('resource').map((e) => e.name)",
      )) as string[],
    );
    return result;
  });
}

export async function measureTaps(context: RunContext): Promise<TapRun[]> {
  const runs: TapRun[] = [];
  for (const speed of context.speeds) {
    context.log(`taps, ${speed} speed (the app and its one-bundle build, taking turns)`);
    const rounds = await repeated(context, async (round) => {
      const roads = {} as Record<Build, TapRoad>;
      for (const build of rotate(BUILDS, round)) roads[build] = await load(context, speed, build);
      return roads;
    });
    runs.push({
      speed,
      roads: rounds.map((r) => r.app),
      oneBundle: rounds.map((r) => r[ONE_BUNDLE]),
    });
  }
  return runs;
}

/** The 75th percentile, as interaction to next paint is read over many interactions. */
export function p75(samples: readonly number[]): number {
  const sorted = samples.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.75) - 1)]!;
}

export function tapFigures(runs: readonly TapRun[]): Figure[] {
  const figures: Figure[] = [];
  for (const run of runs) {
    // A handler's budget is 50 ms (RAIL); a phone four times slower gets 200.
    const limit = run.speed === 'full' ? 50 : 200;
    for (const name of INTERACTIONS) {
      const samples = run.roads.map((r) => r.inp[name] ?? NaN);
      const f = figure({
        section: SECTION,
        name: `interaction to next paint: ${name}`,
        unit: 'ms',
        speed: run.speed,
        app: samples,
        note: `75th percentile ${p75(samples).toFixed(0)} ms`,
      });
      f.goal = {
        text: `75th percentile at most ${limit} ms`,
        met: p75(samples) <= limit,
        absolute: true,
      };
      figures.push(f);
    }
    for (const name of SCREENS) {
      const f = figure({
        section: SECTION,
        name: `tap → ${name} shown`,
        unit: 'ms',
        speed: run.speed,
        app: run.roads.map((r) => r.opened[name] ?? NaN),
        baseline: {
          name: 'the same app in one bundle',
          value: run.oneBundle.map((r) => r.opened[name] ?? NaN),
        },
      });
      if (run.speed === 'slow')
        f.goal = ratioAtMost(f, SHOWN_LIMIT, `≤ ${SHOWN_LIMIT}× the one-bundle build`);
      figures.push(f);
    }
  }
  return figures;
}
