/*
 * Runs one set of checks over a table of two card screens, so both must behave alike. Each test
 * draws a screen with fake services and a probe standing where the opened screen would be, then
 * answers the screen's pending request by hand and looks at the cards that result. Taps pass
 * through the fake connectivity check, and the probe's text shows which screen opened and with
 * what parameters. The request has to be pending before it is answered, so drawing comes first.
 * The window size is shared by the tests and is set again before each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { endpoints } from './app/content';
import type { RouteName, ScreenProps } from './app/routes';
import { theme } from './app/theme';
import { jsonResponse } from './platform/fakes';
import { Products } from './products/Products';
import { Stations } from './radio/Stations';
import { accessibleName, renderScreen, settle } from './test-support/testing';

// The stations and the products are the same kind of screen: a grid of cards from one document,
// each card opening a screen of its own once the device is online.

interface Grid {
  route: RouteName;
  /**
   * `never` lets one field hold screens whose props belong to different routes; the table casts
   * each screen to fit.
   */
  screen: ComponentType<ScreenProps<never>>;
  title: string;
  opens: RouteName;
  /**
   * A function, so the endpoint is read when a test asks for it and not while the table is being
   * built.
   */
  address: () => string;
  /**
   * The test id the cards carry; the number of cards and their order are read from the elements
   * that have it.
   */
  cell: string;
  /** Two records, each with the title and the text its card shows. */
  records: [Record<string, string>, string, string][];
  /** Records with missing values among things that are not records, the cards they make, and
   * what the first card opens with. */
  odd: { document: unknown[]; names: string[]; opened: string };
}

const GRIDS: [string, Grid][] = [
  [
    'the stations',
    {
      route: 'Stations',
      screen: Stations as never,
      title: 'Live Radios',
      opens: 'RadioPlayer',
      address: () => endpoints.stations,
      cell: 'station-cell',
      records: [
        [
          {
            pic: 'https://www.tamsa.example/zelvo_json/pictures/radio/harbour.png',
            title: 'Tamsa Harbour FM',
            desc: 'Music and conversation for the whole day.',
            url: 'https://www.tamsa.example/zelvo_json/radio/harbour.mp3',
          },
          'Tamsa Harbour FM',
          'Music and conversation for the whole day.',
        ],
        [
          {
            pic: 'https://www.tamsa.example/zelvo_json/pictures/radio/news.png',
            title: 'Tamsa News 24',
            desc: 'Rolling news around the clock.',
            url: 'https://www.tamsa.example/zelvo_json/radio/news.mp3',
          },
          'Tamsa News 24',
          'Rolling news around the clock.',
        ],
      ],
      odd: {
        document: ['noise', { title: 'Tamsa Night', url: 7 }, null],
        names: ['Tamsa Night'],
        opened:
          'opened RadioPlayer {"picture":"","name":"Tamsa Night","streamAddress":"7","station":"tamsa-night"}',
      },
    },
  ],
  [
    'the products',
    {
      route: 'Products',
      screen: Products as never,
      title: 'Products',
      opens: 'ProductDetail',
      address: () => endpoints.products,
      cell: 'product-cell',
      records: [
        [
          {
            name: 'Tamsa Weather',
            image: 'https://www.tamsa.example/zelvo_json/pictures/products/weather.png',
            description: 'Forecasts for the coast and the hills.',
            id: 'example.tamsa.weather',
          },
          'Tamsa Weather',
          'Forecasts for the coast and the hills.',
        ],
        [
          {
            name: 'Tamsa Kids',
            image: 'https://www.tamsa.example/zelvo_json/pictures/products/kids.png',
            description: 'Cartoons and stories.',
            id: 'example.tamsa.kids',
          },
          'Tamsa Kids',
          'Cartoons and stories.',
        ],
      ],
      odd: {
        document: ['not a record', { name: 'Tamsa Numbers', id: 42, image: null, x: 'y' }, null],
        names: ['Tamsa Numbers'],
        opened:
          'opened ProductDetail {"picture":"","name":"Tamsa Numbers","description":"","packageId":"42","product":"tamsa-numbers"}',
      },
    },
  ],
];

/**
 * Flattening merges nested style arrays into one object, later entries winning, so a test can read
 * a single property whatever the nesting.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

// The window size outlives a test. Without this reset, the narrow and large-font cases of the
// justification test would carry over into the tests that run after them.
beforeEach(() => {
  const size = { width: 390, height: 844, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
});

describe.each(GRIDS)('%s', (_name, grid) => {
  const [first, second] = grid.records;
  const show = () => renderScreen(grid.route, grid.screen, { probes: [grid.opens] });
  // Returns once the cards are drawn: the reply is made inside an awaited `act`, so the decoding
  // and the state updates it sets off are finished before the caller looks at the screen.
  const showList = async (document: unknown) => {
    const view = await show();
    await act(async () => {
      view.fakes.http.reply(grid.address(), jsonResponse(document));
    });
    return view;
  };

  it('shows the loading animation until the document arrives, then one card per record in order', async () => {
    const { fakes } = await show();
    expect(screen.getByRole('heading', { name: grid.title })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The whole list is compared, so a second request made on first drawing would fail here as
    // well.
    expect(fakes.http.pendingUrls()).toEqual([grid.address()]);
    await act(async () => {
      fakes.http.reply(grid.address(), jsonResponse([first![0], second![0]]));
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Each card is named by what it shows.
    expect(screen.getAllByTestId(grid.cell).map(accessibleName)).toEqual([
      `${first![1]} ${first![2]}`,
      `${second![1]} ${second![2]}`,
    ]);
  });

  // The 404 and the wrapped object both carry a good record, so only the status or the shape can
  // be what keeps the cards away.
  it.each([
    ['a status other than 200', jsonResponse([first![0]], 404)],
    ['a failed request', 'fail' as const],
    ['an object instead of an array', jsonResponse({ list: [first![0]] })],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'application/json', body: new TextEncoder().encode('[{"a"') },
    ],
  ])('keeps loading for ever after %s, and tells the viewer nothing', async (_, answer) => {
    const { fakes } = await show();
    await act(async () => {
      fakes.http.reply(grid.address(), answer);
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryAllByTestId(grid.cell)).toHaveLength(0);
    expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
    // Still the one call after the failure: the screen has not asked again by itself.
    expect(fakes.http.calls).toEqual([grid.address()]);
  });

  it('puts the screen reader back on the card that opened the screen above, once that closes', async () => {
    // The spy replaces the native call and has to be in place before the tap, so an event sent too
    // early is caught too.
    const sent = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    try {
      await showList([first![0], second![0]]);
      // The second card is pressed because a screen that merely went back to its first card would
      // pass with the first.
      fireEvent.press(screen.getByRole('button', { name: second![1] }));
      await settle();
      expect(await screen.findByText(new RegExp(`^opened ${grid.opens}`))).toBeTruthy();
      // Focus must not move back while the opened screen is still on top.
      expect(sent).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Close probe' }));
      await settle();
      // The view the second card draws, as its ref holds it.
      const card = screen.getAllByTestId(grid.cell)[1]!.parent!.instance as unknown;
      // Checked first, since without an instance the next expectation would be comparing against
      // nothing and could pass for the wrong reason.
      expect(card).toBeTruthy();
      await waitFor(() => expect(sent).toHaveBeenCalledWith(card, 'focus'));
      expect(sent).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, so the replaced function does not leak into
      // later tests.
      sent.mockRestore();
    }
  });

  // Doubling the font scale at 390 must act like halving the width: 390 / 2 and 195 / 1 both leave
  // 195 per unit of font scale, and both are ragged, while 320 / 1 is still justified.
  it.each([
    // width, system font scale, justified?
    [390, 1, true],
    [320, 1, true],
    [195, 1, false],
    [390, 2, false],
  ])(
    'on a screen %s wide at font scale %s, justifies the text: %s',
    async (width, fontScale, justified) => {
      const size = { width, height: 800, scale: 1, fontScale };
      // Set before the screen is drawn, so its first layout already uses this size in place of the
      // default from `beforeEach`.
      act(() => Dimensions.set({ window: size, screen: size }));
      await showList([first![0]]);
      // Lines too short to justify get ragged ends instead of wide gaps between words.
      expect(styleOf(screen.getByText(first![2])).textAlign).toBe(
        justified ? 'justify' : undefined,
      );
    },
  );

  it('shows an empty grid for an empty array: no cards, no loader, no message', async () => {
    await showList([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryAllByTestId(grid.cell)).toHaveLength(0);
    // The pattern matches any text of at least one character, and the query throws when several
    // elements match, so this also proves that the title is the only text left.
    expect(screen.queryByText(/./)).toBe(screen.getByText(grid.title));
  });

  it('keeps records with missing values, and leaves out elements that are not records', async () => {
    // A good record follows the odd ones, which shows that a skipped element neither stops the
    // list nor disturbs what comes after it.
    await showList([...grid.odd.document, first![0]]);
    const cards = screen.getAllByTestId(grid.cell);
    // A card without a description is named by its title alone, with no trailing blank.
    expect(cards.map(accessibleName)).toEqual([...grid.odd.names, `${first![1]} ${first![2]}`]);
    // No picture address: the placeholder at once.
    expect(
      within(cards[0]!).getByTestId('picture-fallback', { includeHiddenElements: true }),
    ).toBeTruthy();
    fireEvent.press(cards[0]!);
    // Lets the screen it opened finish opening.
    await settle();
    // The text must match in full, so it fixes every parameter: the number 42 arrives as "42", an
    // absent picture as "", and the product's stray `x` must not be passed on.
    expect(await screen.findByText(grid.odd.opened)).toBeTruthy();
  });

  it('shows the placeholder in place of a picture that fails, and the card stays as it was', async () => {
    await showList([first![0], second![0]]);
    const [one, two] = screen.getAllByTestId(grid.cell);
    // Fires the picture's error handler as a failed load would. The picture is looked up with
    // hidden elements included, since the query could otherwise skip what is hidden from screen
    // readers.
    fireEvent(within(one!).getByTestId('picture', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(
      within(one!).getByTestId('picture-fallback', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(within(one!).getByText(first![1])).toBeTruthy();
    expect(within(one!).getByText(first![2])).toBeTruthy();
    // The second card keeps its picture: a failure belongs to one card and not to the grid.
    expect(
      within(two!).queryByTestId('picture-fallback', { includeHiddenElements: true }),
    ).toBeNull();
    expect(within(two!).getByTestId('picture', { includeHiddenElements: true })).toBeTruthy();
  });

  it('offline, a tap shows the warning alert with "Ok" in the custom colour; the card can be tapped again', async () => {
    const { fakes } = await showList([first![0]]);
    // Changed after the list is drawn, so the alert shows that connectivity is looked up at the
    // tap and not remembered from the start.
    fakes.connectivity.type = 'none';
    fireEvent.press(screen.getByRole('button', { name: first![1] }));
    expect(await screen.findByText('Check Your Internet Connectivity')).toBeTruthy();
    expect(screen.getByTestId('alert-icon-warning')).toBeTruthy();
    const ok = screen.getByRole('button', { name: 'Ok' });
    expect(styleOf(ok).backgroundColor).toBe(theme.accent.value);
    fireEvent.press(ok);
    await waitFor(() => expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull());
    // Closing the alert must not go on to open the screen that the tap asked for.
    expect(screen.queryByText(/^opened/)).toBeNull();

    fakes.connectivity.type = 'cellular';
    fireEvent.press(screen.getByRole('button', { name: first![1] }));
    // Lets the screen it opened finish opening.
    await settle();
    expect(await screen.findByText(new RegExp(`^opened ${grid.opens}`))).toBeTruthy();
    // One check for each of the two taps; neither drawing the grid nor closing the alert adds
    // another.
    expect(fakes.connectivity.calls).toBe(2);
  });

  it('puts the screen reader back on the card whose tap showed the offline alert, once it closes', async () => {
    const sent = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    try {
      const { fakes } = await showList([first![0], second![0]]);
      fakes.connectivity.type = 'none';
      fireEvent.press(screen.getByRole('button', { name: second![1] }));
      expect(await screen.findByText('Check Your Internet Connectivity')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await waitFor(() =>
        expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull(),
      );
      const card = screen.getAllByTestId(grid.cell)[1]!.parent!.instance as unknown;
      expect(card).toBeTruthy();
      // No opening probe is involved here: the card gets focus back because the alert closed, and
      // the event is expected by the time the alert's text has gone.
      expect(sent).toHaveBeenCalledWith(card, 'focus');
    } finally {
      sent.mockRestore();
    }
  });

  it('does nothing when the connectivity check itself fails', async () => {
    const { fakes } = await showList([first![0]]);
    fakes.connectivity.type = 'error';
    // The awaited `act` lets the failed check settle first; otherwise the absences below could be
    // seen before anything had a chance to appear.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: first![1] }));
    });
    // Proves that the tap reached the check, so the absence of an alert and of an opened screen is
    // a result and not a tap that missed.
    expect(fakes.connectivity.calls).toBe(1);
    expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
    expect(screen.queryByText(/^opened/)).toBeNull();
  });

  it('asks to fill the display when first drawn and again at every redraw', async () => {
    const { fakes } = await show();
    // Only growth is compared from here, so the test does not depend on how many times the first
    // drawing asks.
    const before = fakes.fullscreen.requests;
    expect(before).toBeGreaterThan(0);
    await act(async () => {
      fakes.http.reply(grid.address(), jsonResponse([first![0]]));
    });
    expect(fakes.fullscreen.requests).toBeGreaterThan(before);
  });
});
