/*
 * Loads each long list in the app and as a plain DOM page, then compares paint times, element
 * counts, heap and scrolling. measureLists hands pairs of list and speed to a few workers,
 * measureList repeats the rounds of one pair, and loadList drives a single load. Within a load the
 * order matters: the list settles, elements and heap are read, and only then does it scroll, since
 * scrolling changes what the page holds. Within a round the plain page goes first, because its
 * scroll time sets the app's limit. listFigures turns the collected runs into figures and goals.
 */
import type { Browser, Page } from '@playwright/test';

import {
  coldLoad,
  heapAfterGc,
  launchBrowser,
  pollPage,
  tapButton,
  waitForMark,
  type Snapshot,
  type Speed,
  type Target,
} from '../lib/browser';
import {
  cardSelector,
  LISTS,
  RECORDS,
  titleOf,
  type ListDocument,
  type ListName,
} from '../lib/content';
import type { RunContext } from '../lib/context';
import { figure, type Figure, ratioAtMost } from '../lib/report';
import { summarize } from '../lib/stats';
import { HOME_READY, paintTime } from './startup';

const SECTION = 'Long lists (2,000 records)';

/** The card's width-to-height ratio of each list on a phone, for the plain page to copy. */
const NARROW_RATIO: Record<ListName, number> = { news: 3.6, stations: 2.0, products: 2.0 };

/** How the viewer reaches each list from the home screen. */
const ROADS: Record<ListName, string[]> = {
  news: ['News Section', 'World News'],
  stations: ['Live Radios'],
  products: ['Our Products'],
};

/** No new request of the list's document for this long means the list has settled. */
const QUIET_MS = 1500;
const SETTLE_LIMIT_MS = 30_000;
const MAX_SCROLL_FRAMES = 6000;
/** The app's scroll stops at this multiple of the plain page's time (in the same round). */
const SCROLL_CAP = 2;
/**
 * Keeps a quick plain page from cutting the app short: a plain scroll of 3,000 ms would allow
 * 6,000, which is raised to 10,000, while one of 8,000 ms allows 16,000.
 */
const MIN_SCROLL_CAP_MS = 10_000;

/**
 * Times are in milliseconds from the end of the document's first response, so the way to the list
 * through the menu is not counted. The heap is in bytes.
 */
export interface ListSample {
  answeredToCard: number;
  answeredToScreen: number;
  cardSource: 'element' | 'frame';
  elements: number;
  heap: number;
  /** Requests of the list's document while the screen settled. */
  fetches: number;
  /**
   * Left out when the load was told not to scroll, as in the app's warm-up.
   */
  scroll?: ScrollResult;
}

export interface ScrollResult {
  ms: number;
  frames: number;
  blank: number;
  longestFrame: number;
  /** The scroll was stopped at its time limit before the last card showed. */
  capped: boolean;
}

/**
 * The plain page learns from its query which document to fetch and which keys hold the title,
 * picture and text. A list without a footer key sends an empty one.
 */
function domAddress(list: ListDocument): string {
  const query = new URLSearchParams({
    doc: list.path,
    title: list.titleKey,
    picture: list.pictureKey,
    text: list.textKey,
    footer: list.footerKey ?? '',
    ratio: String(NARROW_RATIO[list.name]),
  });
  return `/?${query.toString()}`;
}

function documentFetches(snapshot: Snapshot, list: ListDocument) {
  // Compares the path alone, so a request for the same document with another query string still
  // counts as a fetch.
  return snapshot.resources.filter((r) => new URL(r.name).pathname === list.path);
}

/** Driven without Playwright's selectors, whose script would count in the list's heap. */
async function openList(page: Page, list: ListDocument): Promise<void> {
  const home = await pollPage(page, (s) => !!document.querySelector(s), HOME_READY, 30_000);
  if (!home) throw new Error('home did not show within 30 s');
  await tapButton(page, 'Open menu');
  // Drawer entries are named by their label, the category card by all it shows.
  for (const name of ROADS[list.name]) await tapButton(page, name);
}

/** Waits until the document was answered, no new request of it came for a while, and cards show. */
async function settle(page: Page, list: ListDocument): Promise<Snapshot> {
  const selector = cardSelector(list);
  const started = Date.now();
  for (;;) {
    const shot = (await page.evaluate('window.__bench.snapshot()')) as Snapshot;
    const fetches = documentFetches(shot, list);
    // Before the first request this is -Infinity, the maximum of nothing; the length check below
    // keeps that from passing as a long quiet time.
    const last = Math.max(...fetches.map((f) => f.responseEnd));
    // Read on the page's own clock, the one responseEnd is measured on. An answer that ended at
    // 4,000 ms lets the list settle from 5,500 on, and a newer answer starts the wait again.
    const now = (await page.evaluate('performance.now()')) as number;
    const cards = (await page.evaluate(
      `window.__bench.countCards(${JSON.stringify(selector)})`,
    )) as number;
    if (fetches.length > 0 && last > 0 && now - last >= QUIET_MS && cards > 0) return shot;
    if (Date.now() - started > SETTLE_LIMIT_MS) {
      throw new Error(`the ${list.name} list did not settle within ${SETTLE_LIMIT_MS / 1000} s`);
    }
    await page.waitForTimeout(250);
  }
}

async function loadList(
  browser: Browser,
  baseUrl: string,
  kind: 'app' | 'dom',
  list: ListDocument,
  speed: Speed,
  scrollLimitMs: number | null,
): Promise<ListSample> {
  const selector = cardSelector(list);
  // The marks these targets leave are what the waits below look for by name, and what the sample's
  // times are read from.
  const targets: Target[] = [
    { name: 'card', text: titleOf(list, 0) },
    { name: 'screen', cards: selector, after: 'card' },
  ];
  const measure = coldLoad(browser, speed, targets, async ({ page, cdp }) => {
    if (kind === 'dom') {
      await page.goto(new URL(domAddress(list), baseUrl).href, { waitUntil: 'commit' });
    } else {
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await openList(page, list);
    }
    await waitForMark(page, 'card', 30_000);
    await waitForMark(page, 'screen', 30_000);
    const shot = await settle(page, list);
    const fetches = documentFetches(shot, list);
    // The first answer is the zero point, so a later refresh of the document doesn't move it:
    // answered at 1,200 ms and painted at 1,450 gives 250. The index is sure to exist because
    // settle returns only once there is a fetch.
    const answered = fetches[0]!.responseEnd;
    const card = paintTime(shot, 'card');
    // The fields are filled in this order, and before any scrolling, so the element count and the
    // heap describe the list as it first settled.
    const sample: ListSample = {
      answeredToCard: card.time - answered,
      answeredToScreen: shot.marks.screen!.painted! - answered,
      cardSource: card.source,
      elements: (await page.evaluate('window.__bench.elementCount()')) as number,
      heap: await heapAfterGc(cdp),
      fetches: fetches.length,
    };
    if (scrollLimitMs !== null) {
      const result = (await page.evaluate(
        `window.__bench.scroll(${JSON.stringify(selector)}, ${JSON.stringify(titleOf(list, RECORDS - 1))}, ${MAX_SCROLL_FRAMES}, ${scrollLimitMs})`,
        undefined,
      )) as Partial<ScrollResult> & { error?: string; frames: number; blank: number };
      // Not reaching the last card is a result worth keeping, marked as capped below. Any other
      // error means the scroll itself didn't work, and ends the load.
      if (result.error !== undefined && result.error !== 'did not reach the last card') {
        throw new Error(`scrolling the ${kind} ${list.name} list: ${result.error}`);
      }
      const capped = result.error !== undefined;
      // A capped scroll takes the limit as its time, so its ms is the least it would have needed,
      // not a measured end.
      sample.scroll = {
        ms: capped ? scrollLimitMs : result.ms!,
        frames: result.frames,
        blank: result.blank,
        longestFrame: result.longestFrame ?? NaN,
        capped,
      };
    }
    return sample;
  });
  // Adds which page, list and speed failed, since several pairs can run at once and the bare
  // message would not tell them apart. The first error stays as the cause.
  return measure.catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `the ${kind === 'dom' ? 'plain page' : 'app'}'s ${list.name} list at ${speed} speed: ${reason}`,
      {
        cause: error,
      },
    );
  });
}

/**
 * The three arrays run in step: the same index in app, dom and scrollCapMs is the same round.
 * Warm-up rounds are not in them.
 */
export interface ListRun {
  list: ListName;
  speed: Speed;
  app: ListSample[];
  dom: ListSample[];
  scrollCapMs: number[];
}

/** One list at one speed: each round loads the plain page first, then the app. */
async function measureList(
  context: RunContext,
  browser: Browser,
  list: ListDocument,
  speed: Speed,
): Promise<ListRun> {
  const run: ListRun = { list: list.name, speed, app: [], dom: [], scrollCapMs: [] };
  // Round 0 is the warm-up, so 3 repeats make 4 rounds of which 3 are kept. A smoke run starts at
  // 1 and has no warm-up.
  for (let round = context.smoke ? 1 : 0; round <= context.repeats; round++) {
    const warmUp = round === 0;
    // Must come before the app's load, whose limit is worked out from this scroll. The plain page
    // has a fixed limit of its own, two minutes.
    const dom = await loadList(browser, context.servers.url('dom'), 'dom', list, speed, 120_000);
    const cap = Math.max(MIN_SCROLL_CAP_MS, SCROLL_CAP * (dom.scroll?.ms ?? 0));
    // The warm-up of the app skips the scroll: it only has to fill the caches.
    const app = await loadList(
      browser,
      context.servers.url('app'),
      'app',
      list,
      speed,
      warmUp ? null : cap,
    );
    if (!warmUp) {
      run.dom.push(dom);
      run.app.push(app);
      run.scrollCapMs.push(cap);
    }
    const ms = (s: ListSample) =>
      s.scroll
        ? `${s.scroll.ms.toFixed(0)} ms${s.scroll.capped ? ' (stopped at the cap)' : ''}`
        : '–';
    context.log(
      `  ${list.name}, ${speed} speed, ${warmUp ? 'warm-up' : `round ${round}`}: scrolled in ${ms(dom)} plain, ${ms(app)} app`,
    );
  }
  return run;
}

/**
 * Every list at every speed, each pair in a browser of its own; up to `parallel` pairs run at the
 * same time. Within a pair the plain page and the app take turns, so both meet the same conditions.
 */
export async function measureLists(
  context: RunContext,
  names: readonly ListName[],
  parallel: number,
): Promise<ListRun[]> {
  const jobs = names.flatMap((name) => context.speeds.map((speed) => ({ name, speed })));
  // A copy, because the workers empty it while jobs is still needed afterwards for the order of
  // the results.
  const queue = [...jobs];
  const runs: ListRun[] = [];
  async function worker(): Promise<void> {
    const browser = await launchBrowser();
    try {
      // Taking a job is one synchronous step, so two workers can't get the same one. A worker
      // keeps its browser for all the jobs it takes.
      for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
        context.log(`long list: ${job.name}, ${job.speed} speed`);
        runs.push(await measureList(context, browser, LISTS[job.name], job.speed));
      }
    } finally {
      await browser.close();
    }
  }
  // At least one worker and no more than there are jobs: with 6 jobs, parallel 4 starts 4,
  // parallel 10 starts 6 and parallel 0 starts 1. One failing pair rejects the whole measurement.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(parallel, jobs.length)) }, worker));
  // Runs are pushed as they finish, so they are put back in the order of the jobs. Each job has
  // its run here, since a failed one would have thrown above.
  return jobs.map((job) => runs.find((r) => r.list === job.name && r.speed === job.speed)!);
}

const LABEL: Record<ListName, string> = {
  news: 'news',
  stations: 'stations',
  products: 'products',
};

/**
 * Every list gets the same figures, but only the news list gets goals; the others are there to be
 * read.
 */
export function listFigures(runs: readonly ListRun[]): Figure[] {
  const figures: Figure[] = [];
  for (const run of runs) {
    const { speed } = run;
    const label = LABEL[run.list];
    const news = run.list === 'news';
    const pick = (samples: ListSample[], f: (s: ListSample) => number) => samples.map(f);
    const plain = { name: 'plain DOM page' };

    const card = figure({
      section: SECTION,
      name: `${label}: document answered → first card painted`,
      unit: 'ms',
      speed,
      app: pick(run.app, (s) => s.answeredToCard),
      baseline: { ...plain, value: pick(run.dom, (s) => s.answeredToCard) },
    });
    if (news) {
      card.goal = ratioAtMost(card, 1, 'no later than the plain page’s first row');
    }
    const elements = figure({
      section: SECTION,
      name: `${label}: DOM elements`,
      unit: 'count',
      speed,
      app: pick(run.app, (s) => s.elements),
      baseline: { ...plain, value: pick(run.dom, (s) => s.elements) },
    });
    // Judged on the largest load rather than the median: loads of 1,400, 1,420 and 1,510 elements
    // miss the goal.
    if (news)
      elements.goal = {
        text: 'fewer than 1,500 (every load)',
        met: elements.app.max < 1500,
        absolute: true,
      };
    const heap = figure({
      section: SECTION,
      name: `${label}: JS heap after garbage collection`,
      unit: 'MB',
      speed,
      app: pick(run.app, (s) => s.heap),
      baseline: { ...plain, value: pick(run.dom, (s) => s.heap) },
    });
    // Samples are bytes, so the limit is 6 × 1,048,576 = 6,291,456, and again the largest load
    // decides.
    if (news)
      heap.goal = {
        text: 'at most 6 MB (every load)',
        met: heap.app.max <= 6 * 1024 * 1024,
        absolute: true,
      };
    figures.push(
      card,
      figure({
        section: SECTION,
        name: `${label}: document answered → first screen painted, with pictures`,
        unit: 'ms',
        speed,
        app: pick(run.app, (s) => s.answeredToScreen),
        baseline: { ...plain, value: pick(run.dom, (s) => s.answeredToScreen) },
      }),
      elements,
      heap,
    );

    // Samples without a scroll are dropped, so the figures below cover only loads that did scroll,
    // stopped ones included.
    const appScroll = run.app.map((s) => s.scroll!).filter(Boolean);
    const domScroll = run.dom.map((s) => s.scroll!).filter(Boolean);
    const capped = appScroll.filter((s) => s.capped).length;
    const time = figure({
      section: SECTION,
      name: `${label}: scroll top to bottom, a viewport per frame`,
      unit: 'ms',
      speed,
      app: appScroll.map((s) => s.ms),
      baseline: { ...plain, value: domScroll.map((s) => s.ms) },
      note:
        capped > 0
          ? `${capped} of ${appScroll.length} loads stopped at ${SCROLL_CAP}× the plain page’s time before the end; the ratio is a lower bound`
          : `${summarize(appScroll.map((s) => s.frames)).median} frames`,
    });
    // One stopped load is enough to miss the goal. Its time is only the limit, so a plain page at
    // 8,000 ms and an app stopped at 16,000 shows 2× where the true ratio is higher.
    if (news) {
      time.goal = {
        text: '≤ 1.2× the plain page’s time',
        met: capped === 0 && time.ratio !== undefined && time.ratio <= 1.2,
      };
    }
    const blank = figure({
      section: SECTION,
      name: `${label}: frames without a card under the middle`,
      unit: 'frames',
      speed,
      app: appScroll.map((s) => s.blank),
      baseline: { ...plain, value: domScroll.map((s) => s.blank) },
      compare: false,
      note: `of ${summarize(appScroll.map((s) => s.frames)).median} frames`,
    });
    // A stopped scroll never saw the rest of the list, so a low count of blank frames from it
    // proves nothing and the goal is missed.
    if (news)
      blank.goal = {
        text: 'at most 2 (every load)',
        met: capped === 0 && blank.app.max <= 2,
        absolute: true,
      };
    figures.push(
      time,
      blank,
      figure({
        section: SECTION,
        name: `${label}: longest frame while scrolling`,
        unit: 'ms',
        speed,
        app: appScroll.map((s) => s.longestFrame),
        baseline: { ...plain, value: domScroll.map((s) => s.longestFrame) },
      }),
    );
  }
  return figures;
}
