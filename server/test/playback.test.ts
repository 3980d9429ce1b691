// Plays the sample live streams in Chromium, the browser the web app is tested in: the channel
// through hls.js as the app's web player does, the radio in a plain audio element.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { chromium, type Browser, type Page } from '@playwright/test';
import { listen, SAMPLE_CONTENT, type Running } from './helpers';

/**
 * Finds a browser to drive. CHROMIUM_PATH wins and is not checked for existence; otherwise the
 * first PATH folder holding one of the two names decides. Undefined makes the suite below skip
 * itself with a reason.
 */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      // An empty PATH entry is passed over, because joining it with the name would give a path
      // relative to the current folder.
      if (dir !== '' && existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}

const executablePath = findChromium();
const HLS_JS = path.resolve(import.meta.dirname, '../../node_modules/hls.js/dist/hls.min.js');

describe('playing the live streams', { skip: executablePath ? false : 'no Chromium found' }, () => {
  let server: Running;
  let browser: Browser;
  let page: Page;

  before(async () => {
    server = await listen({ contentDir: SAMPLE_CONTENT });
    // The flag matters for the radio test: Chromium's autoplay policy can refuse sound that a
    // script starts without a user gesture.
    browser = await chromium.launch({
      executablePath,
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    page = await browser.newPage();
    // Any page of the server, so the media are fetched from the same origin.
    await page.goto(`${server.origin}/zelvo_json/link.json`);
  });
  after(async () => {
    // The optional calls cover a `before` that failed half way, where the browser or server was
    // never assigned and a TypeError here would only add noise.
    await browser?.close();
    await server?.close();
  });

  test('the TV channel plays on through hls.js', async () => {
    await page.addScriptTag({ content: await fs.readFile(HLS_JS, 'utf8') });
    // The callback runs inside the page and cannot see this file's variables, so the address goes
    // in as an argument and a plain object comes back.
    const result = await page.evaluate(async (source) => {
      const Hls = (window as unknown as { Hls: typeof import('hls.js').default }).Hls;
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      const errors: string[] = [];
      const hls = new Hls();
      // hls.js carries on after errors that are not fatal, so only fatal ones count against the
      // stream.
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) errors.push(data.details);
      });
      hls.loadSource(source);
      hls.attachMedia(video);
      await new Promise((resolve) => video.addEventListener('canplay', resolve, { once: true }));
      await video.play();
      const start = video.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return { advanced: video.currentTime - start, width: video.videoWidth, errors };
    }, `${server.origin}/zelvo_json/live/index.m3u8`);
    assert.deepEqual(result.errors, []);
    assert.equal(result.width, 640);
    // Asking for 2 s of progress in a wait of 3 s leaves room for a short stall at the start, but
    // not for a player that stops after its first segment.
    assert.ok(result.advanced > 2, `played ${result.advanced} s in 3 s`);
  });

  test('a radio station plays in an audio element', async () => {
    const result = await page.evaluate(async (source) => {
      const audio = new Audio(source);
      await audio.play();
      const start = audio.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 2500));
      const outcome = { advanced: audio.currentTime - start, error: audio.error?.message ?? null };
      // The stream has no end of its own. Dropping the source and calling `load` makes the element
      // let go of the connection.
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      return outcome;
    }, `${server.origin}/zelvo_json/radio/news.mp3`);
    assert.equal(result.error, null);
    assert.ok(result.advanced > 1.5, `played ${result.advanced} s in 2.5 s`);
  });
});
