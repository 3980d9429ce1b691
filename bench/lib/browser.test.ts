/*
 * Exercises the marks, waits and taps of the browser helpers against small pages served over
 * loopback to a real Chromium. Each describe block calls servedPage, whose hooks start a server
 * and a browser before the block's tests and close them afterwards. The tests open their pages
 * through coldLoad, so each load gets a fresh context, with its watched targets installed before
 * the page is opened. The pages use timers to make an element, its text or its position change
 * late, and the assertions then check what was marked or tapped, and when.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from '@playwright/test';

import { appPagePolicy } from '../../server/lib/policies';
import {
  coldLoad,
  heapAfterGc,
  launchBrowser,
  tapButton,
  waitForMark,
  type Snapshot,
} from './browser';

// A page under the app page's own policy (no string evaluation), whose script draws its marker
// a moment after it runs, as a bundle does.
const PAGE = '<!doctype html><body><div id="root"></div><script src="/app.js" defer></script>';
const SCRIPT = `setTimeout(() => {
  const el = document.createElement('div');
  el.setAttribute('data-testid', 'marker');
  el.textContent = 'Shown';
  document.getElementById('root').appendChild(el);
}, 150);`;

/** One page server on an ephemeral port and one browser, for a describe block. */
function servedPage(answer: http.RequestListener) {
  // The object is returned before the hooks have run, and they fill it in later. Keep the object
  // and read its fields inside a test: destructured in the describe body, they would still be an
  // empty address and undefined.
  const state = { url: '', browser: undefined as unknown as Browser };
  let server: http.Server | undefined;
  before(async () => {
    server = http.createServer(answer);
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // the address is built after this wait.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    state.browser = await launchBrowser();
  });
  after(async () => {
    // The browser goes first because the server's close calls back only when its open connections
    // have ended.
    await state.browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });
  return state;
}

describe('waitForMark on a page that forbids evaluating strings', () => {
  const served = servedPage((request, response) => {
    const script = request.url === '/app.js';
    response.writeHead(200, {
      'content-type': script ? 'text/javascript' : 'text/html',
      'content-security-policy': appPagePolicy(PAGE),
    });
    response.end(script ? SCRIPT : PAGE);
  });

  it('sees the marker painted', async () => {
    const mark = await coldLoad(
      served.browser,
      'full',
      [{ name: 'marker', selector: '[data-testid="marker"]' }],
      async ({ page }) => {
        // Returning at commit starts the wait before the script's 150 ms timer has drawn the
        // marker, so the polling has to get through rounds with no mark yet.
        await page.goto(served.url, { waitUntil: 'commit' });
        return waitForMark(page, 'marker');
      },
    );
    assert.ok(mark.painted !== undefined && mark.painted >= mark.found);
  });

  it('says which mark never showed, with what the probe saw', async () => {
    await coldLoad(
      served.browser,
      'full',
      [
        { name: 'marker', selector: '[data-testid="marker"]' },
        { name: 'missing', selector: '[data-testid="nowhere"]' },
      ],
      async ({ page }) => {
        await page.goto(served.url, { waitUntil: 'commit' });
        // Waiting for the marker first guarantees that the error below has a mark to list;
        // otherwise the list could still be empty and the pattern would not match.
        await waitForMark(page, 'marker');
        await assert.rejects(
          waitForMark(page, 'missing', 500),
          /^Error: missing did not show within 500 ms \(marks so far: \{"marker":/,
        );
      },
    );
  });
});

describe('the probe on a page that draws a logo of its own before the app draws one', () => {
  const LOGO = `<svg data-testid="logo" width="40" height="40"><rect width="40" height="40"/></svg>`;
  const page = `<!doctype html><body><div elementtiming="page-logo" data-testid="logo">Tamsa</div>
<div id="root"></div><script>setTimeout(() => {
  document.getElementById('root').innerHTML = ${JSON.stringify(LOGO)};
}, 100);</script>`;

  const served = servedPage((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(page);
  });

  it("keeps the page's own Element Timing name apart from the names it gives", async () => {
    const marks = await coldLoad(
      served.browser,
      'full',
      [{ name: 'logo', selector: '[data-testid="logo"]', every: true }],
      async ({ page: tab }) => {
        await tab.goto(served.url, { waitUntil: 'commit' });
        // The first logo is in the HTML and the second arrives after 100 ms. As the target follows
        // every match, the second is marked logo#2, and its paint means both marks can be read.
        await waitForMark(tab, 'logo#2');
        return tab.evaluate(() => (window as unknown as { __bench: Snapshot }).__bench.marks);
      },
    );
    assert.equal(marks.logo?.identifier, 'page-logo');
    assert.equal(marks['logo#2']?.identifier, null);
  });
});

describe('the probe on a role named by text that comes later', () => {
  // The card is drawn empty and its title filled in place afterwards, as a renderer may do.
  const page = `<!doctype html><body><div id="root"></div><script>
setTimeout(() => {
  document.getElementById('root').innerHTML =
    '<div role="button">Menu</div><div role="button" id="card"><span></span></div>';
  document.querySelector('#card span').appendChild(document.createTextNode(''));
}, 50);
setTimeout(() => { document.querySelector('#card span').firstChild.data = 'World 1'; }, 200);
</script>`;

  const served = servedPage((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(page);
  });

  it('finds the element once its name matches, and only then', async () => {
    const { mark, id } = await coldLoad(
      served.browser,
      'full',
      [{ name: 'card', selector: 'role=button[name=/^World/]' }],
      async ({ page: tab }) => {
        await tab.goto(served.url, { waitUntil: 'commit' });
        const shown = await waitForMark(tab, 'card');
        // Nothing in the page sets this attribute, so the element carrying it is the one the probe
        // chose. The Menu button has the same role and must not be it.
        const id = await tab.evaluate(() => document.querySelector('[data-bench-target]')?.id);
        return { mark: shown, id };
      },
    );
    assert.equal(id, 'card');
    // The card exists from about 50 ms but gets its title from a 200 ms timer, by a change to a
    // text node that adds no element. An earlier mark would mean the nameless card was accepted.
    assert.ok(mark.found >= 200, `found at ${mark.found} ms, before its name was written`);
  });
});

// At rest the card's middle is at x = 40 + 100 = 140; shifted by 400 it starts at 540, outside the
// 390 px window. It moves about 1 px per ms, so it is in view before the cover goes at 250 ms and
// still moving after that. Two looks 50 ms apart then differ by some 50 px, which holds the tap
// back. The other two buttons come earlier in the document, so both must be rejected: one has its
// middle at x = -460, the other is hit-tested as the panel over it.
describe('tapButton on a screen that slides in under a cover', () => {
  // "Go on" slides in from the right while a clear cover holds taps; a button of the same name
  // waits off screen, and one under a dialog.
  const page = `<!doctype html><body style="margin:0"><style>
#card { position: absolute; top: 100px; left: 40px; width: 200px; height: 60px;
  transform: translateX(400px); transition: transform 400ms linear; }
#card.in { transform: none; }
</style>
<div role="button" id="away" style="position:absolute;left:-500px;top:100px;width:80px;height:40px">Go on</div>
<div role="button" id="under" style="position:absolute;left:20px;top:300px;width:80px;height:40px">Go on</div>
<div style="position:absolute;left:0;top:280px;width:300px;height:100px;background:#eee"></div>
<div role="button" id="card">Go on, then</div>
<div id="cover" style="position:fixed;inset:0"></div>
<script>
window.taps = [];
for (const el of document.querySelectorAll('[role=button]')) {
  el.addEventListener('click', () => taps.push({
    id: el.id, at: performance.now(), transform: getComputedStyle(el).transform,
    covered: !!document.getElementById('cover'),
  }));
}
requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('card').classList.add('in')));
setTimeout(() => document.getElementById('cover').remove(), 250);
</script>`;

  const served = servedPage((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(page);
  });

  it('taps the one button in view, uncovered, once it stands still', async () => {
    const taps = await coldLoad(served.browser, 'full', [], async ({ page: tab }) => {
      await tab.goto(served.url);
      await tapButton(tab, 'Go on');
      return tab.evaluate(() => (window as unknown as { taps: unknown[] }).taps);
    });
    // The click time varies between runs and is left out. A transform of none shows the slide had
    // ended, since midway the computed style is a matrix, and the single entry shows that neither
    // other button was clicked.
    assert.deepEqual(
      (taps as { id: string; transform: string; covered: boolean }[]).map(
        ({ id, transform, covered }) => ({ id, transform, covered }),
      ),
      [{ id: 'card', transform: 'none', covered: false }],
    );
  });

  it('says so when no such button comes', async () => {
    await coldLoad(served.browser, 'full', [], async ({ page: tab }) => {
      await tab.goto(served.url);
      await assert.rejects(
        tapButton(tab, 'Stop', 300),
        /no button named "Stop…" stood still to be tapped within 300 ms/,
      );
    });
  });

  it("keeps Playwright's own page script, and its heap, out of the page", async () => {
    // Each call is a cold load of its own, so a script injected by one way of driving cannot count
    // in the other's heap.
    const heapAfter = (drive: (tab: Page) => Promise<void>) =>
      coldLoad(served.browser, 'full', [], async ({ page: tab, cdp }) => {
        await tab.goto(served.url);
        await drive(tab);
        return heapAfterGc(cdp);
      });
    const bare = await heapAfter((tab) => tapButton(tab, 'Go on'));
    // The full name is needed here: getByRole matches part of a name, so "Go on" would fit all
    // three buttons and the click would fail as ambiguous.
    const selectors = await heapAfter((tab) =>
      tab.getByRole('button', { name: 'Go on, then' }).click(),
    );
    // Its script alone is about 0.6 MB.
    assert.ok(selectors - bare > 300_000, `${bare} bytes driven bare, ${selectors} with selectors`);
  });
});
