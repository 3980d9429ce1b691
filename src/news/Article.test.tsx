/*
 * Drives the article screen through its visible controls and reads the results from the platform
 * fakes: opened links, shared texts, ads and the back key. The article is opened from a screen
 * beneath it, so closing it and opening it again can be tested too. Timers are faked and the
 * window is fixed at 390 by 844, which makes the share lock and the card's width exact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { renderScreen } from '../test-support/testing';
import { Article } from './Article';
import { runState } from '../app/runState';
import { buildBanner, buildInterstitial } from '../app/advertising';

// Jest lifts this call above the imports, so the article already gets the library's own mock when
// it loads. The factory has to fetch that mock itself, as nothing imported in this file is
// available to it yet.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const article: RootStackParamList['Article'] = {
  title: 'Pacific summit agrees on a shared fishing register',
  date: '19 Jun 2025',
  picture: 'https://www.tamsa.example/zelvo_json/pictures/news/worldnews/48712.jpg',
  description: 'Delegates from fourteen Pacific island nations agreed.',
  categoryName: 'Worldnews',
  pageAddress: 'https://www.tamsa.example/news/worldnews/48712',
};
/**
 * Compared as a whole with what was shared, so the spaces on both sides of the first line break
 * and after the second one count.
 */
const shareText =
  'Be update with news \n  Pacific summit agrees on a shared fishing register' +
  '\n Visit news from here: https://www.tamsa.example/news/worldnews/48712';

/** The article on top of a stand-in screen, with the slots that the list screen filled. */
async function show(params = article) {
  // With `open: false` the article isn't shown yet. The slots are filled next and the article is
  // opened last, so it finds them in place when it mounts, as it would when coming from a list.
  const view = await renderScreen('Article', Article, { params, under: 'Home', open: false });
  runState.ads.banner = buildBanner();
  runState.ads.interstitial = buildInterstitial();
  await openAgain();
  return view;
}

/**
 * Presses the lower screen's button, for the first opening as well as later ones. Hidden elements
 * are included because a screen covered by another can be hidden from queries by role.
 */
async function openAgain() {
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'under', includeHiddenElements: true })),
  );
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

const shareButton = () => screen.getByRole('button', { name: 'Share' });

beforeEach(() => {
  // Time stands still unless a test advances it, so the share lock can be checked to the
  // millisecond.
  jest.useFakeTimers();
  const size = { width: 390, height: 844, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Article', () => {
  it('shows the category in the title bar and the record on a card 90 % of the width', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Worldnews' })).toBeTruthy();
    const card = screen.getByTestId('article-card');
    expect(within(card).getByRole('heading', { name: article.title })).toBeTruthy();
    expect(within(card).getByText('19 Jun 2025')).toBeTruthy();
    expect(within(card).getByText(article.description)).toBeTruthy();
    // 0.9 × 390 = 351, from the window width set before each test.
    expect(card.props.style).toEqual(expect.arrayContaining([{ width: 351 }]));
    // The spinner while the picture loads, then the placeholder when it fails.
    const picture = within(card).getByRole('img', { name: article.title });
    expect(within(picture).getByTestId('picture')).toBeTruthy();
    fireEvent(within(picture).getByTestId('picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(within(picture).getByTestId('picture-fallback')).toBeTruthy();
  });

  it('with an empty description the card holds only title, date, divider and picture', async () => {
    await show({ ...article, description: '' });
    // The pattern needs at least one character, so this collects the texts that show something, in
    // the order they are drawn.
    const texts = within(screen.getByTestId('article-card')).getAllByText(/./);
    expect(texts.map((t) => t.props.children)).toEqual([article.title, '19 Jun 2025']);
  });

  it("opens the record's address outside the app", async () => {
    const { fakes } = await show();
    await press('Open in browser');
    expect(fakes.links.opened).toEqual([article.pageAddress]);
    expect(fakes.share.shared).toEqual([]);
  });

  it.each([['abc'], ['']])(
    'an address like "%s" opens nothing and shows nothing',
    async (pageAddress) => {
      const { fakes } = await show({ ...article, pageAddress });
      // Put in place after the article is open, so it records only what the press logs. It also
      // keeps the expected message out of the test output.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await press('Open in browser');
      expect(fakes.links.opened).toEqual([]);
      expect(log).toHaveBeenCalledWith('Could not launch ' + pageAddress);
      log.mockRestore();
      expect(screen.getByRole('heading', { name: 'Worldnews' })).toBeTruthy();
    },
  );

  it('shares once a second at most: a second press within the second finds the button disabled', async () => {
    const { fakes } = await show();
    await press('Share');
    expect(fakes.share.shared).toEqual([shareText]);
    expect(shareButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(shareButton());
    expect(fakes.share.shared).toHaveLength(1);

    // Checks the edge of the lock: at 999 ms it still holds, and the one millisecond more that
    // makes 1000 ends it.
    await act(async () => jest.advanceTimersByTime(999));
    expect(shareButton().props.accessibilityState.disabled).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(shareButton().props.accessibilityState.disabled).toBe(false);
    await press('Share');
    expect(fakes.share.shared).toEqual([shareText, shareText]);
  });

  it('the share lock holds on every article screen, and outlives the one that took it', async () => {
    const { fakes } = await show();
    await press('Share');
    // Back twice closes the article; one opened again at once finds the button still locked.
    await press('Back');
    await press('Back');
    await openAgain();
    // This is a newly mounted article, so a lock kept in the screen's own state would start out
    // open here.
    expect(shareButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(shareButton());
    expect(fakes.share.shared).toHaveLength(1);
    // No time has passed since the share, so the full second is still to run, although the screen
    // that started it is gone.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(shareButton().props.accessibilityState.disabled).toBe(false);
  });

  it('the first back press shows the interstitial and stays; the second closes, releasing nothing', async () => {
    const { fakes } = await show();
    const banner = fakes.ads.banners[0]!;
    const interstitial = fakes.ads.interstitials[0]!;
    // `show` built both ads, and opening the article asked neither of them to load.
    expect(banner.loads + interstitial.loads).toBe(0);

    await act(async () => {
      // True means that the press was handled here. The next press uses the title bar's button
      // instead, which shows that both ways of going back share one count.
      expect(fakes.backKey.press()).toBe(true);
    });
    expect(interstitial.shows).toBe(1);
    expect(screen.getByRole('heading', { name: 'Worldnews' })).toBeTruthy();

    await press('Back');
    expect(screen.queryByRole('heading', { name: 'Worldnews' })).toBeNull();
    expect(screen.getByText('under')).toBeTruthy();
    // The slots were filled before the article opened and outlast it: closing releases neither,
    // and the counts below show that no second banner or interstitial was built.
    expect(banner.released).toBe(false);
    expect(interstitial.released).toBe(false);
    expect(fakes.ads.banners).toHaveLength(1);
    expect(fakes.ads.interstitials).toHaveLength(1);
  });
});
