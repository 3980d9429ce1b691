/*
 * Checks the in-app web page through fakes: the tests open the screen, play the web view's part
 * with `finish`, `fail` and `openWindow`, and read back what the ads, links and web view fakes
 * recorded. They cover the loading state, the ad slots, the two-step way back, links that leave
 * the app, and addresses that are refused or fail. A freshly opened page stays in its loading
 * state until a test reports otherwise.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeServices } from '../platform/fakes';
import { renderScreen } from '../test-support/testing';
import { WebPage } from './WebPage';
import { runState } from '../app/runState';
import { adAppId } from '../app/advertising';

const LINK = 'https://www.tamsa.example/vozuroruv';

/**
 * Resolves to the fakes of this one screen. Passing another `address` changes only what the page
 * is asked to show; the title stays the same.
 */
async function openPage(address = LINK) {
  const { fakes } = await renderScreen('WebPage', WebPage, {
    params: { pageAddress: address, title: 'About Tamsa' },
    under: 'About',
  });
  return fakes;
}

const pressBackArrow = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));

describe('in-app web page', () => {
  it('shows the title and the loading animation until the page has loaded', async () => {
    const fakes = await openPage();
    expect(screen.getByText('About Tamsa')).toBeTruthy();
    // The web view is already mounted with its address while hidden, since it has to load before
    // it can be shown.
    expect(fakes.webView.current).toEqual({ address: LINK, visible: false });
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    act(() => fakes.webView.finish());
    expect(fakes.webView.current).toEqual({ address: LINK, visible: true });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('fills both ad slots and shows the banner when first shown', async () => {
    const fakes = await openPage();
    expect(fakes.ads.initialisedWith).toEqual([adAppId()]);
    expect(runState.ads.banner).toBe(fakes.ads.banners[0]);
    expect(runState.ads.interstitial).toBe(fakes.ads.interstitials[0]);
    expect(fakes.ads.banners[0]!.loads).toBeGreaterThan(0);
    // Loading is requested on opening, but the banner's text is looked for only after the fake
    // reports `loaded`.
    act(() => fakes.ads.banners[0]!.fire({ type: 'loaded' }));
    expect(screen.getByText(`banner ${fakes.ads.banners[0]!.id}`)).toBeTruthy();
  });

  it.each([
    ['the back arrow', () => pressBackArrow()],
    ['the back key', (fakes: FakeServices) => act(() => void fakes.backKey.press())],
  ])('%s first shows the interstitial, then closes the page', async (_how, press) => {
    const fakes = await openPage();
    act(() => fakes.webView.finish());
    const interstitial = fakes.ads.interstitials[0]!;
    const banner = fakes.ads.banners[0]!;
    // Opening the page may already have loaded the interstitial, so the test compares with this
    // count instead of a fixed number.
    const loadsBefore = interstitial.loads;

    press(fakes);
    // The first press shows the interstitial and asks for one more load, while the page and its
    // banner stay.
    expect(interstitial.loads).toBe(loadsBefore + 1);
    expect(interstitial.shows).toBe(1);
    expect(screen.getByText('About Tamsa')).toBeTruthy();
    expect(banner.released).toBe(false);

    press(fakes);
    await waitFor(() => expect(screen.getByText('under')).toBeTruthy());
    expect(screen.queryByText('About Tamsa')).toBeNull();
    // Closing releases the banner but not the interstitial, which outlives the screen.
    expect(banner.released).toBe(true);
    expect(interstitial.released).toBe(false);
    // The web view closed with the screen.
    expect(fakes.webView.current).toBeUndefined();
  });

  it('a page that never finishes keeps the loading animation, and back still works', async () => {
    const fakes = await openPage();
    // `finish` is never called here, so both presses happen in the loading state; leaving must not
    // depend on the page having loaded.
    pressBackArrow();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(fakes.webView.current?.visible).toBe(false);
    pressBackArrow();
    await waitFor(() => expect(screen.getByText('under')).toBeTruthy());
  });

  it('"Open in browser" opens the page it was given, outside the app', async () => {
    const fakes = await openPage();
    act(() => fakes.webView.finish());
    fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
    await waitFor(() => expect(fakes.links.opened).toEqual([LINK]));
    expect(screen.getByText('About Tamsa')).toBeTruthy();
  });

  it('hands a new window outside the app and stays on the page', async () => {
    const fakes = await openPage();
    act(() => fakes.webView.finish());
    act(() => fakes.webView.openWindow('https://partner.example/offer'));
    await waitFor(() => expect(fakes.links.opened).toEqual(['https://partner.example/offer']));
    // The new window's address goes to the links fake alone; the web view keeps the address it
    // had.
    expect(fakes.webView.current).toEqual({ address: LINK, visible: true });
  });

  it('never hands the web view an address that would load the app itself', async () => {
    const fakes = await openPage('https://www.tamsa.example\\@evil.example/');
    expect(fakes.webView.current).toBeUndefined();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('This page cannot be shown in the app.')).toBeTruthy();
  });

  it('a page that cannot be shown says so and leaves the way out open', async () => {
    const fakes = await openPage();
    act(() => fakes.webView.fail());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('This page cannot be shown in the app.')).toBeTruthy();
    // The failure overlay covers only the page area, so the title bar's button still works and
    // opens the original address.
    fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
    await waitFor(() => expect(fakes.links.opened).toEqual([LINK]));
  });
});
