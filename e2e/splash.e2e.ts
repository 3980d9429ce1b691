import type { Page } from '@playwright/test';

import { appProblems, expect, expectNoAlert, openApp, SLOW_MS, test } from './faulty';

// The splash's request of the social links is never given up while the app runs: home takes over
// after two seconds whatever the request does, and a late answer changes nothing.

const SOCIAL = '/zelvo_json/social_linkszelvo.json';

/** How each request of the social links ended, in order: answered, or given up. */
function socialEnds(page: Page): string[] {
  const ends: string[] = [];
  const ended = (how: string) => (request: { url: () => string }) => {
    if (new URL(request.url()).pathname === SOCIAL) ends.push(how);
  };
  page.on('requestfinished', ended('answered'));
  page.on('requestfailed', ended('given up'));
  return ends;
}

test("the splash's request runs to its end after home has taken over, and its answer changes nothing", async ({
  page,
  server,
}) => {
  const problems = appProblems(page);
  const ends = socialEnds(page);
  server.faults(`${SOCIAL}:slow=${SLOW_MS}`);
  await openApp(page, server.origin);
  // Home is up while the answer is still on its way.
  expect(ends).toEqual([]);
  await expect.poll(() => ends, { timeout: SLOW_MS + 5000 }).toEqual(['answered']);
  await expect(page.getByRole('button', { name: 'Watch Zelvo live' })).toBeVisible();
  await expectNoAlert(page);
  expect(problems).toEqual([]);
});

test('the end of the app takes the splash request down with it', async ({ page, server }) => {
  const ends = socialEnds(page);
  server.faults(`${SOCIAL}:slow=${SLOW_MS}`);
  await openApp(page, server.origin);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Zelvo has closed' })).toBeVisible();
  await expect.poll(() => ends).toEqual(['given up']);
});
