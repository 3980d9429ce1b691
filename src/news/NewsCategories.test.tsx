/*
 * Exercises the news category screen against fake HTTP and connectivity, with a probe standing in
 * for the list screen. A typical test renders with show, feeds the category document through
 * answer, presses a card through tap and looks for the probe's text built by opened. The order of
 * tap and answer is what many cases are about: a tap before the document leaves an overlay up, and
 * the document's arrival then opens the chosen list. The last block checks the column count on its
 * own, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { endpoints } from '../app/content';
import {
  accessibleName,
  renderScreen,
  settle,
  watchScreenReaderFocus,
} from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { DISPLAY_NAMES, LEFT_COLUMN, RIGHT_COLUMN } from './categories';
import { categoryColumns, NewsCategories } from './NewsCategories';

// The provider waits for the device's insets, which never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The category document as the server would send it: one list address per key. Tests spread or
 * trim it to make faulty variants.
 */
const lists = {
  politics: 'https://www.tamsa.example/zelvo_json/news/politics.json',
  entertainment: 'https://www.tamsa.example/zelvo_json/news/entertainment.json',
  technology: 'https://www.tamsa.example/zelvo_json/news/technology.json',
  fashion: 'https://www.tamsa.example/zelvo_json/news/fashion.json',
  health: 'https://www.tamsa.example/zelvo_json/news/health.json',
  business: 'https://www.tamsa.example/zelvo_json/news/business.json',
  gallery: 'https://www.tamsa.example/zelvo_json/news/gallery.json',
  worldnews: 'https://www.tamsa.example/zelvo_json/news/worldnews.json',
};

/**
 * The probe for NewsList prints the route it was opened with as text, which is how the tests see a
 * navigation.
 */
async function show() {
  return renderScreen('NewsCategories', NewsCategories, { probes: ['NewsList'] });
}

/**
 * Answers the categories request that show left pending, so it has to come after show and while
 * the screen is still mounted.
 */
async function answer(view: Awaited<ReturnType<typeof show>>, document: unknown) {
  await act(async () => {
    view.fakes.http.reply(endpoints.categories, jsonResponse(document));
  });
  // The document may open the list that a tap chose before it came.
  await settle();
}

/** Lets the held connectivity checks answer, and the lists they open finish opening. */
async function release(view: Awaited<ReturnType<typeof show>>) {
  await act(async () => view.fakes.connectivity.release());
  await settle();
}

/**
 * Builds the exact text the probe prints, finding the category key by its display name.
 * JSON.stringify drops undefined values, so leaving out listAddress expects a route without any
 * address. The order of the three properties matters, because the texts are compared as strings.
 */
function opened(categoryName: string, listAddress?: string) {
  const category = Object.keys(DISPLAY_NAMES).find(
    (key) => DISPLAY_NAMES[key as keyof typeof DISPLAY_NAMES] === categoryName,
  );
  return `opened NewsList ${JSON.stringify({ category, categoryName, listAddress })}`;
}

/**
 * Hidden elements are included, so null means the overlay is not in the tree at all, rather than
 * merely hidden.
 */
const overlay = () => screen.queryByTestId('news-overlay', { includeHiddenElements: true });

/**
 * Presses a card by the start of its accessible name, since the name goes on with the subtitle.
 */
async function tap(title: string) {
  // While the overlay is up the cards are hidden from screen readers, but still there.
  const card = screen
    .getAllByRole('button', { includeHiddenElements: true })
    .find((button) => accessibleName(button).startsWith(title));
  if (!card) throw new Error(`no card ${title}`);
  await act(async () => {
    fireEvent.press(card);
  });
  // A list it opened finishes opening before the test goes on.
  await settle();
}

// Fixes the window, since both the number of columns and the cards' minimum heights depend on it.
// The first test's 844 is this height.
beforeEach(() => {
  const size = { width: 390, height: 844, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
});

describe('NewsCategories', () => {
  it('draws the eight cards in two columns, at least their shares of the screen height, before any document', async () => {
    const { fakes } = await show();
    expect(screen.getByRole('heading', { name: 'News' })).toBeTruthy();
    // The document is asked for on opening, and the request stays unanswered for the whole test.
    expect(fakes.http.pendingUrls()).toEqual([endpoints.categories]);
    const cards = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Back');
    // The left column comes first in full, then the right one, so this also pins the order in
    // which a screen reader meets the cards.
    const expected = [...LEFT_COLUMN, ...RIGHT_COLUMN];
    // Each card is named by what it shows: its title and the line under it.
    expect(cards.map(accessibleName)).toEqual(
      expected.map((c) => `${c.title} ${c.subtitle}`.replace(/\s+/g, ' ')),
    );
    // Each height in the column tables is a share of the window height: a share of 0.25 would have
    // to give a minHeight of 211.
    cards.forEach((card, i) => {
      const style = StyleSheet.flatten(card.props.style) as { minHeight: number };
      expect(style.minHeight).toBeCloseTo(expected[i]!.height * 844, 5);
    });
    // The line break and the space after it are kept.
    expect(
      within(screen.getByRole('button', { name: 'Entertainment News' })).getByText(
        'Movies, Fashion, Style, \n Beautiful ...',
      ),
    ).toBeTruthy();
    expect(overlay()).toBeNull();
  });

  it.each([
    ['Politics News', 'Politics', lists.politics],
    ['Entertainment News', 'Entertainment', lists.entertainment],
    ['Technology News', 'Technology', lists.technology],
    ['Fashion News', 'Fashion', lists.fashion],
    ['Food Health', 'Food & health', lists.health],
    ['Business News', 'Business', lists.business],
    ['Photo Gallary', 'Gallery', lists.gallery],
    ['World News', 'Worldnews', lists.worldnews],
  ])('the card "%s" opens the list "%s" with its address', async (card, name, link) => {
    const view = await show();
    await answer(view, lists);
    await tap(card);
    expect(await screen.findByText(opened(name, link))).toBeTruthy();
    // Back on the cards, the overlay is gone and nothing was fetched again.
    expect(overlay()).toBeNull();
    // One call in total: opening a list neither repeats the categories request nor adds another.
    expect(view.fakes.http.calls).toEqual([endpoints.categories]);
  });

  it('a tap before the document keeps the overlay up, takes no other tap, and opens the list on arrival', async () => {
    const view = await show();
    await tap('World News');
    expect(overlay()).not.toBeNull();
    expect(screen.queryByText(/opened NewsList/)).toBeNull();

    // The query leaves out hidden elements, so null here shows that the overlay hides the cards
    // from screen readers. The tap helper still finds and presses the card.
    expect(screen.queryByRole('button', { name: 'Politics News' })).toBeNull();
    await tap('Politics News');
    // Only the first tap reached the connectivity check; the second was turned away before it.
    expect(view.fakes.connectivity.calls).toBe(1);

    await answer(view, lists);
    expect(await screen.findByText(opened('Worldnews', lists.worldnews))).toBeTruthy();
    expect(screen.queryByText(opened('Politics', lists.politics))).toBeNull();
    expect(overlay()).toBeNull();
  });

  it('before the document, the card whose check answered last is the one that opens', async () => {
    const view = await show();
    // Holding the checks keeps the overlay from coming up after the first tap, so the second tap
    // is accepted too. Both answers then arrive before the document, and the later choice replaces
    // the earlier one.
    view.fakes.connectivity.hold = true;
    await tap('Fashion News');
    await tap('Business News');
    await release(view);
    await answer(view, lists);
    expect(await screen.findByText(opened('Business', lists.business))).toBeTruthy();
    expect(screen.queryByText(opened('Fashion', lists.fashion))).toBeNull();
  });

  it('with the document present, two quick taps open two lists, the later one on top', async () => {
    const view = await show();
    await answer(view, lists);
    // The same two taps as in the test before, but with the addresses known: each check opens its
    // own list as it answers, so neither choice replaces the other.
    view.fakes.connectivity.hold = true;
    await tap('Fashion News');
    await tap('Business News');
    await release(view);
    expect(await screen.findByText(opened('Business', lists.business))).toBeTruthy();
    // Still there, under the later one.
    expect(
      screen.getByText(opened('Fashion', lists.fashion), { includeHiddenElements: true }),
    ).toBeTruthy();
    // Without hidden elements the Fashion list is not found, which shows that it lies beneath the
    // Business list.
    expect(screen.queryByText(opened('Fashion', lists.fashion))).toBeNull();
  });

  it('offline, a tap shows the info alert, chooses nothing, and the later document opens nothing', async () => {
    // The spy is set before the screen renders and restored in the finally block, so a failed
    // expectation cannot leave it in place for later tests.
    const sent = watchScreenReaderFocus();
    try {
      const view = await show();
      view.fakes.connectivity.type = 'none';
      await tap('Photo Gallary');
      expect(await screen.findByText('Check Your Internet Connectivity')).toBeTruthy();
      expect(screen.getByTestId('alert-icon-info')).toBeTruthy();
      expect(overlay()).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await waitFor(() =>
        expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull(),
      );
      // The screen reader goes back to the card that asked.
      const card = screen
        .getAllByRole('button')
        .find((button) => accessibleName(button).startsWith('Photo Gallary'))!;
      await waitFor(() => expect(sent).toHaveBeenCalledWith(card.parent!.instance, 'focus'));
      // The document arrives only now, to prove that the refused tap left no choice behind that
      // could still open a list.
      await answer(view, lists);
      expect(screen.queryByText(/opened NewsList/)).toBeNull();
    } finally {
      sent.mockRestore();
    }
  });

  it('a failing connectivity check does nothing at all', async () => {
    const view = await show();
    // With the document already there, the failed check is the only thing that can keep the list
    // from opening.
    await answer(view, lists);
    view.fakes.connectivity.type = 'error';
    await tap('World News');
    expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
    expect(overlay()).toBeNull();
    expect(screen.queryByText(/opened NewsList/)).toBeNull();
  });

  it('a new visit starts with no category chosen, whatever the last visit chose', async () => {
    const first = await show();
    await tap('World News');
    expect(overlay()).not.toBeNull();
    // The first visit ends with World News chosen and no document. If that choice outlived the
    // screen, the answer to the second visit would open its list.
    first.unmount();
    const view = await show();
    await answer(view, lists);
    expect(screen.queryByText(/opened NewsList/)).toBeNull();
    expect(overlay()).toBeNull();
  });

  it('a document without the key opens the list with no address', async () => {
    const view = await show();
    // Removes the gallery key altogether. A missing key still opens the list, just without an
    // address, unlike a key holding something other than text, which the next test covers.
    const { gallery: _, ...withoutGallery } = lists;
    await answer(view, withoutGallery);
    await tap('Photo Gallary');
    expect(await screen.findByText(opened('Gallery'))).toBeTruthy();
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['an object', { url: lists.worldnews }],
  ])('a category whose value is %s opens nothing and lets go of the overlay', async (_, value) => {
    const view = await show();
    await tap('World News');
    // Only the chosen category is spoilt. The overlay must go although nothing opens, or the
    // remaining cards would stay blocked.
    await answer(view, { ...lists, worldnews: value });
    expect(screen.queryByText(/opened NewsList/)).toBeNull();
    expect(overlay()).toBeNull();
    // The other cards still work.
    await tap('Politics News');
    expect(await screen.findByText(opened('Politics', lists.politics))).toBeTruthy();
  });

  // Four ways to end up without a usable document. The first carries valid lists, so its status
  // alone rules it out; the third wraps the same lists in an array.
  it.each([
    ['a status other than 200', jsonResponse(lists, 500)],
    ['a failed request', 'fail' as const],
    ['an array', jsonResponse([lists])],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'application/json', body: new Uint8Array([123]) },
    ],
  ])('after %s, a tap keeps the overlay up and opens nothing', async (_, reply) => {
    const view = await show();
    await act(async () => {
      view.fakes.http.reply(endpoints.categories, reply);
    });
    await tap('World News');
    expect(overlay()).not.toBeNull();
    expect(screen.queryByText(/opened NewsList/)).toBeNull();
    // Still a single call: neither the failure nor the later tap asks for the document again.
    expect(view.fakes.http.calls).toEqual([endpoints.categories]);
  });

  it('a document that arrives after the screen closed opens nothing', async () => {
    const view = await show();
    await tap('World News');
    view.unmount();
    // Closing the screen gave up its request: there is no answer left to arrive.
    expect(view.fakes.http.aborted).toEqual([endpoints.categories]);
    // The fake's reply returns false because the aborted request is no longer waiting for an
    // answer.
    expect(view.fakes.http.reply(endpoints.categories, jsonResponse(lists))).toBe(false);
    expect(view.fakes.http.calls).toEqual([endpoints.categories]);
  });
});

describe('categoryColumns', () => {
  // Larger text counts like a narrower window: 390 at 2× gives one column, as 195 at 1× does,
  // while 820 at 2× leaves the room of 410 and gets two. The 299 and 320 rows enclose the width at
  // which the second column appears.
  it.each([
    [390, 1, 2],
    [320, 1, 2],
    [299, 1, 1],
    // A phone window at 200 % zoom.
    [195, 1, 1],
    [390, 2, 1],
    [820, 2, 2],
  ])('a window %d wide with text at %d× has %d column(s)', (width, scale, columns) => {
    expect(categoryColumns(width, scale)).toBe(columns);
  });
});
