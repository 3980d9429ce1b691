import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { BaseBanner, BaseInterstitial, ShownBanner } from './handles';
import type { AdListener, Advertising, Targeting } from './types';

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
  private readonly ad: InterstitialAd;
  constructor(unitId: string, targeting: Targeting, listener: AdListener) {
    super(unitId, targeting, listener);
    this.ad = InterstitialAd.createForAdRequest(unitId, { keywords: targeting.keywords });
    this.ad.addAdEventListener(AdEventType.LOADED, () => this.emit({ type: 'loaded' }));
    this.ad.addAdEventListener(AdEventType.ERROR, (e) =>
      this.emit({ type: 'failedToLoad', message: String(e) }),
    );
    this.ad.addAdEventListener(AdEventType.OPENED, () => this.emit({ type: 'opened' }));
    this.ad.addAdEventListener(AdEventType.CLICKED, () => this.emit({ type: 'clicked' }));
    this.ad.addAdEventListener(AdEventType.CLOSED, () => this.emit({ type: 'closed' }));
  }
  protected startLoad(): void {
    this.ad.load();
  }
  show(): void {
    if (this.released || !this.ad.loaded) return;
    this.ad.show().catch(() => undefined);
  }
  protected onRelease(): void {
    this.ad.removeAllListeners();
  }
}

function ShownBannerView({ banner }: { banner: NativeBanner }) {
  const ref = useRef<BannerAd>(null);
  const requests = banner.loadRequests;
  useEffect(() => {
    if (requests > 1) ref.current?.load();
  }, [requests]);
  return (
    <BannerAd
      ref={ref}
      unitId={banner.unitId}
      size={BannerAdSize.BANNER}
      requestOptions={banner.targeting ? { keywords: banner.targeting.keywords } : undefined}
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
  if (!banner) return null;
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <ShownBannerView key={banner.id} banner={banner} />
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
