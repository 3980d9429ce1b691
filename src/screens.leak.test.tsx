/*
 * Opens, uses and closes five screens again and again over one set of fake services, and checks
 * after each round that nothing more is held than before the first. A case names the route, its
 * params, the HTTP answers and what is done on the screen. `alive` counts the resources, and
 * `close` presses back until the screen below shows. Final checks make sure the screens were
 * really opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { endpoints } from './app/content';
import type { RootStackParamList, RouteName } from './app/routes';
import { jsonResponse, type FakeServices } from './platform/fakes';
import { renderScreen, settle } from './test-support/testing';
import { Contact, LiveTv, NewsList, RadioPlayer, WebPage } from './screenList';

// Jest lifts this call above the imports, so the factory loads the library's own mock itself and
// uses no imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ROUNDS = 50;
const LIST = 'https://www.tamsa.example/zelvo_json/news/worldnews.json';
const STREAM = 'https://live.tamsa.example/tv/index.m3u8';

/** What a screen may leave behind: every count must be back to zero once it has closed. */
function alive(fakes: FakeServices) {
  // Players and banners count until they are released. Subscriptions are summed over released
  // players too, so a listener left on one of those still shows.
  return {
    backHandlers: fakes.backKey.handlers,
    audioPlayers: fakes.audio.players.filter((p) => !p.released).length,
    audioSubscriptions: fakes.audio.players.reduce((sum, p) => sum + p.subscriptions, 0),
    videoPlayers: fakes.video.players.filter((p) => !p.released).length,
    banners: fakes.ads.banners.filter((b) => !b.released).length,
  };
}

/**
 * The async act lets updates started by the press finish before the test goes on. getByRole throws
 * unless exactly one button matches, so a missing button fails here.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

interface Case<R extends RouteName> {
  name: string;
  route: R;
  /**
   * Screens with different props share one array of cases, so the props are left unchecked here.
   */
  component: ComponentType<any>;
  params: RootStackParamList[R];
  /**
   * Called once, before the first opening, so its replies have to serve all the rounds.
   */
  answer?(fakes: FakeServices): void;
  /** What the viewer does on the screen before leaving it. */
  use?(fakes: FakeServices): Promise<void>;
}

const station = {
  name: 'Tamsa Harbour FM',
  streamAddress: 'https://radio.tamsa.example/harbour',
  picture: 'https://www.tamsa.example/zelvo_json/radio/harbour.png',
};

const CASES: Case<RouteName>[] = [
  {
    name: 'the news list',
    route: 'NewsList',
    component: NewsList,
    params: { categoryName: 'Worldnews', listAddress: LIST },
    answer: (fakes) =>
      fakes.http.route(
        LIST,
        jsonResponse(
          Array.from({ length: 200 }, (_, i) => ({
            title: `Story ${i + 1}`,
            url: `https://www.tamsa.example/p/${i}.jpg`,
            content: 'Text',
            date: '2026-12-20',
            postlink: `https://www.tamsa.example/story/${i}`,
            postid: String(i),
          })),
        ),
      ),
  },
  {
    name: 'the radio player while playing',
    route: 'RadioPlayer',
    component: RadioPlayer,
    params: station,
    answer: (fakes) => fakes.http.route(endpoints.shared, jsonResponse({ about: 'Tamsa' })),
    use: async (fakes) => {
      await press('Play');
      // The screen is left while the player reports that it is playing, not just after a press on
      // Play.
      await act(async () => fakes.audio.player.reportState('playing'));
    },
  },
  {
    name: 'the live screen while playing',
    route: 'LiveTv',
    component: LiveTv,
    params: { streamAddress: STREAM },
    answer: (fakes) =>
      fakes.http.route(endpoints.liveLink, jsonResponse([{ title: 'Tamsa TV Live', url: STREAM }])),
    use: async (fakes) => {
      await press('Play');
      // The list keeps the players of earlier rounds, so the last one belongs to this round.
      expect(fakes.video.players.at(-1)?.playing).toBe(true);
    },
  },
  {
    name: 'the in-app web page',
    route: 'WebPage',
    component: WebPage,
    params: { pageAddress: 'https://www.tamsa.example/', title: 'About Tamsa' },
  },
  {
    name: 'the contact form after a send',
    route: 'Contact',
    component: Contact,
    params: undefined,
    use: async () => {
      const texts: Record<string, string> = {
        'First Name': 'Ann',
        'Last Name': 'Lee',
        'Email Address': 'ann@tamsa.example',
        'Your Message': 'Hello',
      };
      for (const [hint, text] of Object.entries(texts))
        fireEvent.changeText(screen.getByLabelText(hint), text);
      await press('Send Email');
      await settle();
    },
  },
];

/** Presses back (the first press on an ad screen shows the interstitial) until "under" is back. */
async function close(fakes: FakeServices) {
  // Stops as soon as the screen below is found, and after four presses at the latest. The counter
  // hides the `press` helper inside the loop.
  for (let press = 0; press < 4 && !screen.queryByText('under'); press++) {
    await act(async () => fakes.backKey.press());
    await settle();
  }
  // A screen that could not be left fails here, before its resources are compared.
  expect(screen.getByText('under')).toBeTruthy();
}


describe(`opening and closing a screen ${ROUNDS} times`, () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    'leaves nothing of %s alive',
    async (_, c) => {
      // Starts on the screen below with the tested one closed, so the first counts are taken
      // without it.
      const view = await renderScreen(c.route, c.component, {
        params: c.params as never,
        under: 'Home',
        open: false,
      });
      const { fakes } = view;
      c.answer?.(fakes);
      // A baseline and not zeros: whatever the screen below holds for itself is part of it.
      const idle = alive(fakes);
      let opened = 0;
      for (let round = 0; round < ROUNDS; round++) {
        await press('under');
        await settle();
        await c.use?.(fakes);
        if (round === 0) opened = fakes.backKey.handlers;
        await close(fakes);
        // Compared in each round, so the first one that leaves something fails: a single
        // unreleased audio player puts that count one above the baseline.
        expect(alive(fakes)).toEqual(idle);
      }
      // The screen was really open: it had its own back handler.
      expect(opened).toBeGreaterThan(idle.backHandlers);
      // Released players stay in the list, so its length counts creations: exactly one for each
      // opening, 50 in all.
      if (c.route === 'RadioPlayer') expect(fakes.audio.players).toHaveLength(ROUNDS);
      // Only a lower bound, so the live screen may create more than one player in an opening.
      if (c.route === 'LiveTv') expect(fakes.video.players.length).toBeGreaterThanOrEqual(ROUNDS);
      view.unmount();
    },
    120_000,
  );
});
