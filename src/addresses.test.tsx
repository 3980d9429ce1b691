/*
 * Runs the whole app on fake services and checks which screens end up open when it is started from
 * an address, sent a link or moved forward. Most tests go through `start`, which sets up the
 * fakes, renders the app and moves the fake clock past the splash; they then act on the fakes and
 * compare the list of addresses, read from home at the bottom to the screen on top. The second
 * group also feeds in a station list, since a station's address holds only a short name that has
 * to be looked up.
 */
import { act, render, screen } from '@testing-library/react-native';

import { endpoints } from './app/content';
import { SPLASH_MS } from './app/Splash';
import { App } from './main';
import { jsonResponse, type FakeServices } from './platform/fakes';
import { installFakes } from './test-support/testing';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The short names in the addresses below match these titles in lower case with hyphens: "Tamsa
 * Classic" answers to tamsa-classic. The two stream addresses differ, so a test can tell which
 * record was picked.
 */
const STATIONS = [
  { pic: '', title: 'Tamsa Harbour FM', desc: 'Music', url: 'http://tamsa.example/a.mp3' },
  { pic: '', title: 'Tamsa Classic', desc: 'Concerts', url: 'http://tamsa.example/b.mp3' },
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The splash and the screen changes wait on timers; with a fake clock the tests step through
  // them without real delay.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** The app opened at `address`, past its splash. */
async function start(address: string | null, prepare?: (fakes: FakeServices) => void) {
  // The fakes have to be in place, and `prepare` has to have run, before the app is rendered,
  // because it may read the opening address and ask for documents straight away.
  const fakes = installFakes();
  fakes.consent.location = 'other';
  fakes.address.opened = address;
  prepare?.(fakes);
  render(<App />);
  // An empty async act lets pending promises settle and their updates render, without moving the
  // clock.
  await act(async () => undefined);
  // Proves that the address has not replaced the splash before its time is up.
  expect(screen.getByTestId('splash-logo')).toBeTruthy();
  // The extra second leaves time for what follows the splash to finish.
  await act(async () => jest.advanceTimersByTime(SPLASH_MS + 1000));
  return fakes;
}

const title = (name: string) => screen.getByRole('heading', { name });

describe('where the app starts and what links open', () => {
  it('an address opens its screen after the splash, over home and the screens that lead to it', async () => {
    const fakes = await start('/products');
    expect(title('Products')).toBeTruthy();
    expect(fakes.address.addresses).toEqual(['/', '/products']);
  });

  it('a link while the splash shows is where it goes', async () => {
    // Written out instead of calling `start`, because the link must arrive before the clock passes
    // the splash.
    const fakes = installFakes();
    fakes.consent.location = 'other';
    render(<App />);
    await act(async () => undefined);
    act(() => fakes.address.link('zelvo://follow'));
    await act(async () => jest.advanceTimersByTime(SPLASH_MS + 1000));
    expect(fakes.address.addresses).toEqual(['/', '/follow']);
  });

  it('a link while the app runs opens over what is open, which stays beneath it', async () => {
    const fakes = await start('/about');
    act(() => fakes.address.link('https://www.tamsa.example/contact'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fakes.address.addresses).toEqual(['/', '/about', '/contact']);
    // A link to what is already open opens nothing more.
    act(() => fakes.address.link('zelvo://about'));
    act(() => fakes.address.link('zelvo://'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fakes.address.addresses).toEqual(['/', '/about', '/contact']);
  });

  it('the forward button opens a screen again as its entry held it', async () => {
    const fakes = await start(null);
    // Of the three entries only the first may open something: the splash and an unknown screen
    // name must leave the stack as it is.
    act(() => fakes.address.forward({ name: 'FollowUs' }));
    act(() => fakes.address.forward({ name: 'Splash' }));
    act(() => fakes.address.forward({ name: 'NoSuchScreen' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fakes.address.addresses).toEqual(['/', '/follow']);
  });
});

describe('a screen opened from its address looks its record up', () => {
  it('and shows it as a tap would have opened it', async () => {
    const fakes = await start('/radio/tamsa-classic', (f) =>
      f.http
        .route(endpoints.stations, jsonResponse(STATIONS))
        .route(endpoints.shared, jsonResponse({})),
    );
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Tamsa Classic')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // Looks at the top screen of the latest stack shown. The parameters come from the second
    // station of the list, which shows that the record was found by its short name and not by
    // position. Other parameters are allowed.
    expect(fakes.address.shown.at(-1)?.at(-1)?.route.params).toMatchObject({
      name: 'Tamsa Classic',
      streamAddress: 'http://tamsa.example/b.mp3',
      station: 'tamsa-classic',
    });
  });

  it('one that is gone opens the screen below with a notice', async () => {
    // The list loads but has no such station, unlike the last test, where the list itself fails to
    // load.
    const fakes = await start('/radio/tamsa-jazz', (f) =>
      f.http.route(endpoints.stations, jsonResponse(STATIONS)),
    );
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('That station is no longer available.')).toBeTruthy();
    expect(title('Live Radios')).toBeTruthy();
    expect(fakes.address.addresses).toEqual(['/', '/radio']);
  });

  it('while its document does not come, it waits with its title and the back key closes it', async () => {
    const fakes = await start('/radio/tamsa-classic', (f) =>
      f.http.route(endpoints.stations, 'fail'),
    );
    await act(async () => jest.advanceTimersByTime(1000));
    // The title is there without the record, while the missing Play button shows that no station
    // has been filled in.
    expect(title('Radio Live')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // `void` drops the return value of press, so act gets a plain synchronous callback.
    act(() => void fakes.backKey.press());
    await act(async () => jest.advanceTimersByTime(1000));
    // The list screen was placed beneath the station when the address was opened, so going back
    // lands there and not on home.
    expect(fakes.address.addresses).toEqual(['/', '/radio']);
  });
});
