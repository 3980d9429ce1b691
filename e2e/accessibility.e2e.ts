import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openFromDrawer, openHome, settled } from './helpers';

/** Runs axe over what the page shows now and fails on any violation, naming rule and element. */
async function expectNoViolations(page: Page): Promise<void> {
  await settled(page);
  // Frames included: the sample pages the in-app web page shows are the app's own content.
  const result = await new AxeBuilder({ page })
    // Off by default; it is what catches a card named by its title alone.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary ?? ''})`),
  );
  expect(found).toEqual([]);
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

// The phone window, and the same window at 200 % zoom.
const AXE_SIZES = [
  { name: '390 × 844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
];

for (const size of AXE_SIZES)
  test.describe(`every screen passes axe at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('home, the open drawer and the exit dialog', async ({ page }) => {
      await openHome(page);
      await expectNoViolations(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
      await expectNoViolations(page);
      await page.keyboard.press('Escape');
      await expect(page.getByText('Do you want to exit?')).toBeVisible();
      await expectNoViolations(page);
    });

    test('the news: categories, a list and an article', async ({ page }) => {
      await openHome(page);
      await openFromDrawer(page, 'News Section');
      await expect(heading(page, 'News')).toBeVisible();
      await expectNoViolations(page);
      await page.getByRole('button', { name: /^World News/ }).click();
      await expect(page.getByTestId('news-card').first()).toBeVisible();
      await expectNoViolations(page);
      await page.getByTestId('news-card').first().click();
      await expect(page.getByTestId('article-card')).toBeVisible();
      await expectNoViolations(page);
    });

    test('the stations and the radio player', async ({ page }) => {
      await openHome(page);
      await openFromDrawer(page, 'Live Radios');
      await expect(page.getByTestId('station-cell').first()).toBeVisible();
      await expectNoViolations(page);
      await page.getByTestId('station-cell').first().click();
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expectNoViolations(page);
      // The sleep timer's choice, and the player with a timer set.
      const sleepTimer = page.getByRole('dialog', { name: 'Sleep timer' });
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      await expect(sleepTimer).toBeVisible();
      await expectNoViolations(page);
      await page.getByRole('button', { name: '15 min' }).click();
      await expect(page.getByTestId('sleep-timer-left')).toBeVisible();
      // Gone, not fading out: colours are measured over what stays.
      await expect(page.locator('[aria-modal]')).toHaveCount(0);
      await expectNoViolations(page);
    });

    test('the playing player, its notice, and the dialog the notice opens', async ({ page }) => {
      await openHome(page);
      await openFromDrawer(page, 'Live Radios');
      await page.getByTestId('station-cell').first().click();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      const notice = page.getByTestId('in-app-notification');
      await expect(notice).toBeVisible();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expectNoViolations(page);
      await notice.click();
      const dialog = page.getByRole('dialog', { name: 'Notification' });
      await expect(dialog).toBeVisible();
      await expectNoViolations(page);
      // Its close mark, the one stop besides the text; the tapped notice is gone, so focus goes
      // to the player's title.
      await expectFocusOn(page, 'Close');
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expectFocusOn(page, 'Radio Live');
    });

    test('the consent dialog, and focus on home once it is answered', async ({ page }) => {
      await page.goto('/?consent-geography=eea');
      const consent = page.getByRole('dialog', { name: 'Ads and your data' });
      await expect(consent).toBeVisible({ timeout: 10_000 });
      await expectNoViolations(page);
      await consent.getByRole('button', { name: 'Consent', exact: true }).press('Enter');
      await expect(consent).toHaveCount(0);
      await expectFocusOn(page, 'Zelvo');
    });

    test('live TV', async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Watch Zelvo live' }).click();
      await expect(heading(page, 'Video Streaming')).toBeVisible();
      await expectNoViolations(page);
    });

    test('the products and a product', async ({ page }) => {
      await openHome(page);
      await openFromDrawer(page, 'Our Products');
      await expect(page.getByTestId('product-cell').first()).toBeVisible();
      await expectNoViolations(page);
      await page.getByTestId('product-cell').first().click();
      await expect(page.getByRole('button', { name: 'Download Application' })).toBeVisible();
      await expectNoViolations(page);
    });

    test('contact, about, the in-app web page and follow us', async ({ page }) => {
      await openHome(page);
      await openFromDrawer(page, 'Contact');
      await expect(heading(page, 'Contact Us')).toBeVisible();
      await expectNoViolations(page);
      await page.getByRole('button', { name: 'Back' }).click();
      // The drawer stayed open under the form.
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await expect(heading(page, 'About Tamsa')).toBeVisible();
      await expectNoViolations(page);
      await page.getByRole('button', { name: 'Learn More About Vozuroruv' }).click();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      await expectNoViolations(page);
      await page.goto('/');
      await openHome(page);

      await openFromDrawer(page, 'Follow');
      await expect(page.getByRole('heading', { name: 'Follow Us' })).toBeVisible();
      await expectNoViolations(page);
    });
  });

/** Where focus stands: its role, name and whether a sighted user can see it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) {
      return { name: '', role: 'body', visible: false, inside: false, coversWindow: false };
    }
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.top < innerHeight;
    let opaque = true;
    for (let n: HTMLElement | null = el; n; n = n.parentElement) {
      if (getComputedStyle(n).opacity === '0') opaque = false;
    }
    const inside =
      box.left >= -1 &&
      box.top >= -1 &&
      box.right <= innerWidth + 1 &&
      box.bottom <= innerHeight + 1;
    // A stop as large as the window shows no ring the eye can find.
    // A scrolling area the keyboard scrolls may be as large as the window; its ring is inside.
    const ringInside = el.scrollHeight > el.clientHeight && parseFloat(style.outlineOffset) < 0;
    const coversWindow = box.width * box.height >= 0.8 * innerWidth * innerHeight && !ringInside;
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      visible: onScreen && opaque && style.visibility !== 'hidden',
      inside,
      coversWindow,
    };
  });
}

/** A stop a sighted keyboard user can find: on screen, within the window, not the whole window. */
function expectSeen(at: Awaited<ReturnType<typeof focused>>): void {
  expect(at.visible, `Tab stop "${at.name}" (${at.role}) is not visible`).toBe(true);
  expect(at.inside, `Tab stop "${at.name}" (${at.role}) lies partly outside the window`).toBe(true);
  expect(at.coversWindow, `Tab stop "${at.name}" (${at.role}) covers the window`).toBe(false);
}

/** Presses Tab until focus reaches `name`, failing on any stop that cannot be seen. */
async function tabTo(page: Page, name: string | RegExp, max = 30): Promise<void> {
  // A screen that is still sliding in may lie partly outside the window.
  await settled(page);
  const stops: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    stops.push(at.name);
    // Past the last control focus leaves the page for the browser's own controls.
    if (at.role === 'body') continue;
    expectSeen(at);
    if (typeof name === 'string' ? at.name === name : name.test(at.name)) return;
  }
  throw new Error(`"${String(name)}" not reached; stops: ${stops.join(' | ')}`);
}

/** The back arrow stands just before a screen's title. */
async function backFromTitle(page: Page): Promise<void> {
  await page.keyboard.press('Shift+Tab');
  await expectFocusOn(page, 'Back');
  await page.keyboard.press('Enter');
}

/** Marks the title of the screen in front, or tells whether the marked one is still in front. */
const frontTitle = (page: Page, mark: boolean) =>
  page.evaluate((mark) => {
    const title = Array.from(document.querySelectorAll('[role="heading"][aria-level="1"]')).find(
      (h) => !h.closest('[inert]') && h.getClientRects().length > 0,
    ) as HTMLElement | undefined;
    if (mark && title) title.dataset.e2eFront = 'yes';
    return title?.dataset.e2eFront === 'yes';
  }, mark);

/** Closes the screen in front with its back arrow, past the ad a first press may show. */
async function closeByKeyboard(page: Page): Promise<void> {
  await frontTitle(page, true);
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await back.focus();
  await page.keyboard.press('Enter');
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  // A first press shows the ad at once if one is ready.
  const shown = await ad.waitFor({ timeout: 1500 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await expectFocusOn(page, 'Close');
    await page.keyboard.press('Enter');
    await expect(ad).toHaveCount(0);
    await expectFocusOn(page, 'Back');
    await page.keyboard.press('Enter');
  } else if (await frontTitle(page, false)) {
    // A screen with ads counts its first press even when no ad was ready to show.
    await back.focus();
    await page.keyboard.press('Enter');
  }
}

/** The element lies between the screen's header and the banner, if one is shown. */
async function expectClearOfBanner(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  if (await banner.isVisible()) {
    const ad = (await banner.boundingBox())!;
    expect(box.y + box.height, 'the focused card lies under the banner').toBeLessThanOrEqual(
      ad.y + 1,
    );
  }
  expect(box.y).toBeGreaterThanOrEqual(0);
}

async function expectFocusOn(page: Page, name: string | RegExp): Promise<void> {
  await expect
    .poll(async () => (await focused(page)).name)
    .toMatch(typeof name === 'string' ? new RegExp(`^${name}$`) : name);
}

test.describe('keyboard only', () => {
  test('the drawer takes focus, keeps it, gives it back, and each entry opens its screen at its title', async ({
    page,
  }) => {
    await openHome(page);
    await expectFocusOn(page, 'Zelvo');
    await tabTo(page, 'Open menu', 4);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Company web site');
    await settled(page);
    // Tabbing round the open drawer never leaves it.
    const names = new Set<string>();
    for (let i = 0; i < 14; i += 1) {
      await page.keyboard.press('Tab');
      const at = await focused(page);
      if (at.role === 'body') continue;
      expectSeen(at);
      names.add(at.name);
    }
    expect(names.has('Watch Zelvo live')).toBe(false);
    expect(names.has('Open menu')).toBe(false);
    expect(names).toContain('News Section');
    expect(names).toContain('Close menu');

    // Each entry opens its screen at its title; back from it, focus is on the entry again, in
    // the drawer that stayed open.
    for (const [entry, title] of [
      ['News Section', 'News'],
      ['Live Radios', 'Live Radios'],
      ['Our Products', 'Products'],
      ['Contact', 'Contact Us'],
      ['About', 'About Tamsa'],
      ['Follow', 'Zelvo'],
    ] as const) {
      await tabTo(page, entry, 12);
      await page.keyboard.press('Enter');
      await expect(heading(page, title)).toBeVisible();
      await expectFocusOn(page, title);
      await backFromTitle(page);
      await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
      await expectFocusOn(page, entry);
    }

    await page.getByRole('button', { name: 'Close menu' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
    await expectFocusOn(page, 'Open menu');
    // The closed drawer holds no stops.
    await tabTo(page, 'Watch Zelvo live', 3);
  });

  test('the exit dialog takes focus at its first button and gives it back', async ({ page }) => {
    await openHome(page);
    await tabTo(page, 'Watch Zelvo live', 3);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Do you want to exit?')).toBeVisible();
    await expectFocusOn(page, 'Cancel');
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      const at = await focused(page);
      if (at.role === 'body') continue;
      expectSeen(at);
      expect(['Close', 'Cancel', 'Exit']).toContain(at.name);
    }
    await page.getByRole('button', { name: 'Cancel' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByText('Do you want to exit?')).toHaveCount(0);
    await expectFocusOn(page, 'Watch Zelvo live');
  });

  test('a list card, an article and the radio player by keyboard', async ({ page }) => {
    await openHome(page);
    await openFromDrawer(page, 'News Section');
    await expectFocusOn(page, 'News');
    await tabTo(page, /^World News/);
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Worldnews')).toBeVisible();
    await expectFocusOn(page, 'Worldnews');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    // From the title, the first stop is the first card.
    await tabTo(page, /^Pacific summit/, 1);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('article-card')).toBeVisible();

    await page.goto('/');
    await openHome(page);
    await openFromDrawer(page, 'Live Radios');
    await expect(page.getByTestId('station-cell').first()).toBeVisible();
    await tabTo(page, /^Tamsa/);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Radio Live');
    await tabTo(page, 'Play');
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // The stream answers a pause once it is actually playing.
    await expect(page.getByTestId('elapsed')).not.toHaveText(/^(0:00:00.*)?$/);
    await page.getByRole('button', { name: 'Pause', exact: true }).press('Enter');
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });

  test('closing a screen gives focus back to the card that opened it, clear of the banner', async ({
    page,
  }) => {
    for (const row of [
      { entry: 'News Section', then: /^World News/, cards: 'news-card', index: 4 },
      { entry: 'Our Products', cards: 'product-cell', index: 2 },
      { entry: 'Live Radios', cards: 'station-cell', index: 1 },
    ]) {
      await openHome(page);
      await openFromDrawer(page, row.entry);
      let lists = 0;
      page.on('response', (r) => {
        if (/\/zelvo_json\/news\/[\w-]+\.json$/.test(r.url())) lists += 1;
      });
      if (row.then) {
        await page.getByRole('button', { name: row.then }).click();
        // The list fetches again by itself a second after it opens; its cards are new then.
        await expect.poll(() => lists, { timeout: 10_000 }).toBe(2);
      }
      const card = page.getByTestId(row.cards).nth(row.index);
      await expect(card).toBeVisible();
      // Long enough for the screen's ads to be ready, so the first back press shows one.
      await page.waitForTimeout(800);
      await card.focus();
      const opener = await card.textContent();
      await page.keyboard.press('Enter');
      await expect(card).not.toBeInViewport();
      await page.waitForTimeout(800);
      await closeByKeyboard(page);
      // A windowed list may draw the card in another slot: it is found by what it shows.
      const back = page.locator(':focus');
      await expect(back).toHaveAttribute('data-testid', row.cards);
      await expect(back).toHaveText(opener!);
      await expectClearOfBanner(page, back);
    }
  });

  test('the contact form is filled and sent from the keyboard, and marks what it refuses', async ({
    page,
  }) => {
    await openHome(page);
    await openFromDrawer(page, 'Contact');
    await expectFocusOn(page, 'Contact Us');
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    for (const name of ['First Name', 'Last Name', 'Email Address', 'Your Message']) {
      await expect(field(name)).toHaveAttribute('aria-required', 'true');
    }
    await expect(field('Phone Number')).not.toHaveAttribute('aria-required', 'true');
    await expect(field('Email Address')).toHaveAttribute('inputmode', 'email');
    await expect(field('Email Address')).toHaveAttribute('autocomplete', 'email');
    await expect(field('Phone Number')).toHaveAttribute('type', 'tel');
    await expect(field('Phone Number')).toHaveAttribute('autocomplete', 'tel');

    await tabTo(page, 'First Name', 3);
    await page.keyboard.type('Ann');
    await tabTo(page, 'Last Name', 1);
    await page.keyboard.type('Lee');
    await tabTo(page, 'Email Address', 1);
    await page.keyboard.type('ann@');
    await tabTo(page, 'Phone Number', 1);
    await page.keyboard.type('0123456789');
    await tabTo(page, 'Your Message', 1);
    await page.keyboard.type('Hello from the keyboard.');
    await tabTo(page, 'Send Email', 1);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Invalid Email Address?' })).toBeVisible();
    await page.keyboard.press('Enter');
    // The field at fault takes the focus, says why, and is marked until it is edited.
    await expectFocusOn(page, 'Email Address');
    await expect(field('Email Address')).toHaveAttribute('aria-invalid', 'true');
    await expect(field('Email Address')).toHaveAccessibleDescription(
      'Please enter a complete e-mail address.',
    );
    await expect(field('First Name')).not.toHaveAttribute('aria-invalid', 'true');
    await page.keyboard.type('example.com');
    await expect(field('Email Address')).not.toHaveAttribute('aria-invalid', 'true');

    await tabTo(page, 'Send Email', 3);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Email Successfully Sent' })).toBeVisible({
      timeout: 15_000,
    });
    await expectFocusOn(page, 'Ok');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Send Email');
  });

  test('links act on Enter: the about logo and a follow-us picture', async ({ page, context }) => {
    await openHome(page);
    await openFromDrawer(page, 'About');
    await tabTo(page, 'Tamsa web site', 3);
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Tamsa Live')).toBeVisible();

    await page.goto('/');
    await openHome(page);
    await openFromDrawer(page, 'Follow');
    await expect(page.getByRole('heading', { name: 'Follow Us' })).toBeVisible();
    // The social pages' hosts do not exist here; the new tab gets a page of its own.
    await context.route(/\.example\//, (route) => route.fulfill({ body: 'ok' }));
    const opened = context.waitForEvent('page');
    await tabTo(page, /./, 3);
    await tabTo(page, /^(?!Back$).+/, 3);
    await page.keyboard.press('Enter');
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^https?:\/\/[^/]+\.example\//);
  });
});
