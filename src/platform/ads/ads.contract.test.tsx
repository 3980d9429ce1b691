// The ad library's own Jest setup stands in for its native modules; it must come first.
import { nativeAds } from '../../test-support/standins/googleMobileAds';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { controlOnline } from '../../test-support/standins/browser';
import { createAdvertising as createNative } from './ads.native';
import { createAdvertising as createWeb } from './ads.web';
import { FakeAdvertising, type FakeBanner, type FakeInterstitial } from './fake';
import type { AdEvent, Advertising, BannerHandle, InterstitialHandle } from './types';

const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const TARGETING = { keywords: ['Games', 'Puzzles'] };

/** A face of the ad service, and the network and viewer on its other side. */
interface Rig {
  ads: Advertising;
  /** The network answers the last load of this handle. */
  answer(handle: BannerHandle | InterstitialHandle, outcome: 'loaded' | 'failed'): void;
  /** The viewer closes the interstitial on display. */
  closeShown(ad: InterstitialHandle): void;
  /** How many banners are drawn with an ad on them. */
  bannersDrawn(): number;
}

function fakeRig(): Rig {
  const ads = new FakeAdvertising();
  render(<ads.Host />);
  return {
    ads,
    answer: (handle, outcome) => {
      const fake = handle as FakeBanner | FakeInterstitial;
      act(() => fake.fire(outcome === 'loaded' ? { type: 'loaded' } : { type: 'failedToLoad' }));
    },
    closeShown: (ad) => act(() => (ad as FakeInterstitial).fire({ type: 'closed' })),
    bannersDrawn: () => screen.queryAllByText(/^banner /).length,
  };
}

/** The web's house ads answer after a moment, and fail when the browser is offline. */
function webRig(): Rig {
  jest.useFakeTimers();
  const network = controlOnline();
  const ads = createWeb();
  render(<ads.Host />);
  return {
    ads,
    answer: (_, outcome) => {
      network.set(outcome === 'loaded');
      act(() => jest.advanceTimersByTime(1000));
      network.set(true);
    },
    closeShown: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    bannersDrawn: () => screen.queryAllByLabelText('Advertisement').length,
  };
}

/**
 * The library's own components and ad classes over its Jest setup: interstitial events arrive on
 * its event emitter, banner events from its native view, in the payloads its types give.
 */
function nativeRig(): Rig {
  const ads = createNative();
  render(<ads.Host />);
  return {
    ads,
    answer: (handle, outcome) =>
      act(() => {
        if (handle.kind === 'banner') {
          nativeAds.bannerEvent(
            outcome === 'loaded'
              ? { type: 'onAdLoaded', width: 320, height: 50 }
              : { type: 'onAdFailedToLoad', code: 'no-fill', message: 'No ad to show.' },
          );
        } else {
          nativeAds.interstitialEvent(
            handle.unitId,
            outcome === 'loaded'
              ? { type: 'loaded' }
              : { type: 'error', error: { code: 'no-fill', message: 'No ad to show.' } },
          );
        }
      }),
    closeShown: (ad) => act(() => nativeAds.interstitialEvent(ad.unitId, { type: 'closed' })),
    bannersDrawn: () => nativeAds.bannersDrawn(),
  };
}

// The web keeps what is shown for the whole page: every test lets go of what it made.
const made: { release(): void }[] = [];
afterEach(() => {
  act(() => made.splice(0).forEach((handle) => handle.release()));
  jest.useRealTimers();
  nativeAds.reset();
});

const faces: [string, () => Rig][] = [
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
];

type Step = 'load' | 'loaded' | 'fails' | 'show' | 'viewer closes' | 'release';

describe.each(faces)('the interstitial: %s', (_, makeRig) => {
  function run(steps: Step[]) {
    const rig = makeRig();
    const heard: string[] = [];
    // The web's house ad also counts an impression; the network's interstitials report none.
    const listener = (event: AdEvent) => {
      if (event.type !== 'impression') heard.push(event.type);
    };
    const ad = rig.ads.createInterstitial(INTERSTITIAL_UNIT, TARGETING, listener);
    made.push(ad);
    for (const step of steps) {
      if (step === 'load') act(() => ad.load());
      else if (step === 'loaded') rig.answer(ad, 'loaded');
      else if (step === 'fails') rig.answer(ad, 'failed');
      else if (step === 'show') act(() => ad.show());
      else if (step === 'viewer closes') rig.closeShown(ad);
      else act(() => ad.release());
    }
    return { heard, state: ad.state };
  }

  it.each<[string, Step[], string[], string]>([
    ['loads', ['load', 'loaded'], ['loaded'], 'loaded'],
    ['says when no ad came', ['load', 'fails'], ['failedToLoad'], 'failed'],
    [
      'loads again after a failure',
      ['load', 'fails', 'load', 'loaded'],
      ['failedToLoad', 'loaded'],
      'loaded',
    ],
    ['shows nothing before an ad came', ['load', 'show'], [], 'loading'],
    ['opens a loaded ad', ['load', 'loaded', 'show'], ['loaded', 'opened'], 'showing'],
    [
      'is used up once the viewer closed it',
      ['load', 'loaded', 'show', 'viewer closes', 'show'],
      ['loaded', 'opened', 'closed'],
      'new',
    ],
    [
      'keeps a loaded ad when asked to load again, and opens it',
      ['load', 'loaded', 'load', 'show'],
      ['loaded', 'opened'],
      'showing',
    ],
    ['is silent once released', ['load', 'release', 'loaded', 'show'], [], 'released'],
  ])('%s', (_, steps, heard, state) => {
    expect(run(steps)).toEqual({ heard, state });
  });
});

describe.each(faces)('the banner: %s', (_, makeRig) => {
  function banner(rig: Rig, heard: string[]) {
    const b = rig.ads.createBanner(BANNER_UNIT, { width: 320, height: 50 }, undefined, (event) => {
      if (event.type !== 'impression') heard.push(event.type);
    });
    made.push(b);
    return b;
  }
  const show = (b: BannerHandle) =>
    act(() => {
      b.load();
      b.show({ side: 'bottom', offset: 20 });
    });

  it('is drawn once its ad came, and gone once released', () => {
    const rig = makeRig();
    const heard: string[] = [];
    const b = banner(rig, heard);
    show(b);
    expect(rig.bannersDrawn()).toBe(0);
    rig.answer(b, 'loaded');
    expect([rig.bannersDrawn(), b.state, heard]).toEqual([1, 'loaded', ['loaded']]);
    act(() => b.release());
    expect([rig.bannersDrawn(), b.state]).toEqual([0, 'released']);
  });

  it('is not drawn when no ad came, and is once a later load brings one', () => {
    const rig = makeRig();
    const heard: string[] = [];
    const b = banner(rig, heard);
    show(b);
    rig.answer(b, 'failed');
    expect([rig.bannersDrawn(), b.state]).toEqual([0, 'failed']);
    show(b);
    rig.answer(b, 'loaded');
    expect([rig.bannersDrawn(), heard]).toEqual([1, ['failedToLoad', 'loaded']]);
  });

  it('gives its place to the next banner shown', () => {
    const rig = makeRig();
    const first = banner(rig, []);
    show(first);
    rig.answer(first, 'loaded');
    const second = banner(rig, []);
    show(second);
    rig.answer(second, 'loaded');
    expect([rig.bannersDrawn(), first.state, second.state]).toEqual([1, 'loaded', 'loaded']);
  });
});
