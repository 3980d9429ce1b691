/*
 * Checks in a real browser how screens animate into place, what a tap does while they are still
 * moving, and how Escape works as the back key. For an arrival, a sampler inside the page notes
 * one element's box and opacity at each animation frame, the test steps the page's paused clock
 * until the element rests, and the recording is then measured against the expected motion and
 * length. The order matters: install the clock before the page loads, let earlier motion settle,
 * pause, start sampling, and only then open the screen. The recording lives on the page's window,
 * so separate calls into the page can share it.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  captureShares,
  openFromDrawer,
  openHome,
  sharedTexts,
  watchErrors,
  cardNamed,
  settled,
  pauseClock,
} from './helpers';

/** Where an element stands on screen, and how opaque it looks, in one animation frame. */
interface Frame {
  /**
   * The frame's timestamp in milliseconds, on the page's clock, so durations follow the stepped
   * time and not the machine's speed.
   */
  t: number;
  x: number;
  y: number;
  w: number;
  opacity: number;
}

/**
 * Both are optional because a page has neither until sampling starts, and loading a new document
 * drops them.
 */
declare global {
  interface Window {
    __frames?: Frame[];
    __stopFrames?: () => void;
  }
}

/**
 * From now on, records every animation frame of the first element matching the selector (and
 * text, when given): its box as drawn, transforms included, and the opacity of it and all its
 * ancestors. Frames before the element exists are not recorded.
 */
async function startSampling(page: Page, selector: string, text?: string): Promise<void> {
  await page.evaluate(
    ([selector, text]) => {
      // Ends an earlier sampler first; otherwise its loop would go on asking for frames alongside
      // the new one.
      window.__stopFrames?.();
      const frames: Frame[] = [];
      let stopped = false;
      // Looked up afresh at each frame, as the element may appear late or be replaced. The text
      // must equal the element's whole trimmed text.
      const find = () =>
        Array.from(document.querySelectorAll(selector!)).find(
          (el) => text === undefined || el.textContent?.trim() === text,
        );
      const tick = (t: number) => {
        if (stopped) return;
        const el = find();
        if (el) {
          const box = el.getBoundingClientRect();
          let opacity = 1;
          // Computed opacity is not inherited, so a fading ancestor shows up only by walking up
          // the tree. An element at 1 inside a parent at 0.5 inside another at 0.5 is recorded as
          // 0.25.
          for (let n: Element | null = el; n; n = n.parentElement) {
            opacity *= Number(getComputedStyle(n).opacity);
          }
          frames.push({ t, x: box.left, y: box.top, w: box.width, opacity });
        }
        // Asked for even when nothing was found, which lets sampling begin before the screen
        // exists.
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.__frames = frames;
      window.__stopFrames = () => {
        stopped = true;
      };
    },
    [selector, text] as const,
  );
}

/**
 * The tolerances absorb subpixel rounding: half a pixel for the box, 0.005 for opacity.
 */
const same = (a: Frame, b: Frame) =>
  Math.abs(a.x - b.x) < 0.5 &&
  Math.abs(a.y - b.y) < 0.5 &&
  Math.abs(a.w - b.w) < 0.5 &&
  Math.abs(a.opacity - b.opacity) < 0.005;

/**
 * Runs the page's paused clock on a frame at a time until the element has stood still, fully
 * opaque, for a dozen frames after it moved or faded. The animation then follows its own clock,
 * whatever else the machine is doing.
 */
async function framesUntilStill(page: Page, { moved = true } = {}): Promise<Frame[]> {
  // At most 400 steps of 16 ms, which is 6.4 seconds of page time. The splash's two seconds take
  // 125 of these steps and leave the rest for the transition.
  for (let step = 0; step < 400; step++) {
    await page.clock.runFor(16);
    const frames = await page.evaluate(() => window.__frames ?? []);
    const tail = frames.slice(-12);
    // Twelve equal frames alone could be the element waiting at its starting point, so the last
    // position must also differ from the first one recorded. Passing moved as false drops that
    // last condition.
    if (
      tail.length === 12 &&
      tail[0]!.opacity > 0.99 &&
      tail.every((f) => same(f, tail[0]!)) &&
      (!moved || !same(frames[0]!, tail[0]!))
    ) {
      await page.evaluate(() => window.__stopFrames?.());
      return frames;
    }
  }
  // A recording that never came to rest would give a meaningless last frame, so it fails here and
  // is not returned.
  throw new Error('the screen did not come to rest');
}

type Kind = 'slide up' | 'fade' | 'standard' | 'slide in with fade';

/** Checks the recorded arrival against the transition's kind and its length. */
function expectArrival(frames: Frame[], kind: Kind, ms: number, viewport: [number, number]) {
  // The recording must not be empty; framesUntilStill returns at least twelve frames.
  const first = frames[0]!;
  const last = frames[frames.length - 1]!;
  const [width, height] = viewport;
  switch (kind) {
    case 'slide up':
      // On a screen 844 pixels high the element must travel more than 675 pixels, so a short nudge
      // upwards does not pass.
      expect(first.y - last.y).toBeGreaterThan(0.8 * height);
      expect(first.x).toBeCloseTo(last.x, 0);
      expect(Math.min(...frames.map((f) => f.opacity))).toBeGreaterThan(0.99);
      break;
    case 'fade':
      expect(first.opacity).toBeLessThan(0.1);
      expect(
        frames.every((f) => Math.abs(f.y - last.y) < 0.5 && Math.abs(f.x - last.x) < 0.5),
      ).toBe(true);
      break;
    case 'standard':
      // Grows from a little smaller than its place while it fades in.
      expect(first.opacity).toBeLessThan(0.1);
      // For an element that ends 100 pixels wide, the first frame must be between 70 and 95 wide:
      // visibly smaller, but not grown from nothing.
      expect(first.w).toBeLessThan(0.95 * last.w);
      expect(first.w).toBeGreaterThan(0.7 * last.w);
      break;
    case 'slide in with fade':
      expect(first.x - last.x).toBeGreaterThan(0.8 * width);
      expect(first.opacity).toBeLessThan(0.1);
      break;
  }
  // From the last frame at the start to the first frame in place.
  const start = frames.findLastIndex((f) => same(f, first));
  // The earliest frame already in place, so the resting frames at the tail do not lengthen the
  // measured time.
  const end = frames.findIndex((f) => same(f, last));
  const took = frames[end]!.t - frames[start]!.t;
  // The range is wide because frames are coarse and the start is only known to a frame: 300 ms may
  // measure between 180 and 900.
  expect(took).toBeGreaterThan(0.6 * ms);
  expect(took).toBeLessThan(3 * ms);
  // Drawn along the way, not in one jump.
  expect(end - start).toBeGreaterThanOrEqual(4);
  if (kind === 'slide up') {
    // Linear: halfway through the time, about halfway up.
    const mid = frames[start]!.t + took / 2;
    // Takes the recorded frame closest in time to the midpoint, since none need fall exactly on
    // it.
    const f = frames
      .slice(start, end + 1)
      .reduce((a, b) => (Math.abs(b.t - mid) < Math.abs(a.t - mid) ? b : a));
    // The share of the way covered: from 864 down to 20, a frame at 442 gives 422 / 844 = 0.5. A
    // cubic ease-out would be at about 0.88 by then and fail.
    const done = (first.y - f.y) / (first.y - last.y);
    expect(done).toBeGreaterThan(0.25);
    expect(done).toBeLessThan(0.75);
  }
}

/**
 * A selector and text pair for startSampling. The selector matches only elements that carry the
 * role attribute itself, not a plain h1.
 */
const heading = (name: string) => ['[role="heading"]', name] as const;

async function openStations(page: Page) {
  await openHome(page);
  await openFromDrawer(page, 'Live Radios');
  await expect(cardNamed(page, 'Tamsa Harbour FM')).toBeVisible({
    timeout: 10_000,
  });
}

async function openProducts(page: Page) {
  await openHome(page);
  await openFromDrawer(page, 'Our Products');
  await expect(cardNamed(page, 'Tamsa Weather')).toBeVisible({
    timeout: 10_000,
  });
}

async function openList(page: Page) {
  await openHome(page);
  await openFromDrawer(page, 'News Section');
  await page.getByRole('button', { name: 'World News' }).click();
  await expect(page.getByText('12 News', { exact: true })).toBeVisible({ timeout: 10_000 });
}

async function openAbout(page: Page) {
  await openHome(page);
  await openFromDrawer(page, 'About');
  await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible();
}

const ARTICLE = 'Pacific summit agrees on a shared fishing register';

const ARRIVALS: {
  screen: string;
  kind: Kind;
  ms: number;
  /**
   * Set when the arrival begins with the page load itself, so the clock has to be paused before
   * the page is opened.
   */
  startsPaused?: boolean;
  before: (page: Page) => Promise<void>;
  target: readonly [string, string];
  open: (page: Page) => Promise<void>;
}[] = [
  {
    screen: 'home, after the splash',
    kind: 'standard',
    ms: 400,
    // The splash's two seconds run on the paused clock too.
    startsPaused: true,
    // The navigation's response is dropped to fit the Promise<void> that the table asks for.
    before: (page) => page.goto('/').then(() => undefined),
    target: ['[aria-label="Watch Zelvo live"]', ''],
    // Nothing to press: stepping the clock past the splash brings home in.
    open: async () => {},
  },
  ...(
    [
      ['News Section', 'News'],
      ['Live Radios', 'Live Radios'],
      ['Our Products', 'Products'],
      ['Contact', 'Contact Us'],
      ['About', 'About Tamsa'],
      ['Follow', 'Follow Us'],
    ] as const
  ).map(([entry, title]) => ({
    screen: `${title}, from the drawer`,
    kind: 'slide up' as const,
    ms: 300,
    before: async (page: Page) => {
      // The drawer is opened here and not in open, so its own motion is over before sampling
      // starts.
      await openHome(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
    },
    target: heading(title),
    open: (page: Page) => page.getByRole('button', { name: entry, exact: true }).click(),
  })),
  {
    screen: 'the radio player',
    kind: 'slide up',
    ms: 300,
    before: openStations,
    target: heading('Radio Live'),
    open: (page) => cardNamed(page, 'Tamsa Harbour FM').click(),
  },
  {
    screen: 'a product detail',
    kind: 'slide up',
    ms: 300,
    before: openProducts,
    target: ['[aria-label="Download Application"]', ''],
    open: (page) => cardNamed(page, 'Tamsa Weather').click(),
  },
  {
    screen: 'a news list',
    kind: 'standard',
    ms: 400,
    before: async (page) => {
      await openHome(page);
      await openFromDrawer(page, 'News Section');
      await expect(page.getByRole('button', { name: 'World News' })).toBeVisible();
    },
    target: heading('Worldnews'),
    open: (page) => page.getByRole('button', { name: 'World News' }).click(),
  },
  {
    screen: 'an article',
    kind: 'fade',
    ms: 500,
    before: openList,
    target: heading(ARTICLE),
    open: (page) => cardNamed(page, ARTICLE).click(),
  },
  {
    screen: "the about logo's web page",
    kind: 'slide in with fade',
    ms: 300,
    before: openAbout,
    target: heading('Tamsa Live'),
    open: (page) => page.getByRole('link', { name: 'Tamsa web site' }).click(),
  },
];

test.describe('screens arrive with their transitions', () => {
  for (const arrival of ARRIVALS) {
    test(`${arrival.screen}: ${arrival.kind}, about ${arrival.ms} ms`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.clock.install();
      if (arrival.startsPaused) await pauseClock(page);
      await arrival.before(page);
      if (!arrival.startsPaused) {
        // What came before has finished moving.
        await settled(page);
        await pauseClock(page);
      }
      const [selector, text] = arrival.target;
      // An empty text in the table means any text. Passed on as it is, it would match only
      // elements without text.
      await startSampling(page, selector, text || undefined);
      await arrival.open(page);
      const frames = await framesUntilStill(page);
      // The viewport's width and height, from which the travel distances are scaled.
      expectArrival(frames, arrival.kind, arrival.ms, [390, 844]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a tap while a screen opens', () => {
  test('a double click on News Section opens the categories, not the card under the pointer', async ({
    page,
  }) => {
    // Listening starts before the first page load, so no request for a single news list can slip
    // by unseen.
    const lists: string[] = [];
    page.on('request', (r) => {
      if (/\/zelvo_json\/news\/[\w-]+\.json$/.test(r.url())) lists.push(r.url());
    });
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'News Section', exact: true }).dblclick();
    // In place and taking taps.
    await page
      .getByRole('button', { name: 'Politics News' })
      .click({ trial: true, timeout: 10_000 });
    // A list would open straight away, or as soon as the categories document answers.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Politics', exact: true })).toHaveCount(0);
    expect(lists).toEqual([]);
  });

  test('a click on the arriving article while it fades in does nothing; once in, it acts', async ({
    page,
  }) => {
    await captureShares(page);
    await page.clock.install();
    await openList(page);
    await settled(page);
    await pauseClock(page);
    await startSampling(page, ...heading(ARTICLE));
    await cardNamed(page, ARTICLE).click();
    // Well into the fade, and held there while the click comes.
    let opacity = 0;
    // Up to 60 steps, 960 ms of page time, which is longer than the 500 ms fade. The loop stops at
    // the first frame that reaches 0.2, and the clock then stands still.
    for (let step = 0; step < 60 && opacity < 0.2; step++) {
      await page.clock.runFor(16);
      opacity = await page.evaluate(() => window.__frames?.at(-1)?.opacity ?? 0);
    }
    expect(opacity).toBeGreaterThan(0.2);
    expect(opacity).toBeLessThan(0.9);
    const share = page.getByRole('button', { name: 'Share', exact: true });
    const box = (await share.boundingBox())!;
    // A raw mouse click at the button's centre. The locator's own click would first wait for the
    // button to be ready, and could miss the moment under test.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Neither then nor once the article is in.
    await framesUntilStill(page, { moved: false });
    expect(await sharedTexts(page)).toEqual([]);

    // The page's timers have to run again for an ordinary click and its effects.
    await page.clock.resume();
    // Shows that the button does work, so the empty list above was due to the fade.
    await share.click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  });
});

test.describe('Escape is the back key wherever the focus is', () => {
  test('in a text field the first Escape leaves the field, the next closes the form', async ({
    page,
  }) => {
    await openHome(page);
    await openFromDrawer(page, 'Contact');
    const field = page.getByRole('textbox', { name: 'First Name' });
    // Filling also focuses the field, which the first Escape depends on.
    await field.fill('Ann');
    await expect(field).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(field).not.toBeFocused();
    await expect(field).toHaveValue('Ann');
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
  });

  test("after a click on the video's own controls Escape is the back key", async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Watch Zelvo live' }).click();
    const video = page.locator('video');
    await expect(video).toBeVisible();
    // The first Escape below expects the interstitial, which has loaded by the time the banner
    // shows.
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
    // A trial click waits until the video stands still and can be hit, without pressing it, so the
    // box measured next is its final place.
    await video.click({ trial: true });
    const box = (await video.boundingBox())!;
    const ad = page.getByRole('dialog', { name: 'Advertisement' });

    /** The play button at the start of the browser's control bar, then the pointer moves on. */
    const pressPlayControl = async () => {
      // Hovering over the picture first brings up the control bar. For a video at the top left
      // corner and 219 high, the press then lands at 24, 171.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.click(box.x + 24, box.y + box.height - 48);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
    };
    await pressPlayControl();
    // Proves that the press reached the play control, without which the Escape check would say
    // nothing about focus there.
    await expect(video).toHaveJSProperty('paused', false);
    await page.keyboard.press('Escape');
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toHaveCount(0);

    // Pressed again because closing the dialog moved the focus away from the controls. This time
    // it pauses, and the second Escape closes the screen.
    await pressPlayControl();
    await expect(video).toHaveJSProperty('paused', true);
    await page.keyboard.press('Escape');
    await expect(video).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
  });
});
