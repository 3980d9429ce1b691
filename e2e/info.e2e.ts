/*
 * Checks the contact form, the about screen with its in-app web pages, and the follow links. Each
 * contact test runs a content server as a child process with a temporary outbox, so it can stop
 * the server, restart it and read from disk what was stored; one of them adds an SMTP relay inside
 * the test process. Such a test starts the server, opens and fills the form, sends it, compares
 * the alert with the stored files, and stops the server before the outbox is deleted. The
 * remaining tests use the suite's server through openHome and follow pages, popups and the
 * interstitial.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

import { openFromDrawer, openHome, watchErrors, watchInterstitials } from './helpers';

const REPO = path.join(__dirname, '..');

// ---- a content server of the test's own, which it can stop, with its own outbox and relay ----

interface OwnServer {
  origin: string;
  port: number;
  outbox: string;
  stop: () => Promise<void>;
}

/**
 * Resolves only when the child has printed its address, so a caller can navigate at once. Without
 * a port it asks for 0, which lets the system pick a free one; passing a port brings a server back
 * at an address already in use by an open page.
 */
async function startServer(options: {
  outbox: string;
  smtpPort?: number;
  port?: number;
}): Promise<OwnServer> {
  // The child inherits the test's environment, with the entries after the spread taking
  // precedence. Its stdout is piped because the port is read from it, while stderr goes straight
  // to the test output.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      WEB_DIR: process.env.WEB_DIR ?? 'dist',
      MAIL_OUTBOX_DIR: options.outbox,
      MAIL_RETRY_MS: '100',
      SMTP_HOST: options.smtpPort ? '127.0.0.1' : '',
      SMTP_PORT: options.smtpPort ? String(options.smtpPort) : '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, so an exit that happens before stop is called is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // The address line may arrive split over several chunks, so the match runs on all the output
      // so far.
      out += chunk.toString();
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // Turns an early exit into an error carrying the output instead of a wait until the test times
    // out. Once the port is known the promise is settled, and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    outbox: options.outbox,
    // May be called twice on one server: the resend test stops it midway, and its finally block
    // does so again if the restart fails. The exit promise is then already settled and returns at
    // once.
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Relay {
  port: number;
  received: string[];
  close: () => Promise<void>;
}

/**
 * Listens on a free port and keeps each message as raw text, headers included. STARTTLS and AUTH
 * are switched off, so the sender is offered neither encryption nor a login.
 */
async function startRelay(): Promise<Relay> {
  const received: string[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // The chunks are joined before decoding, so a multi-byte character cut between two of them
        // stays whole. The message is recorded before the callback acknowledges it to the sender.
        received.push(Buffer.concat(chunks).toString('utf8'));
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.server.address() as AddressInfo).port,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Gathers the forms from the outbox and from its "sent" subfolder, so a message counts wherever of
 * the two its file lies. The outbox's own files come first in the result.
 */
async function storedForms(dir: string): Promise<Record<string, string>[]> {
  const forms: Record<string, string>[] = [];
  for (const folder of [dir, path.join(dir, 'sent')]) {
    // A folder that cannot be read, for instance because it does not exist yet, counts as empty.
    const names = await fs.readdir(folder).catch(() => [] as string[]);
    for (const name of names.filter((n) => n.endsWith('.json'))) {
      forms.push(JSON.parse(await fs.readFile(path.join(folder, name), 'utf8')).form);
    }
  }
  return forms;
}

// ---- the form ----

const TEXTS = {
  'First Name': 'Ann Marie',
  'Last Name': 'Lee',
  'Email Address': 'ann.lee@mail.tamsa.example',
  'Phone Number': '+44 20 7946 0000',
  'Your Message': 'Tea & cake = 2 + 2?\nSee you at the studio.',
};

/**
 * Takes the origin because each contact test has a server on its own port, whereas openHome goes
 * to the suite's.
 */
async function openContact(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible({
    timeout: 10_000,
  });
  await openFromDrawer(page, 'Contact');
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
}

async function fillForm(page: Page): Promise<void> {
  // The keys of TEXTS are the accessible names of the fields, so renaming a field in the app means
  // renaming its key here.
  for (const [hint, text] of Object.entries(TEXTS)) {
    await page.getByRole('textbox', { name: hint }).fill(text);
  }
}

/**
 * Compares with TEXTS itself, so it fits only while the test has not put anything else into a
 * field.
 */
async function expectTextsKept(page: Page): Promise<void> {
  for (const [hint, text] of Object.entries(TEXTS)) {
    await expect(page.getByRole('textbox', { name: hint })).toHaveValue(text);
  }
}

test.describe('contact form', () => {
  let outbox: string;
  // A new folder for each test lets the counts of stored forms start at zero, and it outlives a
  // server restarted within the test.
  test.beforeEach(async () => {
    outbox = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-e2e-outbox-'));
  });
  test.afterEach(async () => {
    // Runs after the test's finally block, when the server that writes here has already ended.
    await fs.rm(outbox, { recursive: true, force: true });
  });

  test('Contact → fill → Send Email: sent, stored in the outbox and delivered', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The relay comes first because its port has to go into the server's environment.
    const relay = await startRelay();
    const server = await startServer({ outbox, smtpPort: relay.port });
    try {
      await openContact(page, server.origin);
      await fillForm(page);
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Email Successfully Sent')).toBeVisible();

      // Read once, without polling: by the time the app reports success, the form must already be
      // on disk.
      const stored = await storedForms(outbox);
      expect(stored).toEqual([
        {
          firstname: TEXTS['First Name'],
          lastname: TEXTS['Last Name'],
          email: TEXTS['Email Address'],
          number: TEXTS['Phone Number'],
          message: TEXTS['Your Message'],
        },
      ]);
      // Delivery is polled, since the relay may get the message later than the app gets its
      // answer.
      await expect.poll(() => relay.received.length).toBe(1);
      // The m flag lets the pattern match at the start of any header line. The name is first and
      // last name joined by a space.
      expect(relay.received[0]).toMatch(
        /^Reply-To: Ann Marie Lee <ann\.lee@mail\.tamsa\.example>/m,
      );

      await page.getByRole('button', { name: 'Ok' }).click();
      // A successful send does not clear the form either.
      await expectTextsKept(page);
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
      await relay.close();
    }
  });

  test('with the server stopped the failure alert shows, the texts stay, and a resend works', async ({
    page,
  }) => {
    let server = await startServer({ outbox });
    try {
      await openContact(page, server.origin);
      await fillForm(page);
      // Stopped only after the form is loaded and filled, so what fails is the sending and not the
      // page.
      await server.stop();

      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Email Could Not Be Sent, Please Try Again')).toBeVisible();
      await expect(page.getByText('Email Successfully Sent')).toHaveCount(0);
      await page.getByRole('button', { name: 'Ok' }).click();
      await expectTextsKept(page);
      expect(await storedForms(outbox)).toEqual([]);

      // Back on the same address, the same texts go through.
      server = await startServer({ outbox, port: server.port });
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Email Successfully Sent')).toBeVisible();
      expect(await storedForms(outbox)).toHaveLength(1);
    } finally {
      await server.stop();
    }
  });

  test('a message whose answer was lost, sent again, is stored once', async ({ page }) => {
    const server = await startServer({ outbox });
    try {
      await openContact(page, server.origin);
      await fillForm(page);
      const sent: { key: string | null; body: string | null }[] = [];
      // The route handler reads this on each request, so setting it to false later lets the resend
      // through without a new route.
      let loseAnswer = true;
      await page.route('**/pellomar/mail.php', async (route) => {
        const request = route.request();
        // Recorded before the branch, so the lost attempt and the resend are both kept for
        // comparison.
        sent.push({ key: await request.headerValue('idempotency-key'), body: request.postData() });
        if (!loseAnswer) return route.continue();
        // The script takes the message, but its answer never reaches the app.
        await route.fetch();
        // The fetch above has completed by now, so the server has handled the message while the
        // app sees only a broken connection.
        return route.abort('connectionreset');
      });
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Email Could Not Be Sent, Please Try Again')).toBeVisible();
      // The app reports a failure although the form is stored, which is exactly the case where a
      // resend could store it twice.
      expect(await storedForms(outbox)).toHaveLength(1);
      await page.getByRole('button', { name: 'Ok' }).click();

      loseAnswer = false;
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Email Successfully Sent')).toBeVisible();
      expect(await storedForms(outbox)).toHaveLength(1);
      expect(sent).toHaveLength(2);
      expect(sent[0]!.key).toMatch(/^[0-9a-f]{32}$/);
      // The resend has to repeat both the key and the body of the first attempt; with a new key
      // the server would have no sign that it is the same message.
      expect(sent[1]).toEqual(sent[0]);
    } finally {
      await server.stop();
    }
  });

  test('a TAB pasted into a name is stopped by the app, not refused by the script', async ({
    page,
  }) => {
    const server = await startServer({ outbox });
    try {
      await openContact(page, server.origin);
      await fillForm(page);
      // fill puts the value in directly, as a paste would; a pressed Tab key would move the focus
      // instead of entering the character.
      await page.getByRole('textbox', { name: 'First Name' }).fill('Ann\tMarie');
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Remove Tabs And Special Characters')).toBeVisible();
      expect(await storedForms(outbox)).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  test('a message of 10,000 emoji is kept whole and sent; one more is too long', async ({
    page,
  }) => {
    const server = await startServer({ outbox });
    try {
      await openContact(page, server.origin);
      await fillForm(page);
      const message = page.getByRole('textbox', { name: 'Your Message' });
      // Pasted, as a viewer would: the field itself takes all of it.
      await message.fill('🎙'.repeat(10_001));
      // Spreading counts code points, while length counts UTF-16 units. This emoji takes two
      // units, so 10,001 of them have a length of 20,002 and a limit on length would refuse even
      // half the allowed text.
      expect([...(await message.inputValue())]).toHaveLength(10_001);
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Text Too Long')).toBeVisible();
      await page.getByRole('button', { name: 'Ok' }).click();
      expect(await storedForms(outbox)).toEqual([]);

      // Exactly at the limit: 10,000 code points, or 20,000 UTF-16 units, must pass.
      await message.fill('🎙'.repeat(10_000));
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Email Successfully Sent')).toBeVisible();
      const stored = await storedForms(outbox);
      expect(stored).toHaveLength(1);
      // Counted again in the stored file, which shows that nothing was cut on the way from field
      // to disk.
      expect([...(stored[0]!.message ?? '')]).toHaveLength(10_000);
    } finally {
      await server.stop();
    }
  });

  test('the checks stop an incomplete form before anything is sent', async ({ page }) => {
    const server = await startServer({ outbox });
    try {
      await openContact(page, server.origin);
      // The untouched form comes first, to trigger the check for required fields.
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Fill Require Fields')).toBeVisible();
      await page.getByRole('button', { name: 'Ok' }).click();
      await fillForm(page);
      // The other fields are valid by now, so only the address can cause the alert: its domain has
      // no dot.
      await page.getByRole('textbox', { name: 'Email Address' }).fill('ann@localhost');
      await page.getByRole('button', { name: 'Send Email' }).click();
      await expect(page.getByText('Invalid Email Address?')).toBeVisible();
      // Checked once at the end, it covers both refused attempts.
      expect(await storedForms(outbox)).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

// ---- about, the in-app web pages and follow-us, on the suite's own server ----

async function openAbout(page: Page): Promise<void> {
  // Navigates afresh on each call, so a test that calls it in a loop gets a newly started app
  // every round.
  await openHome(page);
  await openFromDrawer(page, 'About');
  await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible();
  await expect(page.getByText('Zelvo 1.0')).toBeVisible();
}

/**
 * The web page's first back shows the interstitial, once it has loaded (a back before that shows
 * nothing: the page opens in a few frames, the ad takes longer); the next one closes.
 */
async function backPastInterstitial(page: Page, interstitialReady: () => boolean): Promise<void> {
  // The readiness function must come from watchInterstitials called before the app was opened,
  // because it counts console messages and misses earlier ones. With one ad loaded and none shown
  // it gives 1 > 0, so true; once that ad opens, 1 > 1 is false until another loads.
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect.poll(interstitialReady).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await ad.getByRole('button', { name: 'Close' }).click();
  // The ad has to be gone before the second Back, so that this press reaches the web page and not
  // the ad.
  await expect(ad).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
}

test.describe('about and the in-app web page', () => {
  test('"Learn More" shows the page inside the app; it opens outside too; back past the interstitial returns', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await openAbout(page);
    await page.getByRole('button', { name: 'Learn More About Vozuroruv' }).click();

    const frame = page.frameLocator('iframe[title="About Tamsa"]');
    await expect(frame.getByRole('heading', { name: 'Vozuroruv', level: 1 })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();

    // The wait begins before the click, because a tab that opened before anyone listened would be
    // missed. It is awaited only after the click that causes it.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open in browser' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    // Only the path is compared, so the test does not depend on the host and port of the suite's
    // server.
    expect(new URL(opened.url()).pathname).toBe('/vozuroruv');
    await opened.close();

    // The first back shows the interstitial, loaded while the page was open; back closes it.
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await page.keyboard.press('Escape');
    await expect(ad).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible();
    // The second Escape closes the ad alone: the framed page is still there, and it takes the
    // third one to remove it.
    await expect(page.locator('iframe')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Learn More About Vozuroruv' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the logo opens the company site as "Tamsa Live", with the way out to the browser', async ({
    page,
    context,
  }) => {
    // Registered before the app opens, so that the ad's loaded message is counted whenever it
    // comes.
    const interstitialReady = watchInterstitials(page);
    const errors = watchErrors(page);
    await openAbout(page);
    await page.getByRole('link', { name: 'Tamsa web site' }).click();
    await expect(page.getByRole('heading', { name: 'Tamsa Live' })).toBeVisible();
    // The local build's company site is the sample page beside the app.
    const frame = page.frameLocator('iframe[title="Tamsa Live"]');
    await expect(frame.getByRole('heading', { name: 'Tamsa', level: 1 })).toBeVisible();
    await expect(page.getByText('This page cannot be shown in the app.')).toHaveCount(0);

    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open in browser' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe('/site/');
    await opened.close();

    await backPastInterstitial(page, interstitialReady);
    await expect(page.getByRole('link', { name: 'Tamsa web site' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a page that cannot be framed shows the notice, with the way out to the browser', async ({
    page,
    context,
  }) => {
    const interstitialReady = watchInterstitials(page);
    // The app's own start page is never framed inside itself.
    await page.route('**/zelvo_json/NewsJsonZelvo.json', (route) =>
      route.fulfill({ json: { vozuroruv: 'https://www.tamsa.example/' } }),
    );
    // The route has to be in place before this, so that the app gets the replaced address however
    // early it asks for the file.
    await openAbout(page);
    await page.getByRole('button', { name: 'Learn More About Vozuroruv' }).click();
    await expect(page.getByText('This page cannot be shown in the app.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);

    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open in browser' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(new URL('/', page.url()).href);
    await opened.close();

    await backPastInterstitial(page, interstitialReady);
    await expect(page.getByRole('button', { name: 'Learn More About Vozuroruv' })).toBeVisible();
  });

  test('no address of the app’s own page starts a second app inside the frame', async ({
    page,
    baseURL,
  }) => {
    const interstitialReady = watchInterstitials(page);
    const origin = new URL(baseURL!).origin;
    // All of these stay on the suite's origin but are written differently from its plain root. In
    // the last one the browser reads the backslash as a slash, so the part after it is path and
    // not host.
    const addresses = [
      `${origin}/index.html`,
      `${origin}/home`,
      `${origin}//`,
      `${origin}/site/%E2%80%AE`,
      `${origin}\\@evil.example/`,
    ];
    // Declared outside the loop because the route handler and the request listener read it when
    // they run. The loop below assigns to this same variable, so each round serves its own
    // address.
    let address = '';
    await page.route('**/zelvo_json/NewsJsonZelvo.json', (route) =>
      route.fulfill({ json: { vozuroruv: address } }),
    );
    const appPages: string[] = [];
    page.on('request', (request) => {
      // Looks only at scripts requested by a frame other than the main one, since the app around
      // the frame loads its own scripts in every round.
      if (request.frame() !== page.mainFrame() && request.resourceType() === 'script') {
        appPages.push(`${address}: ${request.url()}`);
      }
    });
    for (address of addresses) {
      await openAbout(page);
      await page.getByRole('button', { name: 'Learn More About Vozuroruv' }).click();
      await expect(page.getByRole('heading', { name: 'About Tamsa' })).toBeVisible();
      // Gives an app inside the frame time to start; without the pause the checks could pass
      // merely by being early.
      await page.waitForTimeout(1000);
      // Whatever the frame shows, the app's page never ran in it.
      for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
        // Children under the root element would mean the app has rendered there. A frame without
        // that element, or one that goes away during the call, counts as 0.
        const started = await frame
          .evaluate(() => document.getElementById('root')?.childElementCount ?? 0)
          .catch(() => 0);
        expect(started, address).toBe(0);
      }
      // Leaves the web page, so each address is also shown to let the user back to the about
      // screen.
      await backPastInterstitial(page, interstitialReady);
      await expect(page.getByRole('button', { name: 'Learn More About Vozuroruv' })).toBeVisible();
    }
    // Each entry begins with the address being tried, so a failure names the one that caused it.
    expect(appPages).toEqual([]);
  });

  test('offline, the logo and the button show the connectivity alert', async ({
    page,
    context,
  }) => {
    await openAbout(page);
    // Both the app and the about screen are loaded by now, so only the opening of a web page meets
    // the missing network.
    await context.setOffline(true);
    for (const open of [
      () => page.getByRole('link', { name: 'Tamsa web site' }).click(),
      () => page.getByRole('button', { name: 'Learn More About Vozuroruv' }).click(),
    ]) {
      await open();
      await expect(page.getByText('Check Your Internet Connectivity')).toBeVisible();
      await page.getByRole('button', { name: 'Ok' }).click();
      // The alert must be gone before the next round, or the second opener could pass on the alert
      // left by the first.
      await expect(page.getByText('Check Your Internet Connectivity')).toHaveCount(0);
    }
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

// The expected addresses are read from the content file, so they follow a change made there. The
// route is set on the context and not on the page because the links open new tabs, which a page's
// own route would not cover.
test('Follow: each picture opens its page in a new tab', async ({ page, context }) => {
  const links: Record<string, string> = JSON.parse(
    await fs.readFile(
      path.join(REPO, 'server', 'content', 'zelvo_json', 'social_linkszelvo.json'),
      'utf8',
    ),
  );
  // The social networks themselves are not reached from the test machine.
  await context.route(/\.example\//, (route) =>
    new URL(route.request().url()).hostname.endsWith('tamsa.example')
      ? route.continue()
      : route.fulfill({ contentType: 'text/html', body: '<title>page</title>' }),
  );
  await openHome(page);
  await openFromDrawer(page, 'Follow');
  await expect(page.getByText('Follow Us')).toBeVisible();
  // Each name serves twice: as the accessible name of the link and as the key of its address in
  // the content file.
  for (const key of ['Facebook', 'Pinterest', 'Instagram', 'Twitter', 'Youtube']) {
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: key }).click();
    const opened = await popup;
    // The new tab may still be blank when the event fires, so the address is waited for rather
    // than read once.
    await opened.waitForURL(links[key]!);
    await opened.close();
  }
});
