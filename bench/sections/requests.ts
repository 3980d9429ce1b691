/*
 * Takes a page through a fixed road of screens, once for each speed, and checks which requests
 * each screen sends against the documents it is listed as needing. The picture paths and app files
 * are read first; the road then opens a cold page, stamps each request with the step being walked,
 * and sorts what was sent into per-screen counts, extras and repeated pictures. The steps share
 * one page and each starts where the one before it ended, so their order matters and a failed step
 * ends that run. The results become figures with goals and a Markdown table.
 */
import type { CDPSession, Page } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';

import { coldLoad, VIEWPORT, type Speed } from '../lib/browser';
import { OUT } from '../lib/build';
import { buttonNamedFrom, cardSelector, LISTS } from '../lib/content';
import type { RunContext } from '../lib/context';
import { figure, type Figure } from '../lib/report';
import { HOME_READY } from './startup';

const SECTION = 'Requests';

/**
 * These are compared as exact strings with the pathname of each request, so a key in a step's
 * documents must match the requested path character for character.
 */
const DOC = {
  social: '/zelvo_json/social_linkszelvo.json',
  categories: '/zelvo_json/NewsJsonMorvitv.json',
  shared: '/zelvo_json/NewsJsonZelvo.json',
  link: '/zelvo_json/link.json',
  news: LISTS.news.path,
  stations: LISTS.stations.path,
  products: LISTS.products.path,
};

type Kind = 'app' | 'document' | 'picture' | 'media' | 'other';

interface Request {
  id: string;
  url: string;
  path: string;
  method: string;
  kind: Kind;
  /**
   * The step under way when the request was sent, not when its answer came.
   */
  screen: string;
  local: boolean;
  status?: number;
  fromCache: boolean;
  failed?: string;
}

/** Every request the page sends, told apart by screen, from the DevTools protocol's network events. */
class Traffic {
  readonly requests: Request[] = [];
  /**
   * Holds the latest request for each id. After a redirect, status, cache and failure events
   * therefore land on the last hop, while the earlier hops stay in the requests list.
   */
  private readonly byId = new Map<string, Request>();
  /**
   * Set by the road before each step acts; every request sent from then on is charged to that step
   * until the next one is set.
   */
  screen = 'splash';
  /**
   * Moved on when a request other than media is sent. Responses and failures do not move it.
   */
  lastActivity = Date.now();

  constructor(
    private readonly origin: string,
    private readonly pictures: ReadonlySet<string>,
    /** Paths of the files of the app's web build. */
    private readonly appFiles: ReadonlySet<string>,
  ) {}

  /**
   * Must finish before the page navigates, or the first requests go uncounted. The listeners are
   * registered before the network domain is enabled, so no event can arrive without a handler.
   */
  async attach(cdp: CDPSession): Promise<void> {
    cdp.on('Network.requestWillBeSent', (e) => {
      const url = new URL(e.request.url);
      // Inline data and blobs never reach a server. Later events for their ids find nothing in the
      // map and are ignored, which is why the other handlers check for a missing entry.
      if (url.protocol === 'data:' || url.protocol === 'blob:') return;
      // A redirect reuses the id: the new address is a request of its own.
      const request: Request = {
        id: e.requestId,
        url: e.request.url,
        path: url.pathname,
        method: e.request.method,
        kind: this.kindOf(url),
        screen: this.screen,
        local: url.origin === this.origin,
        fromCache: false,
      };
      this.requests.push(request);
      this.byId.set(e.requestId, request);
      // A player may go on asking for media for as long as it plays, which would keep the wait for
      // quiet running to its limit.
      if (request.kind !== 'media') this.lastActivity = Date.now();
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const request = this.byId.get(e.requestId);
      if (request) request.fromCache = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const request = this.byId.get(e.requestId);
      if (!request) return;
      request.status = e.response.status;
      // Any of these three origins means that this answer did not come from the server, so the
      // request drops out of the sent ones.
      if (
        e.response.fromDiskCache ||
        e.response.fromPrefetchCache ||
        e.response.fromServiceWorker
      ) {
        request.fromCache = true;
      }
    });
    cdp.on('Network.loadingFailed', (e) => {
      const request = this.byId.get(e.requestId);
      if (request) request.failed = e.errorText;
    });
    await cdp.send('Network.enable');
  }

  /**
   * The order of the tests decides. A .json file of the web build is 'app', not 'document', and a
   * .json path under radio/ or live/ is 'media'. The root path is tested by itself because the
   * build's files are listed by file name.
   */
  private kindOf(url: URL): Kind {
    const p = url.pathname;
    if (p === '/' || this.appFiles.has(decoded(p))) return 'app';
    if (p.startsWith('/zelvo_json/radio/') || p.startsWith('/zelvo_json/live/')) return 'media';
    if (p.endsWith('.json')) return 'document';
    if (this.pictures.has(p)) return 'picture';
    return 'other';
  }

  /** Requests that went to a server: not served from a cache. */
  sent(): Request[] {
    // Requests that failed or had no answer stay in, since they too left the page. Call it once
    // the road is over, when the cache marks have had time to arrive.
    return this.requests.filter((r) => !r.fromCache);
  }
}

interface Step {
  /**
   * Names the step in the results and is the key that ties requests and errors to it, so it must
   * be unique along the road. That is why the returns to home carry a suffix.
   */
  screen: string;
  act(page: Page): Promise<void>;
  /** Documents the screen needs, with how many GETs of each. */
  documents: Record<string, number>;
}

/** The home screen, with its drawer open or closed (it stays open behind what it opened). */
const HOME = `${HOME_READY}, [role="navigation"][aria-label="Menu"] [role="button"]`;

const MENU = '[role="button"][aria-label="Open menu"]';

/**
 * Opens a screen from the home drawer. The drawer may still be open from an earlier visit, in
 * which case the entry is tapped directly; otherwise the menu button is tapped first. It returns
 * once the entry is no longer on top.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.locator(HOME_READY).waitFor();
  const item = `[role="navigation"][aria-label="Menu"] [role="button"][aria-label=${JSON.stringify(entry)}]`;
  if (!(await onTop(page, item))) {
    // A tap while home is still coming back is not taken, so the menu waits for it to stand.
    await stillOnTop(page, MENU);
    await page.locator(MENU).click();
  }
  // An entry that is still moving changes its box from frame to frame, so this holds the tap until
  // the drawer has come to rest.
  await stillOnTop(page, item);
  await page.locator(item).click();
  // The screen is drawn a frame or two after the tap; it is open once it covers the drawer.
  await page.waitForFunction(
    (wanted) =>
      !(window as unknown as { __bench: { onTop(selector: string): boolean } }).__bench.onTop(
        wanted,
      ),
    item,
    { polling: 'raf', timeout: STEP_LIMIT_MS },
  );
}

/** Waits until an element of the selector is on top and has stood still for five frames. */
async function stillOnTop(page: Page, selector: string): Promise<void> {
  // Frames counted by an earlier wait for the same selector stand for another moment.
  await page.evaluate(() => {
    delete (window as { __still?: unknown }).__still;
  });
  await page.waitForFunction(
    (wanted) => {
      // The function runs afresh on every frame, so the count has to live on the window between
      // calls.
      const store = window as unknown as {
        __bench: { onTop(selector: string): boolean };
        __still?: { selector: string; box: string; frames: number };
      };
      const el = document.querySelector(wanted);
      const r = el?.getBoundingClientRect();
      const box = r ? `${r.x},${r.y},${r.width},${r.height}` : '';
      const last = store.__still;
      // The first sighting counts as 0 and each unchanged frame adds one, so the sixth equal frame
      // in a row gives 5 and ends the wait. A move, a resize, a covering element or a missing one
      // starts again from 0.
      const frames =
        r && store.__bench.onTop(wanted) && last?.selector === wanted && last.box === box
          ? last.frames + 1
          : 0;
      store.__still = { selector: wanted, box, frames };
      return frames >= 5;
    },
    selector,
    { polling: 'raf', timeout: STEP_LIMIT_MS },
  );
}

function onTop(page: Page, selector: string): Promise<boolean> {
  // The expression is sent as source text; JSON.stringify turns the selector, with its own quotes,
  // into a valid string literal.
  return page.evaluate(`window.__bench.onTop(${JSON.stringify(selector)})`) as Promise<boolean>;
}

/** Presses back (closing an interstitial on the way) until the marker is on top, at most six times. */
async function backTo(page: Page, marker: string): Promise<void> {
  // Each pass does one thing, then waits 600 ms for the screen to settle. The advertisement is
  // looked for first, and closing it uses up one of the six passes. The check after the loop
  // covers a marker that only appeared after the last pass.
  for (let press = 0; press < 6; press++) {
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    if (await ad.isVisible()) {
      await ad.getByRole('button', { name: 'Close' }).click();
    } else if (await onTop(page, marker)) {
      return;
    } else {
      await page.keyboard.press('Escape');
    }
    await page.waitForTimeout(600);
  }
  if (!(await onTop(page, marker)))
    throw new Error(`six presses of back did not bring ${marker} back`);
}

const NEWS_CARDS = cardSelector(LISTS.news);
const STATION_CARDS = cardSelector(LISTS.stations);
const PRODUCT_CARDS = cardSelector(LISTS.products);
const CATEGORY = buttonNamedFrom('World News');

/** The roads a viewer takes through the app, one screen at a time. */
const ROAD: Step[] = [
  {
    screen: 'splash → home',
    // Only waits: the road itself starts the navigation just before this first step.
    act: async (page) => void (await page.locator(HOME_READY).waitFor()),
    documents: { [DOC.social]: 1 },
  },
  {
    screen: 'NewsCategories',
    act: (page) => fromDrawer(page, 'News Section'),
    documents: { [DOC.categories]: 1 },
  },
  {
    screen: 'NewsList',
    act: async (page) => {
      await page.locator(CATEGORY).click();
      await page.locator(NEWS_CARDS).first().waitFor();
    },
    // The list's own fetch and the refresh that starts by itself.
    documents: { [DOC.news]: 2 },
  },
  {
    screen: 'NewsList, scrolled ten screens down and back',
    act: async (page) => {
      // After the refresh has brought the list back.
      await page.waitForTimeout(2500);
      await page.locator(NEWS_CARDS).first().waitFor();
      // Passed as a string so that innerHeight is read in the page, making the distance ten of its
      // own viewport heights.
      await page.evaluate(
        `window.__bench.scrollListTo(${JSON.stringify(NEWS_CARDS)}, 10 * innerHeight)`,
      );
      await page.waitForTimeout(1000);
      await page.evaluate(`window.__bench.scrollListTo(${JSON.stringify(NEWS_CARDS)}, 0)`);
    },
    documents: {},
  },
  {
    screen: 'Article',
    // The empty list of documents is itself a check: opening an article must not fetch any
    // document again.
    act: (page) => page.locator(NEWS_CARDS).first().click(),
    documents: {},
  },
  { screen: 'back to NewsList', act: (page) => backTo(page, NEWS_CARDS), documents: {} },
  { screen: 'back to NewsCategories', act: (page) => backTo(page, CATEGORY), documents: {} },
  { screen: 'back to home', act: (page) => backTo(page, HOME), documents: {} },
  {
    screen: 'Stations',
    act: async (page) => {
      await fromDrawer(page, 'Live Radios');
      await page.locator(STATION_CARDS).first().waitFor();
    },
    documents: { [DOC.stations]: 1 },
  },
  {
    screen: 'RadioPlayer',
    // The shared document is counted afresh for each screen, so the product detail and about steps
    // expect a GET of their own as well.
    act: (page) => page.locator(STATION_CARDS).first().click(),
    documents: { [DOC.shared]: 1 },
  },
  { screen: 'back to Stations', act: (page) => backTo(page, STATION_CARDS), documents: {} },
  { screen: 'back to home (radio)', act: (page) => backTo(page, HOME), documents: {} },
  {
    screen: 'Products',
    act: async (page) => {
      await fromDrawer(page, 'Our Products');
      await page.locator(PRODUCT_CARDS).first().waitFor();
    },
    documents: { [DOC.products]: 1 },
  },
  {
    screen: 'ProductDetail',
    act: (page) => page.locator(PRODUCT_CARDS).first().click(),
    documents: { [DOC.shared]: 1 },
  },
  { screen: 'back to Products', act: (page) => backTo(page, PRODUCT_CARDS), documents: {} },
  { screen: 'back to home (products)', act: (page) => backTo(page, HOME), documents: {} },
  {
    screen: 'LiveTv',
    act: async (page) => {
      // The veil beside the open drawer closes it.
      if (!(await onTop(page, HOME_READY))) {
        // The tap lands 10 pixels from the right edge of the viewport, on the part of the veil the
        // drawer leaves free.
        await page
          .locator('[data-testid="drawer-veil"]')
          .click({ position: { x: VIEWPORT.width - 10, y: 300 } });
      }
      await page.waitForTimeout(400);
      // The element that marks home as ready is also the one that is tapped to open this screen.
      await page.locator(HOME_READY).click();
    },
    documents: { [DOC.link]: 1 },
  },
  { screen: 'back to home (live)', act: (page) => backTo(page, HOME), documents: {} },
  { screen: 'about', act: (page) => fromDrawer(page, 'About'), documents: { [DOC.shared]: 1 } },
  { screen: 'back to home (about)', act: (page) => backTo(page, HOME), documents: {} },
  {
    screen: 'FollowUs',
    act: (page) => fromDrawer(page, 'Follow'),
    documents: { [DOC.social]: 1 },
  },
  { screen: 'back to home (follow)', act: (page) => backTo(page, HOME), documents: {} },
  { screen: 'Contact', act: (page) => fromDrawer(page, 'Contact'), documents: {} },
  { screen: 'back to home (contact)', act: (page) => backTo(page, HOME), documents: {} },
];

const QUIET_MS = 1500;
/**
 * Also bounds the waits for drawer and buttons. Those throw when it runs out and so stop the road,
 * whereas the wait for quiet simply returns and the road goes on.
 */
const STEP_LIMIT_MS = 20_000;

/** Until nothing has gone over the wire for a while since the step's tap, whose own requests may
 * start only once its screen is drawn. */
async function quiet(traffic: Traffic): Promise<void> {
  // With the last request at 10,000 ms and the wait starting at 14,000 ms, the earliest end is
  // 15,500 ms; going by the last request alone would end it at once.
  const started = Date.now();
  while (
    Date.now() - Math.max(traffic.lastActivity, started) < QUIET_MS &&
    Date.now() - started < STEP_LIMIT_MS
  ) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface ScreenCount {
  screen: string;
  /** Document GETs sent to the server, per path, beside the ones the screen needs. */
  sent: Record<string, number>;
  /**
   * Taken unchanged from the step, so a path that is absent here means zero GETs.
   */
  needed: Record<string, number>;
  /** What the screen sent that no road needs: foreign hosts, unknown paths, app files again. */
  beyond: string[];
  /**
   * Set only on the step where the road stopped. The steps after it have no error, but their
   * counts are empty, so those that need documents still differ.
   */
  error?: string;
}

export interface RequestRun {
  speed: Speed;
  screens: ScreenCount[];
  /** Pictures fetched from the server more than once, with how many times. */
  repeatedPictures: Record<string, number>;
  /**
   * Counts different paths, so a picture fetched three times adds one.
   */
  picturesDownloaded: number;
  foreign: string[];
}

/** Picture addresses (paths) named by the documents the server holds. */
async function picturePaths(contentDir: string): Promise<Set<string>> {
  const paths = new Set<string>();
  // Walks arrays and objects to any depth. Only the path of an address is kept, so a picture
  // matches whichever host serves it, and query strings play no part.
  const visit = (value: unknown): void => {
    if (typeof value === 'string' && /^https?:\/\//.test(value)) {
      const p = new URL(value).pathname;
      if (/\.(png|jpe?g|webp|gif)$/i.test(p)) paths.add(p);
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  const dir = path.join(contentDir, 'zelvo_json');
  // Reads just these two levels; a document in another subfolder would add no pictures, and its
  // pictures would then be classed as 'other'.
  const files = [
    ...(await fs.readdir(dir)).map((n) => path.join(dir, n)),
    ...(await fs.readdir(path.join(dir, 'news'))).map((n) => path.join(dir, 'news', n)),
  ].filter((f) => f.endsWith('.json'));
  for (const file of files) visit(JSON.parse(await fs.readFile(file, 'utf8')));
  return paths;
}

function decoded(urlPath: string): string {
  try {
    // Throws on a malformed percent escape; the path is then compared as it stands.
    return decodeURIComponent(urlPath);
  } catch {
    return urlPath;
  }
}

/** Every file of a web build, by the path it is served at (not percent-encoded). */
async function filesOf(dir: string): Promise<Set<string>> {
  const paths = new Set<string>();
  for (const entry of await fs.readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    // Turns a file at assets/icon.png inside the build into '/assets/icon.png', with forward
    // slashes on every platform, so it can be compared with a decoded URL path.
    const relative = path.relative(dir, path.join(entry.parentPath, entry.name));
    paths.add('/' + relative.split(path.sep).join('/'));
  }
  return paths;
}

async function road(
  context: RunContext,
  speed: Speed,
  pictures: Set<string>,
  appFiles: Set<string>,
): Promise<RequestRun> {
  const base = context.servers.url('app');
  const traffic = new Traffic(new URL(base).origin, pictures, appFiles);
  const errors = new Map<string, string>();
  await coldLoad(context.browser, speed, [], async ({ page, cdp }) => {
    await traffic.attach(cdp);
    for (const step of ROAD) {
      // Has to come before the step acts, and the wait for quiet has to end before the next step
      // sets it, or requests would be charged to the wrong screen.
      traffic.screen = step.screen;
      try {
        // Returns as soon as the navigation is committed, leaving the wait for home to the step
        // itself.
        if (step === ROAD[0]) await page.goto(base, { waitUntil: 'commit' });
        await step.act(page);
        await quiet(traffic);
      } catch (error) {
        // Only the first line is kept, because Playwright's messages can run over several lines
        // and the text ends up in a table cell.
        errors.set(
          step.screen,
          error instanceof Error ? error.message.split('\n')[0]! : String(error),
        );
        // The next step expects the screen this one should have left, so going on would only
        // produce errors that follow from the first.
        break;
      }
    }
  });

  const sent = traffic.sent();
  // Shared by all steps and filled in road order. An app file may load for the first time on any
  // screen; only a later GET of the same path counts as beyond.
  const appSeen = new Set<string>();
  const screens: ScreenCount[] = ROAD.map((step) => {
    const mine = sent.filter((r) => r.screen === step.screen);
    const counts: Record<string, number> = {};
    const beyond: string[] = [];
    for (const r of mine) {
      // Foreign hosts and other methods are taken out first, so only local GETs reach the document
      // counts. Pictures and media match no branch: pictures are counted over the whole road
      // below, and media is left out of the result.
      if (!r.local) beyond.push(`${r.method} ${r.url} (another host)`);
      else if (r.method !== 'GET') beyond.push(`${r.method} ${r.path}`);
      else if (r.kind === 'document') counts[r.path] = (counts[r.path] ?? 0) + 1;
      else if (r.kind === 'app') {
        if (appSeen.has(r.path)) beyond.push(`GET ${r.path} (again)`);
        appSeen.add(r.path);
      } else if (r.kind === 'other') beyond.push(`GET ${r.path}`);
    }
    for (const [doc, count] of Object.entries(counts)) {
      // For a list that needs 2 GETs and got 3, extra is 1; a document the step does not name
      // counts in full. Too few GETs give a negative number and are not reported here, but the
      // comparison of sent and needed catches them.
      const extra = count - (step.documents[doc] ?? 0);
      if (extra > 0) beyond.push(`GET ${doc} ×${extra} more than needed`);
    }
    return {
      screen: step.screen,
      sent: counts,
      needed: step.documents,
      beyond,
      error: errors.get(step.screen),
    };
  });

  // Counted across all screens, so a picture loaded on one screen and fetched again on another is
  // a repeat.
  const pictureGets = new Map<string, number>();
  for (const r of sent.filter((q) => q.kind === 'picture')) {
    pictureGets.set(r.path, (pictureGets.get(r.path) ?? 0) + 1);
  }
  const repeatedPictures = Object.fromEntries([...pictureGets].filter(([, n]) => n > 1));
  return {
    speed,
    screens,
    repeatedPictures,
    picturesDownloaded: pictureGets.size,
    foreign: sent.filter((r) => !r.local).map((r) => r.url),
  };
}

export async function measureRequests(
  context: RunContext,
  contentDir: string,
): Promise<RequestRun[]> {
  // Read once, as the same two sets serve every speed. The speeds then run one after the other,
  // each with its own traffic record.
  const pictures = await picturePaths(contentDir);
  const appFiles = await filesOf(OUT.appWeb);
  const runs: RequestRun[] = [];
  for (const speed of context.speeds) {
    context.log(`requests, ${speed} speed`);
    runs.push(await road(context, speed, pictures, appFiles));
  }
  return runs;
}

function same(a: Record<string, number>, b: Record<string, number>): boolean {
  // Takes the keys of both sides, so a needed document that was never sent counts as a difference
  // just like a sent one that was not needed.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => (a[k] ?? 0) === (b[k] ?? 0));
}

export function requestFigures(runs: readonly RequestRun[]): Figure[] {
  const figures: Figure[] = [];
  for (const run of runs) {
    const { speed } = run;
    // A screen that stopped with an error is wrong even if its counts happen to match.
    const wrong = run.screens.filter((s) => s.error || !same(s.sent, s.needed));
    // A document fetched too often on a screen shows up both here and among the wrong screens. The
    // figure counts every entry, while its note quotes the first six.
    const beyond = run.screens.flatMap((s) => s.beyond.map((b) => `${s.screen}: ${b}`));
    // The first download of each picture is free: pictures fetched 3 and 2 times add 2 and 1,
    // giving 3.
    const repeated = Object.values(run.repeatedPictures).reduce((sum, n) => sum + n - 1, 0);
    figures.push(
      figure({
        section: SECTION,
        name: 'screens whose document GETs differ from what they need',
        unit: 'count',
        speed,
        app: wrong.length,
        note:
          wrong.length > 0
            ? wrong.map((s) => (s.error ? `${s.screen}: ${s.error}` : s.screen)).join('; ')
            : `${run.screens.length} screens`,
        goal: { text: 'exactly the GETs each screen needs', met: wrong.length === 0 },
      }),
      figure({
        section: SECTION,
        name: 'GETs beyond the app’s own',
        unit: 'count',
        speed,
        app: beyond.length,
        note: beyond.length > 0 ? beyond.slice(0, 6).join('; ') : undefined,
        goal: { text: 'none', met: beyond.length === 0 },
      }),
      figure({
        section: SECTION,
        name: 'repeated picture downloads',
        unit: 'count',
        speed,
        app: repeated,
        note: `${run.picturesDownloaded} different pictures downloaded`,
        goal: { text: 'zero', met: repeated === 0 },
      }),
    );
  }
  return figures;
}

/** The per-screen table of document GETs, once when every speed sent the same. */
export function requestTable(runs: readonly RequestRun[]): string {
  const text = (counts: Record<string, number>) =>
    Object.entries(counts)
      .map(([doc, n]) => `${path.basename(doc)} ×${n}`)
      .join(', ') || '–';
  const row = (s: ScreenCount) =>
    `| ${s.screen} | ${s.error ? `stopped: ${s.error}` : text(s.sent)} | ${text(s.needed)} | ${s.beyond.join('; ') || '–'} |`;
  const rows = runs.map((run) => run.screens.map(row));
  // Compares the finished rows, so a difference in errors or in the Beyond column also gives each
  // speed its own table. A single run is alike by itself and keeps its own speed as label.
  const alike = rows.every((r) => r.join('\n') === rows[0]?.join('\n'));
  const lines: string[] = [];
  runs.forEach((run, i) => {
    if (alike && i > 0) return;
    const speed =
      alike && runs.length > 1
        ? 'both speeds'
        : run.speed === 'full'
          ? 'full speed'
          : '4× slower CPU';
    lines.push(`#### Document GETs per screen (${speed})`, '');
    // The closing empty string leaves a blank line, which ends the Markdown table before the next
    // heading.
    lines.push('| Screen | Sent | Needed | Beyond |', '|---|---|---|---|', ...rows[i]!, '');
  });
  return lines.join('\n');
}
