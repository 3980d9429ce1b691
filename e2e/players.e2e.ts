import { expect, test as base, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildServer } from '../server/app';
import { parseFaultList, type FaultTable } from '../server/lib/faults';
import { STALL_MS } from '../src/platform/stall/stall';

import { cardNamed, recordMedia } from './helpers';

// Each test gets a content server of its own, so that one test can take it away in the middle of
// a stream and bring it back on the same address without disturbing the others.

const REPO = path.join(__dirname, '..');
const CONTENT = path.join(REPO, 'server', 'content');
const ERROR_TEXT = 'Error While Loading Streaming From Server';
const STATION = 'Tamsa Classic';
const STATION_STREAM = '**/zelvo_json/radio/classic.mp3';

interface OwnServer {
  origin: string;
  faults(setting: string): void;
  /** Closes the server, cutting every open stream. */
  stop(): Promise<void>;
  /** Serves again on the same address. */
  start(): Promise<void>;
}

const test = base.extend<{ server: OwnServer }>({
  server: async ({ context }, use) => {
    let table: FaultTable = [];
    let port = 0;
    let app: FastifyInstance | null = null;
    const start = async () => {
      const next = await buildServer({
        contentDir: CONTENT,
        webDir: path.join(REPO, process.env.WEB_DIR ?? 'dist'),
        faults: () => table,
      });
      await next.listen({ port, host: '127.0.0.1' });
      port = (next.server.address() as AddressInfo).port;
      app = next;
    };
    const stop = async () => {
      const running = app;
      app = null;
      await running?.close();
    };
    await start();
    // Nothing leaves the machine.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    await use({
      origin: `http://127.0.0.1:${port}`,
      faults: (setting) => {
        table = parseFaultList(setting);
      },
      stop,
      start,
    });
    await stop();
  },
});

async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
}

// ---- Live TV ----

async function openLive(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Watch Zelvo live' }).click();
  await expect(page.getByRole('heading', { name: 'Video Streaming' })).toBeVisible();
  const video = page.locator('video');
  await expect(video).toBeVisible();
  // Opening takes the HLS library, the playlist and a first segment: on a busy machine it may
  // take as long as the player allows a stream to open.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: STALL_MS })
    .toBeGreaterThan(0);
  return video;
}

const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);
const fullScreenTag = (page: Page) =>
  page.evaluate(() => document.fullscreenElement?.tagName ?? null);

async function playVideo(video: Locator): Promise<void> {
  // A click on the picture is the browser player's play control.
  await video.click();
  await expect(video).toHaveJSProperty('paused', false);
  const startedAt = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(startedAt + 1);
}

async function leaveLive(page: Page): Promise<void> {
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
}

const BACKS_IN_FULL_SCREEN: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the browser's back", (page) => page.evaluate(() => history.back())],
  // The title bar lies under the full-screen video, so no pointer reaches it: its press is sent.
  [
    "the title bar's back",
    (page) => page.getByRole('button', { name: 'Back' }).dispatchEvent('click'),
  ],
];

for (const [way, pressBack] of BACKS_IN_FULL_SCREEN) {
  test(`${way} in full screen only leaves full screen; the screen's back presses count from there`, async ({
    page,
    server,
  }) => {
    await openApp(page, server.origin);
    const video = await openLive(page);
    await playVideo(video);
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });

    await video.dblclick();
    await expect.poll(() => fullScreenTag(page)).toBe('VIDEO');
    await pressBack(page);
    await expect.poll(() => fullScreenTag(page)).toBeNull();
    // Time for an advertisement that the press would have opened.
    await page.waitForTimeout(700);
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Video Streaming' })).toBeVisible();
    await expect(video).toHaveJSProperty('paused', false);

    // The first counted press shows the interstitial, the second closes the screen.
    await pressBack(page);
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Video Streaming' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
  });
}

test('a live stream that goes offline while playing ends in the error text, in place of the controls', async ({
  page,
  server,
  context,
}) => {
  test.slow();
  await openApp(page, server.origin);
  const video = await openLive(page);
  await playVideo(video);
  const error = page.getByText(ERROR_TEXT, { exact: true });
  await expect(error).toHaveCount(0);

  // Offline, every request fails at once, and the HLS player keeps on trying.
  await context.setOffline(true);
  // What was buffered plays out first; from then on nothing moves.
  await expect(error).toBeVisible({ timeout: 60_000 });
  await expect(video).toHaveJSProperty('controls', false);
  await expect(video).toHaveJSProperty('paused', true);
  // Nothing is retried: the picture stays where it stopped when the network is back.
  await context.setOffline(false);
  const stoppedAt = await currentTime(video);
  await page.waitForTimeout(3000);
  expect(await currentTime(video)).toBe(stoppedAt);
  await expect(error).toBeVisible();
});

// ---- Radio ----

const playingMedia = (page: Page) =>
  page.evaluate(
    () =>
      [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].filter(
        (m) => !m.paused && !m.ended,
      ).length,
  );

async function openStation(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open menu' });
  const entry = page.getByRole('button', { name: 'Live Radios', exact: true });
  if (!(await entry.isVisible())) await menu.click();
  await entry.click();
  await cardNamed(page, STATION).click();
  await expect(page.getByRole('heading', { name: 'Radio Live' })).toBeVisible();
  await expect(playButton(page)).toBeVisible({ timeout: 10_000 });
}

const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });
const notice = (page: Page, title: string) =>
  // Named by what it shows: its title, then "Live Radio".
  page.getByRole('button', { name: new RegExp(`^${title}\\s*Live Radio$`) });
const anyNotice = (page: Page) => page.getByTestId('in-app-notification');

async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('elapsed').textContent()) ?? '';
  const match = /^(\d+):(\d\d):(\d\d)/.exec(text);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : -1;
}

/** The live stream plays: its position moves on, against a duration of zero. */
async function expectSounding(page: Page): Promise<void> {
  const line = page.getByTestId('elapsed');
  await expect(line).toHaveText(/^\d+:\d\d:\d\d \/ 0:00:00$/, { timeout: 15_000 });
  await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  expect(await playingMedia(page)).toBe(1);
}

async function leaveRadio(page: Page): Promise<void> {
  // By the time the banner shows, the interstitial has loaded too.
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Live Radios' })).toBeVisible();
}

const loopFile = fs.readFileSync(path.join(CONTENT, 'zelvo_json/radio/loops/classic.mp3'));

const STREAM_ENDINGS: [string, (page: Page, server: OwnServer) => Promise<void>][] = [
  [
    'ends by itself',
    async (page) => {
      // Three seconds of the station, and then the answer is complete.
      await page.route(STATION_STREAM, (route) =>
        route.fulfill({ contentType: 'audio/mpeg', body: loopFile.subarray(0, 24_000) }),
      );
      await playButton(page).click();
      await expect(pauseButton(page)).toBeVisible();
      await expect(notice(page, 'Radio is activated')).toBeVisible();
      await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0);
    },
  ],
  [
    'is cut off when the server goes away',
    async (page, server) => {
      await playButton(page).click();
      await expectSounding(page);
      await expect(notice(page, 'Radio is activated')).toBeVisible();
      await server.stop();
    },
  ],
  [
    'is refused from the start',
    async (page, server) => {
      server.faults('/zelvo_json/radio/*:drop');
      await playButton(page).click();
    },
  ],
];

for (const [how, endStream] of STREAM_ENDINGS) {
  test(`a radio stream that ${how} shows Play, withdraws its notification, and plays on the next press`, async ({
    page,
    server,
  }) => {
    test.slow();
    await recordMedia(page);
    await openApp(page, server.origin);
    await openStation(page);

    await endStream(page, server);
    // A stream cut off in the middle stands still: it counts as failed after 15 s of that.
    await expect(playButton(page)).toBeVisible({ timeout: 25_000 });
    await expect(anyNotice(page)).toHaveCount(0);
    expect(await playingMedia(page)).toBe(0);

    await page.unrouteAll();
    await server.start().catch(() => undefined);
    server.faults('');
    await playButton(page).click();
    await expect(pauseButton(page)).toBeVisible();
    await expect(notice(page, 'Radio is activated')).toBeVisible();
    await expectSounding(page);
    // And the stop button stops it again.
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(playButton(page)).toBeVisible();
    await expect(anyNotice(page)).toHaveCount(0);
    await expect.poll(() => playingMedia(page)).toBe(0);
  });
}

test('the notice of the notification stays until it is tapped, paused over or withdrawn', async ({
  page,
  server,
}) => {
  await openApp(page, server.origin);
  await openStation(page);
  await playButton(page).click();
  const activated = notice(page, 'Radio is activated');
  await expect(activated).toBeVisible();
  // Longer than any toast would stay.
  await page.waitForTimeout(6500);
  await expect(activated).toBeVisible();
  await activated.click();
  const dialog = page.getByRole('dialog', { name: 'Notification' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('You Are Using');
  await expect(anyNotice(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await pauseButton(page).click();
  const paused = notice(page, 'Radio is Paused');
  await expect(paused).toBeVisible();
  await page.waitForTimeout(6500);
  await expect(paused).toBeVisible();
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(anyNotice(page)).toHaveCount(0);

  await playButton(page).click();
  await expect(activated).toBeVisible();
  await leaveRadio(page);
  await expect(anyNotice(page)).toHaveCount(0);
});

// ---- Mute across the players ----

/** From the station list back to home, where the drawer it was opened from stays open. */
async function stationsToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  // A tap beside the drawer closes it.
  const beside = page.getByTestId('drawer-veil');
  await expect(beside).toBeVisible();
  const box = (await beside.boundingBox())!;
  await beside.click({ position: { x: box.width - 8, y: box.height / 2 } });
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
}

test("the radio's mute and its level apply to the live TV too", async ({ page, server }) => {
  test.slow();
  await openApp(page, server.origin);
  await openStation(page);
  await page.getByRole('button', { name: 'Mute' }).click();
  await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
  await leaveRadio(page);
  await stationsToHome(page);

  let video = await openLive(page);
  await expect(video).toHaveJSProperty('volume', 0);
  await playVideo(video);
  await expect(video).toHaveJSProperty('volume', 0);
  await leaveLive(page);

  await openStation(page);
  await page.getByRole('button', { name: 'Unmute' }).click();
  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();
  await leaveRadio(page);
  await stationsToHome(page);
  video = await openLive(page);
  await expect(video).toHaveJSProperty('volume', 1);
  await expect(video).toHaveJSProperty('muted', false);
});
