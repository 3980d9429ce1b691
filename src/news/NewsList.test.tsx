/*
 * Checks the news list screen from the outside: what it shows, requests, shares, opens and does
 * with its ads. Every test renders the screen over fake services, then drives it by answering held
 * requests and by moving fake timers, because the screen starts a refresh by itself one second
 * after it opens. The helpers wrap each such step in act, so that React has applied the result
 * before the next expectation reads the screen. Most expectations go through count, titles and
 * refreshing, which read the rendered tree and not the hook's state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '../test-support/testing';
import { installServices, type HttpResponse } from '../platform';
import { createFakeServices, jsonResponse, type FakeServices } from '../platform/fakes';
import { FakeHttp } from '../platform/http/fake';
import { NewsList } from './NewsList';
import { runState } from '../app/runState';
import { adAppId } from '../app/advertising';

// Replaces the native safe area module with the mock that the library ships, so the insets are
// available without a device.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The address passed to the screen and the one the fake client is asked to answer must be the same
 * text, so both use this constant.
 */
const LINK = 'https://www.tamsa.example/zelvo_json/news/worldnews.json';

/**
 * A record as the server sends it. The screen uses other field names: url becomes picture, content
 * becomes description, postlink becomes pageAddress and postid becomes story. The postlink is
 * deliberately not a full address, which shows that it is passed on unchanged.
 */
const storm = {
  title: 'Storm',
  url: 'https://www.tamsa.example/zelvo_json/pictures/news/worldnews/1.jpg',
  content: 'A storm crossed the coast.',
  date: '19 Jun 2025',
  postlink: 'abc',
  postid: '48712',
};
const harbour = {
  title: 'Harbour reopens',
  url: 'https://www.tamsa.example/zelvo_json/pictures/news/worldnews/2.jpg',
  content: 'Ships are back.',
  date: '18 Jun 2025',
  postlink: 'https://www.tamsa.example/news/2',
  postid: '48711',
};

/** Requests that the test answers in any order, not only the oldest first. */
class HeldHttp extends FakeHttp {
  /**
   * In the order of the requests: index 0 is the one made when the screen opens, index 1 the one
   * made by the first refresh.
   */
  readonly held: { url: string; resolve: (r: HttpResponse) => void }[] = [];
  /**
   * Still records the address in calls, as tests count requests there. The promise stays open
   * until answer is called, whatever has happened to the request since, so a late answer to an old
   * request can be played out.
   */
  get(url: string): Promise<HttpResponse> {
    this.calls.push(url);
    return new Promise((resolve) => this.held.push({ url, resolve }));
  }
  /**
   * The index must belong to a request already made; otherwise there is nothing to resolve and the
   * call throws.
   */
  answer(index: number, value: unknown): void {
    this.held[index]!.resolve(jsonResponse(value));
  }
}

/**
 * Sets window and screen alike, with a font scale of 1 so that heights depend on the width alone.
 * It runs in act because a mounted screen redraws when the dimensions change.
 */
function setScreen(width: number, height = 844) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Passing undefined for params keeps the default category and address, which lets a test supply
 * only its own fakes.
 */
async function show(
  params: { categoryName: string; listAddress?: string } = {
    categoryName: 'Worldnews',
    listAddress: LINK,
  },
  fakes?: FakeServices,
) {
  // Article is a probe: opening it prints the route's parameters as text, and the tests compare
  // that text.
  return renderScreen('NewsList', NewsList, { params, probes: ['Article'], fakes });
}

/**
 * An empty async act lets effects and already resolved promises finish without moving the fake
 * clock.
 */
async function settle() {
  await act(async () => undefined);
}

async function reply(fakes: FakeServices, value: unknown) {
  await act(async () => {
    fakes.http.reply(LINK, jsonResponse(value));
  });
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The refresh control of whatever fills the list area: the list, or the loader. */
function refreshControl() {
  // Only one of the two areas is drawn at a time. If neither is there, getByTestId throws, so a
  // broken screen fails here with a clear message.
  const area = screen.queryByTestId('news-list') ?? screen.getByTestId('news-loading');
  return area.props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
}

const refreshing = () => refreshControl().refreshing;

/**
 * Calls the handler directly, since no real pull gesture exists in the test.
 */
async function pullDown() {
  await act(async () => refreshControl().onRefresh());
}

/**
 * Matches the whole text of the counter, so a headline that merely contains the word does not
 * count. The loader carries "Loading" as a label and not as text, and so is not found twice.
 */
const count = () => screen.getByText(/^(Loading|\d+ News)$/).props.children;
const titles = () =>
  screen
    .queryAllByTestId('news-card')
    // A card's first text is its title.
    .map((card) => within(card).queryAllByText(/[^]*/)[0]?.props.children ?? '');

// The fake clock must be in place before the screen renders, or its one-second timer would run on
// real time. The width is set again each time because some tests change it.
beforeEach(() => {
  jest.useFakeTimers();
  setScreen(390);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NewsList', () => {
  // Two requests are expected: one on opening and one when the timer fires. At 999 ms the first
  // answer is still shown; at 1000 ms the list is cleared, the refresh mark goes away and the
  // second request leaves.
  it('draws at once, refreshes by itself a second later, and shows each answer', async () => {
    const { fakes } = await show();
    await settle();
    expect(screen.getByRole('heading', { name: 'Worldnews' })).toBeTruthy();
    expect(count()).toBe('0 News');
    expect(titles()).toEqual([]);
    expect(refreshing()).toBe(true);
    expect(fakes.http.calls).toEqual([LINK]);

    await reply(fakes, [storm, harbour]);
    expect(count()).toBe('2 News');
    expect(titles()).toEqual(['Storm', 'Harbour reopens']);

    await wait(999);
    expect(count()).toBe('2 News');
    await wait(1);
    expect(count()).toBe('Loading');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(titles()).toEqual([]);
    expect(refreshing()).toBe(false);
    expect(fakes.http.calls).toEqual([LINK, LINK]);

    await reply(fakes, [harbour]);
    expect(count()).toBe('1 News');
    expect(titles()).toEqual(['Harbour reopens']);
  });

  // The pull happens at 1000 ms, so its own second ends at 2000 ms. That makes three requests in
  // all: on opening, after the first second, and after the pull.
  it('pulling down while "Loading" shows starts another refresh: a second later it clears and fetches', async () => {
    const { fakes } = await show();
    await settle();
    await wait(1000);
    expect(count()).toBe('Loading');

    await pullDown();
    expect(refreshing()).toBe(true);
    await wait(999);
    expect(fakes.http.calls).toHaveLength(2);
    await wait(1);
    expect(fakes.http.calls).toHaveLength(3);
    expect(refreshing()).toBe(false);

    // Each refresh gave up the request before it; only the newest can fill the list.
    expect(fakes.http.aborted).toEqual([LINK, LINK]);
    expect(fakes.http.pendingUrls()).toEqual([LINK]);
    expect(count()).toBe('Loading');
    await reply(fakes, [harbour]);
    expect(count()).toBe('1 News');
  });

  it.each([
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 1]],
  ])('with two fetches under way, the newer one is shown, %s', async (_, order) => {
    // The holding client is put in before the screen renders, so that the opening request is held
    // as well.
    const fakes = createFakeServices();
    const http = new HeldHttp();
    fakes.http = http;
    installServices(fakes);
    await show(undefined, fakes);
    await settle();
    await wait(1000);
    expect(http.held).toHaveLength(2);
    // Matched to the requests by index: the older one brings the storm, the newer one the harbour.
    // Whichever is answered first, only the harbour may remain.
    const documents = [[storm], [harbour]];
    for (const index of order) {
      await act(async () => http.answer(index, documents[index]));
    }
    expect(titles()).toEqual(['Harbour reopens']);
  });

  it.each([
    ['a status other than 200', jsonResponse([storm], 404)],
    ['a failed request', 'fail' as const],
    ['an object instead of a list', jsonResponse({ news: [storm] })],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'application/json', body: new Uint8Array([91]) },
    ],
  ])('after %s the list keeps what it showed, and says nothing', async (_, answer) => {
    // The bad answer is given twice, because there are two states to keep: the empty list shown on
    // opening, and the cleared list after the refresh. The second stays at "Loading", as no data
    // has replaced it.
    const { fakes } = await show();
    await settle();
    await act(async () => {
      fakes.http.reply(LINK, answer);
    });
    expect(count()).toBe('0 News');
    await wait(1000);
    await act(async () => {
      fakes.http.reply(LINK, answer);
    });
    expect(count()).toBe('Loading');
    expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
  });

  // The refresh timer runs even with no address, so the list is still cleared after a second, and
  // nothing arrives to fill it again.
  it('without a list address it asks for nothing: 0 News, then "Loading"', async () => {
    const { fakes } = await show({ categoryName: 'Gallery' });
    await settle();
    expect(count()).toBe('0 News');
    await wait(1000);
    expect(count()).toBe('Loading');
    expect(fakes.http.calls).toEqual([]);
  });

  // An empty array is an answer like any other. It must not be mistaken for missing data, which
  // shows the loader.
  it('shows an empty array as 0 News with no cards and no loader', async () => {
    const { fakes } = await show();
    await settle();
    await reply(fakes, []);
    expect(count()).toBe('0 News');
    expect(titles()).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a tap on the footer shares the exact text; a tap elsewhere on the card opens the article', async () => {
    const { fakes } = await show({ categoryName: 'Food & health', listAddress: LINK });
    await settle();
    await reply(fakes, [storm]);

    // The label may go on with the date after a comma, so the pattern accepts either a comma or
    // the end after the title.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Share: Storm(, |$)/ })),
    );
    expect(fakes.share.shared).toEqual([
      'Be update with news \n  Storm\n Visit news from here: abc',
    ]);
    expect(screen.queryByText(/opened Article/)).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Storm' })));
    expect(
      await screen.findByText(
        'opened Article ' +
          JSON.stringify({
            story: '48712',
            title: 'Storm',
            picture: storm.url,
            description: storm.content,
            categoryName: 'Food & health',
            pageAddress: 'abc',
            date: '19 Jun 2025',
          }),
      ),
    ).toBeTruthy();
    // Still one share after the article has opened: the card and its footer are separate targets,
    // and a press on one does not set off the other.
    expect(fakes.share.shared).toHaveLength(1);
  });

  it('shows, shares and opens records of the wrong shape with what is there', async () => {
    const { fakes } = await show();
    await settle();
    // Entries that are no records still take a row, so four entries give "4 News". Numbers are
    // shown as text, and a null postlink becomes an empty address.
    await reply(fakes, [
      'not a record',
      { title: 7, date: 2025, postlink: null },
      null,
      { content: 'Only text' },
    ]);
    expect(count()).toBe('4 News');
    const cards = screen.getAllByTestId('news-card');
    expect(within(cards[1]!).getByText('7')).toBeTruthy();
    expect(screen.getByText('2025')).toBeTruthy();
    expect(within(cards[3]!).getByText('Only text')).toBeTruthy();
    // A record without a picture shows the placeholder at once.
    expect(
      within(cards[0]!).getByTestId('picture-fallback', { includeHiddenElements: true }),
    ).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Share: 7(, |$)/ })));
    expect(fakes.share.shared).toEqual(['Be update with news \n  7\n Visit news from here: ']);

    await act(async () => fireEvent.press(cards[0]!));
    // The story key is missing from this text because JSON.stringify leaves out keys whose value
    // is undefined.
    expect(
      await screen.findByText(
        'opened Article ' +
          JSON.stringify({
            title: '',
            picture: '',
            description: '',
            categoryName: 'Worldnews',
            pageAddress: '',
            date: '',
          }),
      ),
    ).toBeTruthy();
  });

  it('shows the placeholder in place of a picture that fails', async () => {
    const { fakes } = await show();
    await settle();
    await reply(fakes, [storm, harbour]);
    const [first, second] = screen.getAllByTestId('news-card');
    fireEvent(within(first!).getByTestId('picture', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(
      within(first!).getByTestId('picture-fallback', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(within(second!).getByTestId('picture', { includeHiddenElements: true })).toBeTruthy();
  });

  // 450 is the first wide width. There a row is 450 / 4 = 112.5 high and the picture 102.5, which
  // leaves 10 for the two margins. One point less gives the narrow layout, with a row of 449 /
  // 3.6, about 124.7.
  it.each([
    // A wide card is exactly as high as a quarter of the width, so the picture gives up the
    // card's margins to stay inside it.
    [450, 'wide', 4.0, 102.5],
    [449, 'narrow', 3.6, 0.25 * 449],
  ])(
    'at a width of %s the layout is %s, cards %s times as wide as high',
    async (width, layout, ratio, side) => {
      setScreen(width);
      const { fakes } = await show();
      await settle();
      await reply(fakes, [storm]);
      expect(screen.getByTestId(`layout-${layout}`)).toBeTruthy();
      // The card stands in its row with the row's margins around it.
      const card = StyleSheet.flatten(screen.getByTestId('news-row').props.style) as {
        height: number;
        marginVertical: number;
      };
      const row = { height: card.height + 2 * card.marginVertical };
      expect(row.height).toBeCloseTo(width / ratio, 5);
      const list = screen.getByTestId('news-list');
      // The list computes positions without measuring, so the row height given here has to equal
      // the drawn height with its margins. For a width of 450, row 3 starts at 3 * 112.5 = 337.5.
      expect(list.props.getItemLayout(null, 3)).toEqual({
        length: row.height,
        offset: 3 * row.height,
        index: 3,
      });
      const picture = StyleSheet.flatten(
        screen.getByTestId('news-picture', { includeHiddenElements: true }).props.style,
      ) as {
        width: number;
        height: number;
      };
      expect(picture.width).toBeCloseTo(side, 5);
      expect(picture.height).toBeCloseTo(side, 5);
    },
  );

  // The counter reports all the records while only a few cards exist, so the two numbers are
  // checked separately.
  it('renders a long list a screenful at a time, not all at once', async () => {
    const { fakes } = await show();
    await settle();
    const many = Array.from({ length: 2000 }, (_, i) => ({ ...storm, title: `News ${i}` }));
    await reply(fakes, many);
    expect(count()).toBe('2000 News');
    const drawn = titles().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
  });

  it('fills the advertising slots when first shown and shows the banner', async () => {
    const { fakes } = await show();
    await settle();
    expect(fakes.ads.initialisedWith).toEqual([adAppId()]);
    expect(fakes.ads.banners).toHaveLength(1);
    expect(fakes.ads.interstitials).toHaveLength(1);
    // The run state has to hold the very same objects that were created, not copies, so toBe
    // compares identity.
    expect(runState.ads.banner).toBe(fakes.ads.banners[0]);
    expect(runState.ads.interstitial).toBe(fakes.ads.interstitials[0]);
    expect(fakes.ads.banners[0]!.shows).toBeGreaterThan(0);
    await reply(fakes, [storm]);
    // Redrawing does not build new ads.
    expect(fakes.ads.banners).toHaveLength(1);
  });

  // The screen is opened from another one, so that closing it has somewhere to return to. The
  // first press uses the button on screen and the second the device's back key, which shows that
  // both count towards the same sequence.
  it('the first back press shows the interstitial and stays; the second releases both ads and closes', async () => {
    const view = await renderScreen('NewsList', NewsList, {
      params: { categoryName: 'Worldnews', listAddress: LINK },
      under: 'Home',
      open: false,
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'under' })));
    await settle();
    const { fakes } = view;
    const [banner] = fakes.ads.banners;
    const [interstitial] = fakes.ads.interstitials;

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(interstitial!.shows).toBe(1);
    expect(screen.getByRole('heading', { name: 'Worldnews' })).toBeTruthy();
    expect(banner!.released || interstitial!.released).toBe(false);

    // The key press must return true, meaning that the screen handled it and the system should do
    // nothing more.
    await act(async () => {
      expect(fakes.backKey.press()).toBe(true);
    });
    expect(banner!.released).toBe(true);
    expect(interstitial!.released).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Worldnews' })).toBeNull();
    expect(screen.getByText('under')).toBeTruthy();
  });
});
