/*
 * Runs the consent flow against fake platform services and follows the answer through to the ad
 * requests. `startConsent` asks for consent information, the form waits for `useConsentOverHome`
 * to say that home is up, and the answer lands in `runState.ads.permission`, where null means not
 * known yet and `none` forbids ads. The advertising hook reads that same state, so screens opened
 * before and after the answer can be compared. Where a form appears, a test has to answer it
 * before awaiting the flow.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { About } from '../info/About';
import { App } from '../main';
import type { AdPermission } from '../platform';
import type { FakeServices } from '../platform/fakes';
import { AppProviders, installFakes, renderScreen } from '../test-support/testing';
import { useAdvertising, type AdRow } from './advertising';
import { startConsent, useConsentOverHome } from './consent';
import { forgetAdPermission, runState } from './runState';
import { settings } from './settings';
import { SPLASH_MS } from './Splash';

beforeEach(() => {
  // The app's state is back to the start of a run; this run has no consent answer yet.
  forgetAdPermission();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

/**
 * Runs the hook without a screen around it. The press is wrapped in `act` because it is called
 * directly, not through a rendered button.
 */
function openAdScreen(row: AdRow = 'radio') {
  const onClose = jest.fn();
  const view = renderHook(() => useAdvertising(row, onClose), { wrapper: AppProviders });
  return { onClose, back: () => act(() => view.result.current.onBackPressed()) };
}

/** Every ad request made so far, banners and interstitials alike. */
function requests(fakes: FakeServices) {
  // The list is ordered by kind and not by time: the banners' requests come first, then those of
  // the interstitials.
  return [...fakes.ads.banners, ...fakes.ads.interstitials].flatMap((ad) => ad.requests);
}

/** A viewer in the EEA on a first start: the flow runs, and home is up for the form. */
async function firstStartInEea() {
  const fakes = installFakes();
  fakes.consent.location = 'eea';
  const flow = startConsent();
  renderHook(() => useConsentOverHome());
  await act(async () => undefined);
  // The flow travels inside an object on purpose. Returned bare from an async function, it would
  // be awaited before the caller had a chance to answer the form.
  return { fakes, flow };
}

async function answer(fakes: FakeServices, flow: Promise<void>, choice: AdPermission) {
  // The answer has to come first, as the flow waits for it; awaiting the flow inside the same
  // `act` lets its state changes settle before the test looks.
  await act(async () => {
    fakes.consent.answer(choice);
    await flow;
  });
}

describe('consent at start', () => {
  it('leaves the splash its two seconds, then shows the form over home', async () => {
    jest.useFakeTimers();
    const fakes = installFakes();
    fakes.consent.location = 'eea';
    render(<App />);
    await act(async () => undefined);
    // Consent information is requested while the splash is still up; just the form has to wait.
    expect(fakes.consent.requests).toEqual([{ testGeography: undefined, testDevices: [] }]);

    // Ten milliseconds short of the splash's end, so a form shown too early would be caught here.
    await act(async () => jest.advanceTimersByTime(SPLASH_MS - 10));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryByText(/^consent form/)).toBeNull();

    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Watch Zelvo live' })).toBeTruthy();
    expect(screen.getByText('consent form consent')).toBeTruthy();
    expect(fakes.consent.formShows).toBe(1);
    // An open form leaves the permission null, which holds ads back, whereas `none` would empty
    // the slots.
    expect(runState.ads.permission).toBeNull();
  });

  it('shows the form also when home was up before the flow started', async () => {
    const fakes = installFakes();
    fakes.consent.location = 'eea';
    renderHook(() => useConsentOverHome());
    // Not awaited, because the form stays open and unanswered in this test.
    void startConsent();
    await act(async () => undefined);
    expect(fakes.consent.openForm?.mode).toBe('consent');
  });

  it('holds every ad step of a screen opened before the answer, then makes them as allowed', async () => {
    const { fakes, flow } = await firstStartInEea();
    openAdScreen();
    expect(fakes.ads.initialisedWith).toEqual([]);
    // The banner is built and put in its slot at once; what waits for the answer is the
    // initialising and the requests.
    expect(fakes.ads.banners).toHaveLength(1);
    expect(requests(fakes)).toEqual([]);

    await answer(fakes, flow, 'nonPersonalised');
    expect(fakes.ads.initialisedWith).toHaveLength(1);
    expect(fakes.ads.banners[0]!.loads).toBe(1);
    expect(fakes.ads.interstitials[0]!.loads).toBe(1);
  });

  it.each([
    ['consent', 'personalised' as const, false],
    ['non-personalised only', 'nonPersonalised' as const, true],
  ])('after "%s", every request says so', async (_name, choice, nonPersonalisedOnly) => {
    const { fakes, flow } = await firstStartInEea();
    await answer(fakes, flow, choice);
    openAdScreen();
    // Later requests too: the next interstitial, and a banner loaded again after a failure.
    act(() => fakes.ads.interstitials[0]!.fire({ type: 'closed' }));
    act(() => fakes.ads.banners[0]!.fire({ type: 'failedToLoad' }));
    openAdScreen('live');
    // Two requests come from the first screen, one from the interstitial that replaces the closed
    // one, and two from the second screen.
    expect(requests(fakes).length).toBeGreaterThanOrEqual(5);
    // A set folds equal values together, so a single request with the wrong flag would add a
    // second member and fail the test.
    expect(new Set(requests(fakes).map((r) => r.nonPersonalisedOnly))).toEqual(
      new Set([nonPersonalisedOnly]),
    );
  });

  it.each<AdRow>(['newsList', 'article', 'webPage', 'radio', 'live'])(
    'after "no consent", no ad is requested and the %s screen still opens and closes',
    async (row) => {
      const { fakes, flow } = await firstStartInEea();
      // This screen opens while the answer is unknown, so unless it is the article it has ads
      // waiting in the slots, which the refusal must clear.
      const early = openAdScreen(row);
      await answer(fakes, flow, 'none');
      const screenAfter = openAdScreen(row);
      expect(runState.ads.banner).toBeNull();
      expect(runState.ads.interstitial).toBeNull();
      expect(fakes.ads.initialisedWith).toEqual([]);
      expect(requests(fakes)).toEqual([]);
      for (const opened of [early, screenAfter]) {
        opened.back();
        expect(opened.onClose).not.toHaveBeenCalled();
        // Presses are counted per screen and the first is used up even with an empty slot, so both
        // screens close on their second press.
        opened.back();
        expect(opened.onClose).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('asks for nothing where consent is not asked, and ads flow as before', async () => {
    const fakes = installFakes();
    // A region that would bring up the form, so its absence below is due to the setting alone.
    fakes.consent.location = 'eea';
    const ask = settings.consent.ask;
    settings.consent.ask = false;
    try {
      await act(() => startConsent());
    } finally {
      // The settings object is shared between tests, so the old value goes back even when the flow
      // throws.
      settings.consent.ask = ask;
    }
    expect(fakes.consent.requests).toEqual([]);
    expect(fakes.consent.formShows).toBe(0);
    expect(runState.ads.permission).toBe('personalised');
  });

  it('requests no ad when the consent platform fails', async () => {
    const fakes = installFakes();
    jest.spyOn(fakes.consent, 'requestInfo').mockRejectedValue(new Error('broken'));
    await act(() => startConsent());
    // A failure ends in `none` and not in null, so later screens leave their slots empty instead
    // of holding ads for an answer.
    expect(runState.ads.permission).toBe('none');
  });
});

describe('tracking permission', () => {
  // The tracking question is put on iOS alone, and there it is left out once the viewer has chosen
  // non-personalised ads.
  it.each([
    ['ios', 'other', null, 1],
    ['ios', 'eea', 'personalised', 1],
    ['ios', 'eea', 'nonPersonalised', 0],
    ['android', 'other', null, 0],
  ] as const)(
    'on %s in the %s region, answered %s, is asked %i times before the first request',
    async (os, location, choice, asks) => {
      const fakes = installFakes();
      fakes.device.current = os;
      fakes.consent.location = location;
      fakes.consent.tracking = 'denied';
      const seen: (AdPermission | null)[] = [];
      // Taken before the spy replaces the method; looked up inside the mock, it would be the mock
      // itself and call itself without end.
      const ask = fakes.consent.requestTracking.bind(fakes.consent);
      jest.spyOn(fakes.consent, 'requestTracking').mockImplementation(() => {
        // Records what was known when the question came: null shows that ads were still held back
        // at that point.
        seen.push(runState.ads.permission);
        return ask();
      });
      const flow = startConsent();
      renderHook(() => useConsentOverHome());
      await act(async () => undefined);
      // Without a choice no form is expected, so the flow finishes by itself.
      if (choice) await answer(fakes, flow, choice);
      else await act(() => flow);
      // One comparison checks both number and timing: one ask gives `[null]`, none gives an empty
      // list.
      expect(seen).toEqual(Array(asks).fill(null));
      // Without permission the ads are requested as allowed, only without the identifier.
      expect(runState.ads.permission).toBe(choice ?? 'personalised');
    },
  );
});

describe('Privacy choices on the about screen', () => {
  it.each([
    ['shown where the consent platform requires it', 'eea', true],
    ['absent where it does not', 'other', false],
  ] as const)('is %s', async (_name, location, shown) => {
    const fakes = installFakes();
    fakes.consent.location = location;
    fakes.consent.answer('personalised');
    const flow = startConsent();
    renderHook(() => useConsentOverHome());
    await act(async () => undefined);
    // A form is open in just one of the two regions; answering is needed there, or the flow
    // awaited next would not finish.
    if (fakes.consent.openForm) await answer(fakes, flow, 'personalised');
    await act(() => flow);
    await renderScreen('About', About, { fakes });
    expect(screen.queryAllByRole('button', { name: 'Privacy choices' })).toHaveLength(
      shown ? 1 : 0,
    );
  });

  it('opens the form again, and the changed answer reaches the next request', async () => {
    const { fakes, flow } = await firstStartInEea();
    await answer(fakes, flow, 'personalised');
    openAdScreen();
    const about = await renderScreen('About', About, { fakes });
    const privacyChoices = () =>
      fireEvent.press(about.getByRole('button', { name: 'Privacy choices' }));

    privacyChoices();
    await act(async () => undefined);
    expect(fakes.consent.openForm?.mode).toBe('privacy');
    await act(async () => fakes.consent.answer('nonPersonalised'));
    // The interstitial closed: the next one is requested with the new answer.
    act(() => fakes.ads.interstitials[0]!.fire({ type: 'closed' }));
    // In the order of `requests`: the banner and the first interstitial went out under the old
    // answer, the replacement interstitial under the new one.
    expect(requests(fakes).map((r) => r.nonPersonalisedOnly)).toEqual([false, false, true]);

    // Withdrawn: what is in the slots goes, and nothing more is requested.
    privacyChoices();
    await act(async () => fakes.consent.answer('none'));
    // The slots are emptied by the withdrawal itself, without waiting for another screen to open.
    expect(runState.ads.banner).toBeNull();
    expect(runState.ads.interstitial).toBeNull();
    expect(fakes.ads.banners[0]!.released).toBe(true);
  });
});
