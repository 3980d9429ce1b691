import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { BaseBanner, BaseInterstitial, ShownBanner } from './handles';
import type { AdRequest, Advertising, Targeting } from './types';

const banners = new ShownBanner<NativeBanner>();

/** The banner is a view: the host mounts it for the shown handle and reloads it on request. */
class NativeBanner extends BaseBanner {
  loadRequests = 0;
  protected startLoad(): void {
    this.loadRequests += 1;
    if (banners.get() === this) banners.touch();
  }
}

class NativeInterstitial extends BaseInterstitial {
  private ad: InterstitialAd | null = null;
  /** The options are fixed when the library's ad is made: a changed answer needs a new one. */
  private madeFor: AdRequest | null = null;

  private make(request: AdRequest): InterstitialAd {
    this.ad?.removeAllListeners();
    const ad = InterstitialAd.createForAdRequest(
      this.unitId,
      requestOptions(request, this.targeting),
    );
    ad.addAdEventListener(AdEventType.LOADED, () => this.emit({ type: 'loaded' }));
    ad.addAdEventListener(AdEventType.ERROR, (e) =>
      this.emit({ type: 'failedToLoad', message: String(e) }),
    );
    ad.addAdEventListener(AdEventType.OPENED, () => this.emit({ type: 'opened' }));
    ad.addAdEventListener(AdEventType.CLICKED, () => this.emit({ type: 'clicked' }));
    ad.addAdEventListener(AdEventType.CLOSED, () => this.emit({ type: 'closed' }));
    this.ad = ad;
    this.madeFor = request;
    return ad;
  }
  protected startLoad(): void {
    const fits = this.ad && this.madeFor?.nonPersonalisedOnly === this.request.nonPersonalisedOnly;
    (fits ? this.ad! : this.make(this.request)).load();
  }
  show(): void {
    if (this.released || !this.ad?.loaded) return;
    this.ad.show().catch(() => undefined);
  }
  protected onRelease(): void {
    this.ad?.removeAllListeners();
  }
}

function requestOptions(request: AdRequest, targeting: Targeting | undefined): RequestOptions {
  return {
    requestNonPersonalizedAdsOnly: request.nonPersonalisedOnly,
    ...(targeting ? { keywords: targeting.keywords } : {}),
  };
}

function ShownBannerView({ banner }: { banner: NativeBanner }) {
  const ref = useRef<BannerAd>(null);
  const requests = banner.loadRequests;
  // The view requests its ad when it mounts; later loads ask it again.
  const mountedAt = useRef(requests);
  useEffect(() => {
    if (requests !== mountedAt.current) ref.current?.load();
  }, [requests]);
  return (
    <BannerAd
      ref={ref}
      unitId={banner.unitId}
      size={BannerAdSize.BANNER}
      requestOptions={requestOptions(banner.request, banner.targeting)}
      onAdLoaded={() => banner.emit({ type: 'loaded' })}
      onAdFailedToLoad={(e) => banner.emit({ type: 'failedToLoad', message: String(e) })}
      onAdOpened={() => banner.emit({ type: 'opened' })}
      onAdImpression={() => banner.emit({ type: 'impression' })}
      onAdClicked={() => banner.emit({ type: 'clicked' })}
      onAdClosed={() => banner.emit({ type: 'closed' })}
    />
  );
}

function Host() {
  useSyncExternalStore(
    (l) => banners.subscribe(l),
    () => banners.version,
  );
  const banner = banners.get();
  // Mounting the view is a request: none before the app has asked for one.
  if (!banner || banner.loadRequests === 0) return null;
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <ShownBannerView key={`${banner.id}:${banner.request.nonPersonalisedOnly}`} banner={banner} />
    </View>
  );
}

export function createAdvertising(): Advertising {
  return {
    // The app id itself is in the native config, written there from the settings at build time.
    initialise() {
      mobileAds()
        .initialize()
        .catch(() => undefined);
    },
    createBanner: (unitId, size, targeting, listener) =>
      new NativeBanner(unitId, size, targeting, listener, banners as ShownBanner<BaseBanner>),
    createInterstitial: (unitId, targeting, listener) =>
      new NativeInterstitial(unitId, targeting, listener),
    Host,
  };
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center' },
});
