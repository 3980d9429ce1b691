/*
 * Tests the station list through its rendered cards: their text, their sizes on both sides of the
 * 450 width, and the player opened by a press. Each test renders the screen with fakes, answers
 * the station request with a small document and then reads styles or text. The window size is
 * global to the run, so it is set again before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { endpoints } from '../app/content';
import { renderScreen, settle } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { Stations } from './Stations';
import { theme } from '../app/theme';

// The provider waits for the device's insets, which never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Written in the field names of the served document; the app's own names, such as streamAddress,
 * appear in the expected route parameters.
 */
const harbour = {
  pic: 'https://www.tamsa.example/zelvo_json/pictures/radio/harbour.png',
  title: 'Tamsa Harbour FM',
  desc: 'Music and conversation for the whole day.',
  url: 'https://www.tamsa.example/zelvo_json/radio/harbour.mp3',
};
/**
 * A second record, so that a test can tell the pressed station from its neighbour.
 */
const news = {
  pic: 'https://www.tamsa.example/zelvo_json/pictures/radio/news.png',
  title: 'Tamsa News 24',
  desc: 'Rolling news around the clock.',
  url: 'https://www.tamsa.example/zelvo_json/radio/news.mp3',
};

/**
 * Setting the dimensions notifies mounted components that use useWindowDimensions, hence the act:
 * called after rendering, it behaves as a live resize.
 */
function setScreen(width: number, height: number, fontScale = 1) {
  const size = { width, height, scale: 1, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

async function show() {
  return renderScreen('Stations', Stations, { probes: ['RadioPlayer'] });
}

/**
 * Renders first and replies afterwards. The async act lets the updates caused by the reply finish,
 * so callers find the cards already drawn.
 */
async function showList(document: unknown) {
  const view = await show();
  await act(async () => {
    view.fakes.http.reply(endpoints.stations, jsonResponse(document));
  });
  return view;
}

/**
 * Merges nested style arrays into one object, in which later entries win as they do on screen.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

// A narrow upright window, so tests that set no size of their own get the narrow layout.
beforeEach(() => setScreen(390, 844));

describe('Stations', () => {
  it("draws a card's title bold on one line and its text justified", async () => {
    await showList([harbour]);
    const card = screen.getByTestId('station-cell');
    const title = within(card).getByText('Tamsa Harbour FM');
    expect(title.props.numberOfLines).toBe(1);
    expect(styleOf(title).fontWeight).toBe('700');
    expect(styleOf(within(card).getByText(harbour.desc)).textAlign).toBe('justify');
    // The text is shown whole: the card grows to hold it.
    expect(within(card).getByText(harbour.desc).props.numberOfLines).toBeUndefined();
  });

  // The first two rows pin the boundary: 450 is already wide, with a least height of about 160.7,
  // while 449.9 is narrow, with 224.95. A cell just under the limit is thus the taller one.
  it.each([
    // width, wide?, cell ratio
    [450, true, 2.8],
    [449.9, false, 2.0],
    [820, true, 2.8],
    [390, false, 2.0],
  ])('lays the cards out for a screen %s wide', async (width, wide, ratio) => {
    setScreen(width, 1000);
    await showList([harbour]);
    const cell = styleOf(screen.getByTestId('station-cell'));
    expect(cell.width).toBe(width);
    // The cell's share of the screen is where it starts; its text may make it taller.
    expect(cell.minHeight).toBeCloseTo(width / ratio, 5);
    // A fixed height would cut off enlarged text, so the cell may carry a least height and nothing
    // more.
    expect(cell.height).toBeUndefined();
    expect(styleOf(screen.getByTestId('station-accent')).backgroundColor).toBe(
      wide ? theme.stationAccentWide : theme.titleBar.value,
    );
    expect(screen.queryAllByTestId('station-dot')).toHaveLength(wide ? 1 : 0);
    const picture = styleOf(screen.getByTestId('station-picture'));
    expect(picture.width).toBe(picture.height);
    // Wide pictures fill the row inside the card's gaps and padding: at 450 that is about 121.7 of
    // 160.7. Narrow ones take a quarter of the width, 97.5 at 390.
    if (wide) expect(picture.height as number).toBeLessThan(width / ratio);
    else expect(picture.width).toBeCloseTo(0.25 * width, 5);
  });

  it('switches the layout when the width crosses 450, without fetching again', async () => {
    setScreen(449.9, 800);
    const { fakes } = await showList([harbour]);
    expect(screen.queryByTestId('station-dot')).toBeNull();
    // Swaps the two sides, as turning a device does, with the screen still mounted.
    setScreen(800, 449.9);
    // The list lays its rows out again a turn after the resize.
    await settle();
    expect(screen.getByTestId('station-dot')).toBeTruthy();
    expect(styleOf(screen.getByTestId('station-cell')).minHeight).toBeCloseTo(800 / 2.8, 5);
    // One entry in the call list proves that the resize reused the loaded stations.
    expect(fakes.http.calls).toEqual([endpoints.stations]);
  });

  it('opens the player of the tapped station with its picture, name and stream', async () => {
    await showList([harbour, news]);
    fireEvent.press(screen.getByRole('button', { name: 'Tamsa News 24' }));
    // Lets the screen it opened finish opening.
    await settle();
    expect(
      await screen.findByText(
        `opened RadioPlayer ${JSON.stringify({ picture: news.pic, name: news.title, streamAddress: news.url, station: 'tamsa-news-24' })}`,
      ),
    ).toBeTruthy();
  });

  // Both presses happen before any connectivity answer, so the test would fail if the first
  // pending check blocked the second.
  it('keeps the list usable while the check is out, and each positive answer opens a player', async () => {
    const { fakes } = await showList([harbour, news]);
    // Set after the list has loaded, so it is the checks started by the presses that are held
    // back.
    fakes.connectivity.hold = true;
    fireEvent.press(screen.getByRole('button', { name: 'Tamsa Harbour FM' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tamsa News 24' }));
    expect(fakes.connectivity.calls).toBe(2);
    expect(screen.queryByText(/^opened/)).toBeNull();
    await act(async () => fakes.connectivity.release());
    // Lets the players it opened finish opening.
    await settle();
    // The first player is covered by the second, so hidden elements must be included to find both.
    // The expected false then true shows that they opened in the order of the presses, with the
    // news station last.
    await waitFor(() =>
      expect(
        screen
          .getAllByText(/^opened RadioPlayer/, { includeHiddenElements: true })
          .map((t) => String(t.props.children).includes('news.mp3')),
      ).toEqual([false, true]),
    );
  });
});
