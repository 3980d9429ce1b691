/*
 * Runs the splash and home screens against fake services and checks what reaches the network,
 * connectivity, store, share, link and exit fakes. Screens that would open are replaced by probes,
 * which print "opened", the route name and its parameters, so navigation is read as text on the
 * screen. Drawer tests go through tapEntry, which opens the menu, presses an entry and lets
 * pending work settle. The layout tests call the pure geometry functions of Home directly, and the
 * last one checks them against a rendered notice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endpoints } from '../app/content';
import type { ScreenProps } from '../app/routes';
import { Splash, SPLASH_MS } from '../app/Splash';
import { showSplash, SplashStarted } from '../app/splashStart';
import { theme } from '../app/theme';
import {
  installFakes,
  renderScreen,
  settle,
  watchScreenReaderFocus,
} from '../test-support/testing';
import { notify } from '../platform';
import { drawerWidth } from './Drawer';
import { drawerNoticeSpot, Home, liveLayout } from './Home';

/**
 * Compared whole with what the share fake receives, so the spaces after the line breaks and the
 * capitals count too.
 */
const SHARE_TEXT =
  'Check Out Morvi TV\n For Android: https://apps.store.example/store/apps/details?id=com.brennick.zelvo\n For IoS: Publish Soon';

/**
 * Routes that get a probe instead of their real screen; a test that expects "opened" text for a
 * route needs its name here.
 */
const SCREENS = [
  'Stations',
  'NewsCategories',
  'Products',
  'Contact',
  'About',
  'FollowUs',
  'LiveTv',
] as const;

/**
 * Hands back the fakes as well. Tests change them after this call and before a press, which works
 * because connectivity is asked at the press and not at the first drawing.
 */
async function openHome() {
  return renderScreen('Home', Home, { probes: [...SCREENS] });
}

/**
 * Expects a closed drawer, since it presses the menu button first; a second entry in the same test
 * is pressed directly.
 */
async function tapEntry(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Lets the check answer and whatever it opens finish opening.
  await settle();
}

describe('splash', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a request that never answers', undefined],
    ['a failing request', 'fail' as const],
  ])('gives way to home after two seconds with %s', async (_name, answer) => {
    jest.useFakeTimers();
    const view = await renderScreen('Splash', Splash, { probes: ['Home'] });
    if (answer) view.fakes.http.route(endpoints.socialLinks, answer);
    expect(view.fakes.http.calls).toEqual([endpoints.socialLinks]);
    expect(view.fakes.fullscreen.requests).toBeGreaterThan(0);
    // Stops 10 ms short of the limit, then crosses it, so a splash that leaves early fails as
    // surely as one that leaves late.
    act(() => jest.advanceTimersByTime(SPLASH_MS - 10));
    expect(screen.queryByText(/^opened Home/)).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText(/^opened Home/)).toBeTruthy();
    // Replaced, not stacked: nothing is left to go back to.
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    // Still the one request made at the start: leaving the splash neither repeats it nor waits for
    // its answer.
    expect(view.fakes.http.calls).toHaveLength(1);
  });

  it('drawn by the page before the navigation was up, keeps its request and its two seconds', async () => {
    jest.useFakeTimers();
    const fakes = installFakes();
    const started = showSplash();
    // 800 ms pass before the navigation renders. The time left is SPLASH_MS - 800, so a splash
    // that began its count again on mounting would still be showing at the last check.
    act(() => jest.advanceTimersByTime(800));
    const Continued = (props: ScreenProps<'Splash'>) => (
      <SplashStarted.Provider value={started}>
        <Splash {...props} />
      </SplashStarted.Provider>
    );
    await renderScreen('Splash', Continued, { probes: ['Home'], fakes });
    // Sharing one set of fakes between showSplash and the screen lets this count both; a second
    // request from the mounted screen would show up here.
    expect(fakes.http.calls).toEqual([endpoints.socialLinks]);
    act(() => jest.advanceTimersByTime(SPLASH_MS - 800 - 10));
    expect(screen.queryByText(/^opened Home/)).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText(/^opened Home/)).toBeTruthy();
    expect(fakes.http.calls).toHaveLength(1);
  });
});

describe('home drawer', () => {
  it.each([
    ['Live Radios', 'Stations'],
    ['News Section', 'NewsCategories'],
    ['Our Products', 'Products'],
    ['Contact', 'Contact'],
  ])('%s checks the connection, then opens %s', async (label, route) => {
    const { fakes } = await openHome();
    await tapEntry(label);
    // The space after the route ends the name, so a longer route name that merely begins the same
    // way does not match.
    await waitFor(() => expect(screen.getByText(new RegExp(`^opened ${route} `))).toBeTruthy());
    expect(fakes.connectivity.calls).toBe(1);
  });

  it.each(['Live Radios', 'News Section', 'Our Products', 'Contact'])(
    'offline, %s shows the alert and opens nothing',
    async (label) => {
      const { fakes } = await openHome();
      fakes.connectivity.type = 'none';
      await tapEntry(label);
      await waitFor(() =>
        expect(screen.getByText('Check Your Internet Connectivity')).toBeTruthy(),
      );
      expect(screen.getByTestId('alert-icon-warning')).toBeTruthy();
      // Matches a probe of any route, so this rules out every screen listed in SCREENS, not just
      // the entry's own.
      expect(screen.queryByText(/^opened /)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
      // The drawer stays open behind it.
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    },
  );

  it('a failing connectivity check does nothing at all', async () => {
    const { fakes } = await openHome();
    fakes.connectivity.type = 'error';
    await tapEntry('News Section');
    // An empty async act lets waiting promise callbacks run, so the two absence checks below come
    // after the failed check has been dealt with and not before it.
    await act(async () => undefined);
    expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
    expect(screen.queryByText(/^opened /)).toBeNull();
  });

  it.each([
    ['About', 'About'],
    ['Follow', 'FollowUs'],
  ])('offline, %s opens %s without asking', async (label, route) => {
    const { fakes } = await openHome();
    // Being offline would stop an entry that checks first, so arriving at the screen, with a call
    // count of zero, shows that these two never ask.
    fakes.connectivity.type = 'none';
    await tapEntry(label);
    expect(await screen.findByText(new RegExp(`^opened ${route} `))).toBeTruthy();
    expect(fakes.connectivity.calls).toBe(0);
  });

  it('Rate hands the package id to the store listing, Share App the exact text', async () => {
    const { fakes } = await openHome();
    fakes.connectivity.type = 'none';
    await tapEntry('Rate');
    // Pressed without opening the menu again: Rate leaves the drawer open, and a closed one would
    // hide this button from the role query.
    fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
    await act(async () => undefined);
    expect(fakes.store.opened).toEqual([
      {
        packageId: 'com.brennick.zelvo',
        webListingUrl: 'https://apps.store.example/store/apps/details?id=com.brennick.zelvo',
      },
    ]);
    expect(fakes.share.shared).toEqual([SHARE_TEXT]);
    expect(SHARE_TEXT.split('\n')).toHaveLength(3);
    expect(fakes.connectivity.calls).toBe(0);
  });

  it('the logo opens the company site after the check, and offline only alerts', async () => {
    const { fakes } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('link', { name: 'Company web site' }));
    // The link opens after an asynchronous check, hence the wait.
    await waitFor(() => expect(fakes.links.opened).toEqual(['https://www.tamsa.example']));
    fakes.connectivity.type = 'none';
    fireEvent.press(screen.getByRole('link', { name: 'Company web site' }));
    expect(await screen.findByText('Check Your Internet Connectivity')).toBeTruthy();
    // Still the single link from the online press; the offline one added nothing.
    expect(fakes.links.opened).toHaveLength(1);
  });
});

describe('watch live', () => {
  it('opens the live screen with the decoded stream address', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Watch Zelvo live' }));
    // Lets the screen it opened finish opening.
    await settle();
    // The probe prints the parameters as JSON, so one exact match covers the route, the
    // parameter's name and its value.
    expect(
      await screen.findByText(
        'opened LiveTv {"streamAddress":"http://tamsa.example/zelvo_json/live/index.m3u8"}',
      ),
    ).toBeTruthy();
  });

  it('offline shows the alert with the default button colour, and the screen reader goes back to the button after', async () => {
    // Set up before the screen renders so no focus call is missed, and restored in the finally
    // block so a failing check does not leave it in place for later tests.
    const sent = watchScreenReaderFocus();
    try {
      const { fakes } = await openHome();
      fakes.connectivity.type = 'none';
      fireEvent.press(screen.getByRole('button', { name: 'Watch Zelvo live' }));
      expect(await screen.findByText('Check Your Internet Connectivity')).toBeTruthy();
      expect(screen.queryByText(/^opened /)).toBeNull();
      const ok = screen.getByRole('button', { name: 'Ok' });
      expect(StyleSheet.flatten(ok.props.style).backgroundColor).toBe(theme.dialogButton);
      fireEvent.press(ok);
      await waitFor(() =>
        expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull(),
      );
      // The focus call is given a component instance, not the element a query returns, so the
      // button's instance is taken for the comparison. Focus moves some time after the alert has
      // gone, hence the second wait.
      const live = screen.getByRole('button', { name: 'Watch Zelvo live' }).parent!.instance;
      await waitFor(() => expect(sent).toHaveBeenCalledWith(live, 'focus'));
    } finally {
      sent.mockRestore();
    }
  });
});

describe('exit dialog', () => {
  it('the back key asks; Cancel, the close mark, a tap outside and the back key keep the app', async () => {
    const { fakes } = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // Kept as functions because each round opens a new dialog, whose buttons must be looked up
    // while it is showing. The last one presses the back key a second time, which closes the
    // dialog and does not exit.
    const dismissals = [
      () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
      () => fireEvent.press(screen.getByTestId('dialog-veil', { includeHiddenElements: true })),
      () => act(() => void fakes.backKey.press()),
    ];
    for (const dismiss of dismissals) {
      // The void drops the boolean that press returns, so act is given a plain synchronous
      // callback.
      act(() => void fakes.backKey.press());
      expect(screen.getByText('Do you want to exit?')).toBeTruthy();
      dismiss();
      expect(screen.queryByText('Do you want to exit?')).toBeNull();
      // The drawer is still open behind.
      expect(screen.getByRole('button', { name: 'Share App' })).toBeTruthy();
    }
    expect(fakes.exit.exits).toBe(0);
  });

  it('Exit ends the app', async () => {
    const { fakes } = await openHome();
    // Carried out of act in a variable; true means home took the key itself to show the dialog.
    let handled = false;
    act(() => {
      handled = fakes.backKey.press();
    });
    expect(handled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(fakes.exit.exits).toBe(1);
    expect(screen.getByText('Zelvo has closed')).toBeTruthy();
    // Nothing of the app is left to answer: no screen, no dialog, no back handler.
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
    // With no name given this covers buttons of every kind, and several matches would throw, so it
    // passes only when there are none.
    expect(screen.queryByRole('button')).toBeNull();
    expect(fakes.backKey.handlers).toBe(0);
    // Pressing again after the exit shows that no leftover handler brings the dialog back.
    act(() => void fakes.backKey.press());
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
  });
});

describe('layout', () => {
  // This and the 24, 34 and 32 below repeat unexported sizes from Home.tsx: the band, twice the
  // padding, the label and twice the margin. Change them together.
  const BAND = 56;

  it.each([
    // width, height: a phone, a tablet, both turned, and a window lower than any phone
    [390, 844],
    [844, 390],
    [820, 1180],
    [1180, 820],
    [640, 200],
  ])(
    'keeps the live target half of %s wide, and within the room under the band of %s',
    (width, height) => {
      // At 640 by 200 the icon is 200 - 56 - 32 - 24 - 34 = 54, and 54 + 90 equals the 144 under
      // the band exactly. The floor of 90 is what remains once the icon has shrunk to zero.
      const live = liveLayout(width, height, 0, 0);
      expect(live.targetWidth).toBe(width / 2);
      expect(live.icon).toBeGreaterThanOrEqual(0);
      expect(live.icon).toBeLessThanOrEqual(width / 2);
      // Icon, label and their padding and margins, under the band.
      expect(live.icon + 24 + 34 + 32).toBeLessThanOrEqual(Math.max(height - BAND, 90));
    },
  );

  it('draws the icon as wide as the target wherever the window is tall enough', () => {
    // Half of 390 is 195, well below the 698 the height leaves; turned sideways, the height leaves
    // 244 of a possible 422.
    expect(liveLayout(390, 844, 0, 0).icon).toBe(195);
    expect(liveLayout(820, 1180, 0, 0).icon).toBe(410);
    // Sideways the icon gives way, the target does not.
    expect(liveLayout(844, 390, 0, 0).icon).toBeLessThan(422);
  });

  it.each([
    // width, beside the drawer?
    [390, false],
    [560, true],
    [820, true],
    [844, true],
  ])('at %s wide puts notices to one side of the drawer edge (beside it: %s)', (width, beside) => {
    // At 390 the drawer takes 320 and leaves 70, too little for a notice; at 560 it leaves 240,
    // exactly the least that is enough.
    const spot = drawerNoticeSpot(width, 0);
    const edge = drawerWidth(width);
    expect(spot).toEqual(
      beside ? { bottom: 16, left: edge, right: 0 } : { bottom: 16, left: 0, right: width - edge },
    );
  });

  it('moves a notice beside the open drawer, and back once it is closed', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    act(() => notify('Copied to the clipboard'));
    // A function, so that the style is read afresh after the drawer closes.
    const band = () => StyleSheet.flatten(screen.getByTestId('notice-band').props.style);
    // In the 750 wide test window the drawer takes 320, so the notice runs from 320 to the right
    // edge.
    expect(band()).toMatchObject(drawerNoticeSpot(750, 0));
    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(band()).toMatchObject({ bottom: 96, left: 0, right: 0 });
  });
});
