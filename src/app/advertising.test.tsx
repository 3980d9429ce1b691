/*
 * Drives the advertising hook through a minimal screen while fake ads record what was loaded,
 * shown and released. Opening a screen other than the article fills the shared banner and
 * interstitial slots in `runState`; back presses go to the interstitial first and close the screen
 * later. Ad events are fired by hand and run the listener that refills the slot or schedules a
 * retry. The slots outlive a screen, so some tests open a second one to see what it finds there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAdvertising, type AdRow } from './advertising';
import { AppProviders, installFakes } from '../test-support/testing';
import { RETRY_FIRST_MS, RETRY_MAX_MS, runState, setInterstitial } from './runState';
import { adAppId, bannerUnit, buildInterstitial, interstitialUnit } from './advertising';

function AdScreen({ row, onClose }: { row: AdRow; onClose: () => void }) {
  const ads = useAdvertising(row, onClose);
  // The hook shows the banner in an effect without dependencies, so bumping this counter is enough
  // to run that step again.
  const [, redraw] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={ads.onBackPressed}>
        <Text>Back</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Redraw"
        onPress={() => redraw((n) => n + 1)}
      >
        <Text>Redraw</Text>
      </Pressable>
    </>
  );
}

/**
 * The fakes go in before rendering, because the hook builds its ads from `services()` as soon as
 * its effects run. The slots are not cleared here: a second call meets the ads left by the first.
 */
function open(row: AdRow) {
  const fakes = installFakes();
  const onClose = jest.fn();
  const view = render(
    <AppProviders>
      <AdScreen row={row} onClose={onClose} />
    </AppProviders>,
  );
  return {
    fakes,
    onClose,
    view,
    back: () => fireEvent.press(screen.getByRole('button', { name: 'Back' })),
  };
}

// The ad listeners log each event they receive, which would otherwise fill the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restored here and not at the end of a test, so that a failing one cannot leave its fake clock to
// the next.
afterEach(() => jest.useRealTimers());

describe('a screen with advertising', () => {
  it('initialises, fills both slots with loading ads and shows the banner', () => {
    const { fakes } = open('radio');
    expect(fakes.ads.initialisedWith).toEqual([adAppId()]);
    const [banner] = fakes.ads.banners;
    const [interstitial] = fakes.ads.interstitials;
    expect(runState.ads.banner).toBe(banner);
    expect(runState.ads.interstitial).toBe(interstitial);
    expect(banner).toMatchObject({
      unitId: bannerUnit(),
      size: { width: 320, height: 50 },
      targeting: undefined,
      loads: 1,
    });
    expect(interstitial).toMatchObject({ unitId: interstitialUnit(), loads: 1 });
    expect(interstitial!.targeting.keywords).toEqual(['Games', 'Puzzles']);
    // Shown at once, drawn once its ad came.
    expect(screen.queryByText(`banner ${banner!.id}`)).toBeNull();
    act(() => banner!.fire({ type: 'loaded' }));
    expect(screen.getByText(`banner ${banner!.id}`)).toBeTruthy();
  });

  it('replaces the slots of an earlier screen and releases what it replaced', () => {
    open('newsList');
    const first = { banner: runState.ads.banner!, interstitial: runState.ads.interstitial! };
    // The first screen stays mounted, so the releases below come from refilling the slots and not
    // from an unmount.
    open('live');
    expect(runState.ads.banner).not.toBe(first.banner);
    expect(runState.ads.interstitial).not.toBe(first.interstitial);
    expect(first.banner.released).toBe(true);
    expect(first.interstitial.released).toBe(true);
  });

  it('does not reload a banner that has its ad at every drawing, but retries one that failed', () => {
    const { fakes } = open('webPage');
    const banner = fakes.ads.banners[0]!;
    act(() => banner.fire({ type: 'loaded' }));
    fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
    // Still the one load from opening: a redraw requests a banner in state `new` or `failed`, and
    // this one is loaded.
    expect(banner.loads).toBe(1);
    act(() => banner.fire({ type: 'failedToLoad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
    // The failure itself triggers no load, since a banner's listener just logs. The redraw finds
    // the state `failed` and takes the count from 1 to 2.
    expect(banner.loads).toBe(2);
    expect(banner.shows).toBeGreaterThanOrEqual(2);
  });

  it('the article fills no slot and shows the interstitial the list left there', () => {
    const list = open('newsList');
    const interstitial = list.fakes.ads.interstitials[0]!;
    const fakes = list.fakes;
    const onClose = jest.fn();
    // Unmounting releases neither ad. Closing the list by two back presses would have released
    // both, leaving the article nothing to show.
    list.view.unmount();
    render(
      <AppProviders>
        <AdScreen row="article" onClose={onClose} />
      </AppProviders>,
    );
    // This is still the list's banner, as the article row skips both filling the slots and showing
    // a banner.
    expect(fakes.ads.banners).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(interstitial.shows).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('back presses', () => {
  // The last column counts extra loads on the first press. The web page row requests the
  // interstitial again before showing it, so it ends at 1 + 1 = 2 loads and the other rows at 1.
  it.each([
    ['newsList', { banner: true, interstitial: true }, 0],
    ['radio', { banner: true, interstitial: false }, 0],
    ['live', { banner: true, interstitial: false }, 0],
    ['webPage', { banner: true, interstitial: false }, 1],
  ] as const)(
    '%s: shows the interstitial first, then releases and closes',
    (row, releases, extraLoads) => {
      const { fakes, onClose, back } = open(row);
      const banner = fakes.ads.banners[0]!;
      const interstitial = fakes.ads.interstitials[0]!;
      back();
      expect(onClose).not.toHaveBeenCalled();
      expect(interstitial.shows).toBe(1);
      expect(interstitial.loads).toBe(1 + extraLoads);
      // The ad never received `loaded`, so showing it did not put it in state `showing`. Had it
      // done so, this press would dismiss the ad and closing would take another one.
      back();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(banner.released).toBe(releases.banner);
      expect(interstitial.released).toBe(releases.interstitial);
      expect(screen.queryByText(/^banner /)).toBeNull();
    },
  );

  it('the first press keeps the screen even when no ad is ready or the slot is empty', () => {
    const { onClose, back } = open('live');
    // A released ad is skipped, but the press is counted all the same, which is why the next one
    // closes.
    runState.ads.interstitial!.release();
    back();
    expect(onClose).not.toHaveBeenCalled();
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the interstitial listener', () => {
  it('after closed, a new loading interstitial takes the slot and the old one is released', () => {
    const { fakes, back } = open('radio');
    const shown = fakes.ads.interstitials[0]!;
    act(() => shown.fire({ type: 'loaded' }));
    // A loaded ad opens as it is shown.
    act(() => back());
    expect(shown.state).toBe('showing');
    // On `closed` the listener builds a successor, requests it and stores it in the slot; storing
    // it releases the ad that was there.
    act(() => shown.fire({ type: 'closed' }));
    const next = fakes.ads.interstitials[1]!;
    expect(runState.ads.interstitial).toBe(next);
    expect(next.loads).toBe(1);
    expect(shown.released).toBe(true);

    // The next screen's first press shows the new one.
    const article = render(
      <AppProviders>
        <AdScreen row="article" onClose={jest.fn()} />
      </AppProviders>,
    );
    fireEvent.press(article.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(next.shows).toBe(1);
  });

  it('retries failed loads with a doubling delay up to ten minutes, and starts over after a load', () => {
    jest.useFakeTimers();
    const { fakes } = open('live');
    const ad = fakes.ads.interstitials[0]!;
    const delays: number[] = [];
    let waited = 0;
    // Nine failures go past the cap: the first six waits double and the last three stay at the
    // limit.
    for (let attempt = 0; attempt < 9; attempt++) {
      act(() => ad.fire({ type: 'failedToLoad' }));
      const before = ad.loads;
      // Nothing is loaded again at once.
      expect(ad.loads).toBe(before);
      let step = 0;
      // Stepping one second at a time until the load count moves measures the wait, exactly so
      // because the waits are whole seconds.
      while (ad.loads === before) {
        act(() => jest.advanceTimersByTime(1000));
        step += 1000;
      }
      delays.push(step);
      waited += step;
    }
    // Doubling 320 s would give 640 s, which is cut to 600 s.
    expect(delays).toEqual([10, 20, 40, 80, 160, 320, 600, 600, 600].map((s) => s * 1000));
    expect(delays[0]).toBe(RETRY_FIRST_MS);
    expect(Math.max(...delays)).toBe(RETRY_MAX_MS);
    expect(waited).toBeGreaterThan(0);

    // One successful load resets the series, so the failure after it waits 10 s again and not 600
    // s.
    act(() => ad.fire({ type: 'loaded' }));
    act(() => ad.fire({ type: 'failedToLoad' }));
    const before = ad.loads;
    act(() => jest.advanceTimersByTime(RETRY_FIRST_MS));
    expect(ad.loads).toBe(before + 1);
  });

  it('a retry loads whatever interstitial holds the slot when it fires', () => {
    jest.useFakeTimers();
    const first = open('live');
    const failed = first.fakes.ads.interstitials[0]!;
    act(() => failed.fire({ type: 'failedToLoad' }));
    // Building an interstitial does not request it, so the replacement starts at 0 loads and the
    // one counted below comes from the retry.
    const replacement = buildInterstitial();
    setInterstitial(replacement);
    act(() => (replacement as typeof failed).fire({ type: 'failedToLoad' }));
    // Two failures end in a single load, and it goes to the slot's holder at that moment, not to
    // the ad whose failure started the wait.
    act(() => jest.advanceTimersByTime(RETRY_FIRST_MS));
    expect((replacement as typeof failed).loads).toBe(1);
    expect(failed.loads).toBe(1);
  });
});
