import { expect, test, type Locator, type Page } from '@playwright/test';

import { STALL_MS } from '../src/platform/stall/stall';
import { openHome, watchErrors } from './helpers';

const PLAYLIST = '**/zelvo_json/live/index.m3u8';
// The web build fetches the HLS library as a chunk of its own.
const HLS_CHUNK = /\/_expo\/static\/js\/web\/hls-[^/]*\.js$/;

async function openLive(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'Watch Zelvo live' }).click();
  await expect(page.getByRole('heading', { name: 'Video Streaming' })).toBeVisible();
  const video = page.locator('video');
  await expect(video).toBeVisible();
  return video;
}

const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/** Waits for the house banner: by then the interstitial has loaded too. */
async function adsLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
}

async function playsAfterPlay(page: Page, video: Locator): Promise<void> {
  await expect(video).toHaveJSProperty('controls', true);
  // Opened at once, but waiting for the viewer.
  // Opening takes the HLS library, the playlist and a first segment: on a busy machine it may
  // take as long as the player allows a stream to open.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: STALL_MS })
    .toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  await expect(video).toHaveJSProperty('paused', true);

  // A click on the picture is the browser player's play control, wherever its buttons sit.
  await video.click();
  await expect(video).toHaveJSProperty('paused', false);
  const startedAt = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(startedAt + 2);
}

test('the live stream plays after the viewer presses play, and stops when the screen closes', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const hlsChunks: string[] = [];
  page.on('request', (r) => {
    if (HLS_CHUNK.test(r.url())) hlsChunks.push(r.url());
  });
  await openHome(page);
  // The HLS library is not part of the app's start.
  expect(hlsChunks).toEqual([]);

  const linkDocument = page.waitForRequest('**/zelvo_json/link.json');
  await page.getByRole('button', { name: 'Watch Zelvo live' }).click();
  await expect(page.getByRole('heading', { name: 'Video Streaming' })).toBeVisible();
  const video = page.locator('video');
  await linkDocument;
  await playsAfterPlay(page, video);
  expect(hlsChunks).toHaveLength(1);

  await adsLoaded(page);
  const element = await video.elementHandle();
  await page.getByRole('button', { name: 'Back' }).click();
  const interstitial = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(interstitial).toBeVisible();
  // The full-screen ad takes the app out of view, as on a phone: the video waits under it.
  await expect(video).toHaveJSProperty('paused', true);
  const underTheAd = await currentTime(video);
  await page.waitForTimeout(1000);
  expect(await currentTime(video)).toBe(underTheAd);
  await interstitial.getByRole('button', { name: 'Close' }).click();
  await expect(interstitial).toHaveCount(0);
  // The screen is as it was: playing on.
  await expect(video).toHaveJSProperty('paused', false);
  await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(underTheAd + 1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  // No sound from an element that left the page.
  const left = await element!.evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    readyState: v.readyState,
    networkState: v.networkState,
  }));
  expect(left).toEqual({ paused: true, readyState: 0, networkState: 0 });
  expect(errors).toEqual([]);
});

test('opening the screen again starts afresh and waits for play', async ({ page }) => {
  const video = await openLive(page);
  await playsAfterPlay(page, video);
  await adsLoaded(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('dialog', { name: 'Advertisement' })
    .getByRole('button', { name: 'Close' })
    .click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Watch Zelvo live' }).click();
  await expect(page.getByRole('heading', { name: 'Video Streaming' })).toBeVisible();
  await playsAfterPlay(page, page.locator('video'));
});

test('full screen fills the display, and the screen is there after it', async ({ page }) => {
  const video = await openLive(page);
  // Opening takes the HLS library, the playlist and a first segment: on a busy machine it may
  // take as long as the player allows a stream to open.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: STALL_MS })
    .toBeGreaterThan(0);
  const fullScreenTag = () => page.evaluate(() => document.fullscreenElement?.tagName ?? null);
  // Never entered by itself.
  expect(await fullScreenTag()).toBeNull();

  // The browser player's own gesture for its full-screen control.
  await video.dblclick();
  await expect.poll(fullScreenTag).toBe('VIDEO');
  const size = await video.evaluate((v) => [v.clientWidth, v.clientHeight]);
  expect(size).toEqual([390, 844]);

  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(fullScreenTag).toBeNull();
  await expect(page.getByRole('heading', { name: 'Video Streaming' })).toBeVisible();
  await expect(video).toHaveJSProperty('controls', true);
});

test('a video paused by the viewer stays paused when the interstitial closes', async ({ page }) => {
  const video = await openLive(page);
  await playsAfterPlay(page, video);
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  await adsLoaded(page);
  // A pause just before the app leaves view is taken for the platform's own; this one is older.
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Back' }).click();
  const interstitial = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(interstitial).toBeVisible();
  await interstitial.getByRole('button', { name: 'Close' }).click();
  await expect(interstitial).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(video).toHaveJSProperty('paused', true);
});

test('a playlist that never answers shows the error text by the stall rule, not a minute later', async ({
  page,
}) => {
  // The request stays open: no answer, no failure.
  await page.route(PLAYLIST, () => undefined);
  await openLive(page);
  const error = page.getByText('Error While Loading Streaming From Server', { exact: true });
  // Still opening a while later: a slow start is not a failure.
  await page.waitForTimeout(5000);
  await expect(error).toHaveCount(0);
  await expect(error).toBeVisible({ timeout: STALL_MS + 5000 });
});

test('an unreachable stream shows the error text, and both back presses still work', async ({
  page,
}) => {
  await page.route(PLAYLIST, (route) => route.abort('connectionrefused'));
  const video = await openLive(page);

  const error = page.getByText('Error While Loading Streaming From Server', { exact: true });
  await expect(error).toBeVisible();
  expect(await error.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
  // In place of the controls, over the video area.
  await expect(video).toHaveJSProperty('controls', false);
  const [area, text] = await Promise.all([video.boundingBox(), error.boundingBox()]);
  expect(text!.y).toBeGreaterThan(area!.y);
  expect(text!.y + text!.height).toBeLessThan(area!.y + area!.height);
  expect(Math.abs(text!.x + text!.width / 2 - (area!.x + area!.width / 2))).toBeLessThan(2);

  await adsLoaded(page);
  await page.getByRole('button', { name: 'Back' }).click();
  const interstitial = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(interstitial).toBeVisible();
  await interstitial.getByRole('button', { name: 'Close' }).click();
  await expect(error).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Video Streaming' })).toHaveCount(0);
});
