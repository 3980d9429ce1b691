import {
  coldLoad,
  heapAfterGc,
  pollPage,
  waitForMark,
  type Mark,
  type Snapshot,
  type Speed,
  type Target,
} from '../lib/browser';
import { cardSelector, LISTS } from '../lib/content';
import { repeated, rotate, type RunContext } from '../lib/context';
import { figure, type Figure, ratioAtMost } from '../lib/report';

const SECTION = 'Start-up';

export const SPLASH_LOGO = '[data-testid="splash-logo"]';
/** The home screen's central target, its first control. */
export const HOME_READY = '[aria-label="Watch Zelvo live"]';
const SPLASH_MS = 2000;
/** Home (or the baseline's screen) is left this long before its heap is read: the later chunk warms meanwhile. */
const SETTLE_MS = 1500;
/**
 * What the page moved before home was painted when the start was last measured heavy (the whole
 * icon font, a 1080-pixel PNG background, every screen in the start bundle): 967 KB.
 */
const BYTES_BEFORE_HOME_EARLIER = 967 * 1024;

const APP_TARGETS: Target[] = [
  // The page may draw a logo of its own before the app draws its splash; both are followed.
  { name: 'splash', selector: SPLASH_LOGO, picture: true, every: true },
  { name: 'home', selector: HOME_READY },
];
const BASELINE_TARGETS: Target[] = [{ name: 'text', selector: '[data-testid="baseline-text"]' }];
/** A start straight into a screen's address: the long news list, over home and its categories. */
export const DEEP_PATH = '/news/world';
/** Where the content server keeps its documents and their pictures. */
const CONTENT_PATH = '/zelvo_json/';
const DEEP_TARGETS: Target[] = [
  { name: 'splash', selector: SPLASH_LOGO, picture: true, every: true },
  { name: 'screen', selector: cardSelector(LISTS.news) },
];

export interface AppStart {
  /** The first splash logo painted, by the page or by the app. */
  splash: number;
  /** 'element' when Element Timing reported the logo, 'frame' when the probe's frame had to do. */
  splashSource: 'element' | 'frame';
  /** The logo of the app's own splash screen: the last one painted before home. */
  appSplash: number;
  /** How many splash logos were painted one after the other. */
  logos: number;
  home: number;
  firstContentfulPaint: number;
  longTasks: number;
  longTaskMs: number;
  blockingMs: number;
  /** Bytes over the wire (headers and compressed bodies) of everything requested before home. */
  bytesBeforeHome: number;
  /** Paths of the scripts requested before the logo was painted, and of every script. */
  scriptsBeforeSplash: string[];
  scripts: string[];
  /** JS heap after garbage collection, home having shown for a while. */
  heap: number;
}

export interface DeepStart {
  splash: number;
  /** The deep screen's first card painted. */
  screen: number;
  blockingMs: number;
  longTaskMs: number;
  /** Bytes of the app's own files before the screen: the content server's documents and pictures aside. */
  bytesBeforeScreen: number;
  scriptsBeforeSplash: string[];
}

export interface BaselineStart {
  firstPaint: number;
  firstContentfulPaint: number;
  text: number;
  longTaskMs: number;
  scriptsBeforePaint: string[];
  heap: number;
}

export interface Paint {
  time: number;
  source: 'element' | 'frame';
}

/**
 * Earliest Element Timing paint of the named element (of its picture when asked), else the frame
 * the probe saw it in; null when it never showed.
 */
export function paintOf(snapshot: Snapshot, name: string, picture = false): Paint | null {
  const mark = snapshot.marks[name];
  const owns = (e: Snapshot['elements'][number]) =>
    e.target === name ||
    (e.target === null && (e.id === name || (!!mark?.identifier && e.id === mark.identifier)));
  const times = snapshot.elements
    .filter((e) => owns(e) && (!picture || e.naturalWidth > 0) && e.renderTime > 0)
    .map((e) => e.renderTime);
  if (times.length > 0) return { time: Math.min(...times), source: 'element' };
  if (mark?.painted === undefined) return null;
  return { time: mark.painted, source: 'frame' };
}

export function paintTime(snapshot: Snapshot, name: string, picture = false): Paint {
  const paint = paintOf(snapshot, name, picture);
  if (paint === null) throw new Error(`${name} was never painted`);
  return paint;
}

function longTasksUntil(snapshot: Snapshot, until: number) {
  const tasks = snapshot.longtasks.filter((t) => t.start < until);
  return {
    count: tasks.length,
    ms: tasks.reduce((sum, t) => sum + t.duration, 0),
    blocking: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
  };
}

/** JavaScript requested before `until`, by script tag, preload or import alike. */
function scriptsUntil(snapshot: Snapshot, until: number): string[] {
  return snapshot.resources
    .filter((r) => r.start < until)
    .map((r) => new URL(r.name).pathname)
    .filter((p) => p.endsWith('.js'));
}

/** The page and everything it requested before `until`, as moved over the wire. */
function bytesUntil(snapshot: Snapshot, until: number): number {
  const requested = snapshot.resources.filter((r) => r.start < until);
  return (snapshot.navigation?.transfer ?? 0) + requested.reduce((sum, r) => sum + r.transfer, 0);
}

/** What came from the content server's documents and pictures before `until`. */
function contentBytesUntil(snapshot: Snapshot, until: number): number {
  return snapshot.resources
    .filter((r) => r.start < until && new URL(r.name).pathname.startsWith(CONTENT_PATH))
    .reduce((sum, r) => sum + r.transfer, 0);
}

function paintEntry(snapshot: Snapshot, name: string): number {
  return snapshot.paints.find((p) => p.name === name)?.start ?? NaN;
}

/** The splash logos painted before `until`: the first of them, and the app's own. */
function splashPaints(shot: Snapshot, until: number) {
  const logos = Object.keys(shot.marks)
    .filter((name) => name === 'splash' || name.startsWith('splash#'))
    .map((name) => ({ paint: paintOf(shot, name, true), mark: shot.marks[name]! }))
    .filter((l): l is { paint: Paint; mark: Mark } => l.paint !== null && l.paint.time < until)
    .sort((a, b) => a.paint.time - b.paint.time);
  const splash = logos[0]?.paint;
  if (splash === undefined) throw new Error('the splash logo was never painted');
  // The page's own logo carries its Element Timing name; the app's first logo is its splash
  // (it may draw the splash again once its navigation is up).
  const appSplash = (logos.find((l) => !l.mark.identifier) ?? logos[logos.length - 1]!).paint.time;
  return { splash, appSplash, logos: logos.length };
}

async function appStart(context: RunContext, speed: Speed): Promise<AppStart> {
  return coldLoad(context.browser, speed, APP_TARGETS, async ({ page, cdp, snapshot }) => {
    await page.goto(context.servers.url('app'), { waitUntil: 'commit' });
    await waitForMark(page, 'home', 30_000);
    const shot = await snapshot();
    await page.waitForTimeout(SETTLE_MS);
    const heap = await heapAfterGc(cdp);
    const home = paintTime(shot, 'home').time;
    const { splash, appSplash, logos } = splashPaints(shot, home);
    const tasks = longTasksUntil(shot, home);
    return {
      splash: splash.time,
      splashSource: splash.source,
      appSplash,
      logos,
      home,
      firstContentfulPaint: paintEntry(shot, 'first-contentful-paint'),
      longTasks: tasks.count,
      longTaskMs: tasks.ms,
      blockingMs: tasks.blocking,
      bytesBeforeHome: bytesUntil(shot, home),
      // What the app needs to draw its own splash, even when the page shows a logo before it.
      scriptsBeforeSplash: scriptsUntil(shot, appSplash),
      scripts: scriptsUntil(shot, Infinity),
      heap,
    };
  });
}

async function deepStart(context: RunContext, speed: Speed): Promise<DeepStart> {
  return coldLoad(context.browser, speed, DEEP_TARGETS, async ({ page, snapshot }) => {
    await page.goto(context.servers.url('app', DEEP_PATH), { waitUntil: 'commit' });
    await waitForMark(page, 'screen', 30_000);
    const shot = await snapshot();
    const screen = paintTime(shot, 'screen').time;
    const { splash, appSplash } = splashPaints(shot, screen);
    const tasks = longTasksUntil(shot, screen);
    return {
      splash: splash.time,
      screen,
      blockingMs: tasks.blocking,
      longTaskMs: tasks.ms,
      bytesBeforeScreen: bytesUntil(shot, screen) - contentBytesUntil(shot, screen),
      scriptsBeforeSplash: scriptsUntil(shot, appSplash),
    };
  });
}

async function baselineStart(
  context: RunContext,
  speed: Speed,
  server: 'blank' | 'stack',
): Promise<BaselineStart> {
  return coldLoad(context.browser, speed, BASELINE_TARGETS, async ({ page, cdp, snapshot }) => {
    await page.goto(context.servers.url(server), { waitUntil: 'commit' });
    await waitForMark(page, 'text', 30_000);
    // The paint entries are queued after the frame; give them a moment.
    const painted = await pollPage(
      page,
      () => ((window as { __bench?: { paints: unknown[] } }).__bench?.paints.length ?? 0) >= 2,
      '',
      5_000,
    );
    if (!painted) throw new Error('the baseline page reported no paint within 5 s');
    const shot = await snapshot();
    await page.waitForTimeout(SETTLE_MS);
    const heap = await heapAfterGc(cdp);
    const fcp = paintEntry(shot, 'first-contentful-paint');
    const firstPaint = paintEntry(shot, 'first-paint');
    return {
      firstPaint: Number.isFinite(firstPaint) ? firstPaint : fcp,
      firstContentfulPaint: fcp,
      text: paintTime(shot, 'text').time,
      longTaskMs: longTasksUntil(shot, fcp).ms,
      scriptsBeforePaint: scriptsUntil(shot, fcp),
      heap,
    };
  });
}

export interface StartupRun {
  speed: Speed;
  app: AppStart[];
  deep: DeepStart[];
  stack: BaselineStart[];
  blank: BaselineStart[];
}

export async function measureStartup(context: RunContext): Promise<StartupRun[]> {
  const runs: StartupRun[] = [];
  for (const speed of context.speeds) {
    context.log(`start-up, ${speed} speed`);
    const run: StartupRun = { speed, app: [], deep: [], stack: [], blank: [] };
    await repeated(context, async (round) => {
      for (const page of rotate(['app', 'deep', 'stack', 'blank'] as const, round)) {
        if (page === 'app') {
          const sample = await appStart(context, speed);
          if (round > 0) run.app.push(sample);
        } else if (page === 'deep') {
          const sample = await deepStart(context, speed);
          if (round > 0) run.deep.push(sample);
        } else {
          const sample = await baselineStart(context, speed, page);
          if (round > 0) run[page].push(sample);
        }
      }
    });
    runs.push(run);
  }
  return runs;
}

const of = <T>(items: readonly T[], pick: (item: T) => number) => items.map(pick);

/** The start at a screen's address, held to the start's own goals. */
function deepFigures(run: StartupRun, stackPaint: number[]): Figure[] {
  const { speed } = run;
  const at = `a start at ${DEEP_PATH}`;
  const splash = figure({
    section: SECTION,
    name: `${at}: navigation start → splash logo painted`,
    unit: 'ms',
    speed,
    app: of(run.deep, (s) => s.splash),
    baseline: { name: 'stack baseline, first paint', value: stackPaint },
  });
  splash.goal = ratioAtMost(splash, 1.3, '≤ 1.3× the navigation baseline’s first paint');
  const screen = figure({
    section: SECTION,
    name: `${at}: navigation start → its first card painted`,
    unit: 'ms',
    speed,
    app: of(run.deep, (s) => s.screen),
    baseline: { name: 'home painted, a start at /', value: of(run.app, (s) => s.home) },
    note: 'over home and the categories, 2,000 records',
  });
  const blocking = figure({
    section: SECTION,
    name: `${at}: total blocking time until its first card painted`,
    unit: 'ms',
    speed,
    app: of(run.deep, (s) => s.blockingMs),
    note: `long tasks ${Math.round(Math.max(...of(run.deep, (s) => s.longTaskMs)))} ms at most`,
  });
  if (speed === 'slow')
    blocking.goal = { text: 'at most 200 ms', met: blocking.app.median <= 200, absolute: true };
  const bytes = figure({
    section: SECTION,
    name: `${at}: bytes of the app’s own files before its first card painted`,
    unit: 'KB',
    speed,
    app: of(run.deep, (s) => s.bytesBeforeScreen),
    baseline: { name: 'the start before it was lightened', value: BYTES_BEFORE_HOME_EARLIER },
    note: 'the list’s document and pictures aside',
  });
  bytes.goal = ratioAtMost(bytes, 0.5, '≤ 0.5× the earlier start');
  return [splash, screen, blocking, bytes];
}

export function startupFigures(runs: readonly StartupRun[]): Figure[] {
  const figures: Figure[] = [];
  for (const run of runs) {
    const speed = run.speed;
    const stackPaint = of(run.stack, (s) => s.firstPaint);
    const elementShare = run.app.filter((s) => s.splashSource === 'element').length;
    const splash = figure({
      section: SECTION,
      name: 'navigation start → splash logo painted',
      unit: 'ms',
      speed,
      app: of(run.app, (s) => s.splash),
      baseline: { name: 'stack baseline, first paint', value: stackPaint },
      note:
        elementShare === run.app.length
          ? 'Element Timing'
          : `Element Timing in ${elementShare} of ${run.app.length} loads`,
    });
    splash.goal = ratioAtMost(splash, 1.3, '≤ 1.3× the navigation baseline’s first paint');
    figures.push(splash);
    if (run.app.some((s) => s.logos > 1)) {
      figures.push(
        figure({
          section: SECTION,
          name: 'navigation start → the app’s own splash painted',
          unit: 'ms',
          speed,
          app: of(run.app, (s) => s.appSplash),
          baseline: { name: 'stack baseline, first paint', value: stackPaint },
          note: 'after the page’s own logo',
        }),
      );
    }
    figures.push(
      figure({
        section: SECTION,
        name: 'navigation start → first contentful paint',
        unit: 'ms',
        speed,
        app: of(run.app, (s) => s.firstContentfulPaint),
        baseline: {
          name: 'stack baseline',
          value: of(run.stack, (s) => s.firstContentfulPaint),
        },
      }),
      figure({
        section: SECTION,
        name: 'navigation start → home painted',
        unit: 'ms',
        speed,
        app: of(run.app, (s) => s.home),
        baseline: {
          name: 'stack baseline’s first paint + the 2 s splash',
          value: of(run.stack, (s) => s.firstPaint + SPLASH_MS),
        },
      }),
      figure({
        section: SECTION,
        name: 'long tasks until home painted',
        unit: 'ms',
        speed,
        app: of(run.app, (s) => s.longTaskMs),
        baseline: {
          name: 'stack baseline, until its first contentful paint',
          value: of(run.stack, (s) => s.longTaskMs),
        },
        note: `count ${Math.max(...of(run.app, (s) => s.longTasks))} at most`,
      }),
    );
    const blocking = figure({
      section: SECTION,
      name: 'total blocking time until home painted',
      unit: 'ms',
      speed,
      app: of(run.app, (s) => s.blockingMs),
    });
    if (speed === 'slow')
      blocking.goal = {
        text: 'at most 200 ms',
        met: blocking.app.median <= 200,
        absolute: true,
      };
    const bytes = figure({
      section: SECTION,
      name: 'bytes moved before home painted',
      unit: 'KB',
      speed,
      app: of(run.app, (s) => s.bytesBeforeHome),
      baseline: { name: 'the start before it was lightened', value: BYTES_BEFORE_HOME_EARLIER },
    });
    bytes.goal = ratioAtMost(bytes, 0.5, '≤ 0.5× the earlier start');
    figures.push(
      blocking,
      bytes,
      figure({
        section: SECTION,
        name: 'JS heap after garbage collection, home shown',
        unit: 'MB',
        speed,
        app: of(run.app, (s) => s.heap),
        baseline: { name: 'stack baseline, its screen shown', value: of(run.stack, (s) => s.heap) },
        note: `${SETTLE_MS / 1000} s after the paint`,
      }),
      ...deepFigures(run, stackPaint),
      figure({
        section: SECTION,
        name: 'stack baseline, first paint',
        unit: 'ms',
        speed,
        app: stackPaint,
        baseline: { name: 'blank baseline', value: of(run.blank, (s) => s.firstPaint) },
        note: 'what the navigation library costs',
      }),
    );
  }
  return figures;
}
