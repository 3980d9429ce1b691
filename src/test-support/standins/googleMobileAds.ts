import { screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

// The library's own Jest setup: its native modules and views replaced, its JavaScript left as is.
// The setup replaces modules of its sources, which is what the app's bundler takes (the package's
// "react-native" entry); Jest alone would take the compiled copy.
jest.requireActual('react-native-google-mobile-ads/jest.setup');
jest.doMock('react-native-google-mobile-ads', () =>
  jest.requireActual('react-native-google-mobile-ads/src/index'),
);

// Events reach the library as its native module sends them: on the device event channel, under
// the name its native event emitter listens to.
const INTERSTITIAL_EVENT = 'rnapp_google_mobile_ads_interstitial_event';
const interstitialModule = (
  jest.requireMock('react-native-google-mobile-ads/src/specs/modules/NativeInterstitialModule') as {
    default: { interstitialLoad: jest.Mock; interstitialShow: jest.Mock };
  }
).default;
const bannerView = jest.requireMock(
  'react-native-google-mobile-ads/src/specs/components/GoogleMobileAdsBannerViewNativeComponent',
) as { Commands: { load?: (view: unknown) => void } };

/** The body of an interstitial event as the native module sends it. */
type InterstitialBody =
  | { type: 'loaded' | 'opened' | 'clicked' | 'closed' }
  | { type: 'error'; error: { code: string; message: string } };

/** A banner view's native event, as its component spec gives it. */
type BannerNativeEvent =
  | { type: 'onAdLoaded' | 'onSizeChange'; width: number; height: number }
  | { type: 'onAdOpened' | 'onAdClosed' | 'onAdImpression' | 'onAdClicked' }
  | { type: 'onAdFailedToLoad'; code: string; message: string };

function lastRequestId(unitId: string): number {
  const call = interstitialModule.interstitialLoad.mock.calls.filter((c) => c[1] === unitId).at(-1);
  if (!call) throw new Error(`no interstitial of ${unitId} was loaded`);
  return call[0] as number;
}

function interstitialEvent(unitId: string, body: InterstitialBody): void {
  DeviceEventEmitter.emit(INTERSTITIAL_EVENT, {
    adUnitId: unitId,
    requestId: lastRequestId(unitId),
    body,
  });
}

/** Banner views the library drew, as native views with their event handler. */
function bannerViews() {
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.onNativeEvent === 'function' && typeof node.props.unitId === 'string',
    { deep: true },
  ).filter(
    (node, i, all) =>
      all.findIndex((n) => n.props.onNativeEvent === node.props.onNativeEvent) === i,
  );
}

export const nativeAds = {
  interstitialEvent,
  /** The network's banner view reports to the last banner drawn. */
  bannerEvent(nativeEvent: BannerNativeEvent): void {
    const view = bannerViews().at(-1);
    if (!view) throw new Error('no banner view is drawn');
    view.props.onNativeEvent({ nativeEvent });
  },
  /** Banner views that have room on screen: the library sizes a view once its ad arrives. */
  bannersDrawn(): number {
    return bannerViews().filter((v) => {
      const style = [v.props.style].flat() as ({ width?: number } | undefined)[];
      return style.some((s) => (s?.width ?? 0) > 0);
    }).length;
  },
  reset(): void {
    interstitialModule.interstitialLoad.mockClear();
  },
};

// A shown interstitial opens, as the network's full-screen ad does.
interstitialModule.interstitialShow.mockImplementation(
  async (_requestId: number, unitId: string) => {
    interstitialEvent(unitId, { type: 'opened' });
  },
);
// A reload of a drawn banner goes to its native view.
bannerView.Commands.load = () => undefined;
