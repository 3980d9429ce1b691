/*
 * Checks waitForMark in a real Chromium against a small local server. The page and its script are
 * served under the app's content security policy, and each test makes its own cold load, so marks
 * recorded by one are absent from the other. One test expects a painted mark, the other the error
 * raised when an element never appears.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser } from '@playwright/test';

import { appPagePolicy } from '../../server/lib/policies';
import { coldLoad, launchBrowser, waitForMark } from './browser';

// A page under the app page's own policy (no string evaluation), whose script draws its marker
// a moment after it runs, as a bundle does.
const PAGE = '<!doctype html><body><div id="root"></div><script src="/app.js" defer></script>';
const SCRIPT = `setTimeout(() => {
  const el = document.createElement('div');
  el.setAttribute('data-testid', 'marker');
  el.textContent = 'Shown';
  document.getElementById('root').appendChild(el);
}, 150);`;

describe('waitForMark on a page that forbids evaluating strings', () => {
  let server: http.Server;
  let url = '';
  let browser: Browser;

  before(async () => {
    server = http.createServer((request, response) => {
      const script = request.url === '/app.js';
      response.writeHead(200, {
        'content-type': script ? 'text/javascript' : 'text/html',
        'content-security-policy': appPagePolicy(PAGE),
      });
      response.end(script ? SCRIPT : PAGE);
    });
    // Port 0 lets the system pick a free one, which is known only once listening has begun, so the
    // address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await launchBrowser();
  });

  after(async () => {
    // The browser closes first because server.close calls back only when its open connections have
    // ended. It is undefined here if launching failed in the before hook.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('sees the marker painted', async () => {
    const mark = await coldLoad(
      browser,
      'full',
      [{ name: 'marker', selector: '[data-testid="marker"]' }],
      async ({ page }) => {
        await page.goto(url, { waitUntil: 'commit' });
        return waitForMark(page, 'marker');
      },
    );
    assert.ok(mark.painted !== undefined && mark.painted >= mark.found);
  });

  it('says which mark never showed, with what the probe saw', async () => {
    await coldLoad(
      browser,
      'full',
      [
        { name: 'marker', selector: '[data-testid="marker"]' },
        { name: 'missing', selector: '[data-testid="nowhere"]' },
      ],
      async ({ page }) => {
        await page.goto(url, { waitUntil: 'commit' });
        // Waiting for the marker first guarantees that the error below has a mark to list, which
        // its pattern requires.
        await waitForMark(page, 'marker');
        await assert.rejects(
          waitForMark(page, 'missing', 500),
          /^Error: missing did not show within 500 ms \(marks so far: \{"marker":/,
        );
      },
    );
  });
});
