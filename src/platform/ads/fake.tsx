import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { BaseBanner, BaseInterstitial, ShownBanner } from './handles';
import type { AdEvent, AdRequest, Advertising } from './types';

/** Handles that record what was asked of them; a test fires their events. */
export class FakeBanner extends BaseBanner {
  loads = 0;
  shows = 0;
  /** What each load asked for, in order. */
  readonly requests: AdRequest[] = [];
  protected startLoad(): void {
    this.loads += 1;
    this.requests.push(this.request);
  }
  show(): void {
    this.shows += 1;
    super.show();
  }
  fire(event: AdEvent): void {
    this.emit(event);
  }
}

/**
 * `loads` and `shows` count the app's requests; what the network does (an ad arrives or not, the
 * viewer closes it) a test fires. A loaded ad opens when shown, as on the network.
 */
export class FakeInterstitial extends BaseInterstitial {
  loads = 0;
  shows = 0;
  /** What each load that reached the network asked for, in order. */
  readonly requests: AdRequest[] = [];
  load(request?: AdRequest): void {
    if (!this.released) this.loads += 1;
    super.load(request);
  }
  protected startLoad(): void {
    this.requests.push(this.request);
  }
  dismissals = 0;
  show(): void {
    if (this.released) return;
    this.shows += 1;
    if (this.state === 'loaded') this.emit({ type: 'opened' });
  }
  dismiss(): void {
    this.dismissals += 1;
  }
  fire(event: AdEvent): void {
    this.emit(event);
  }
}

export class FakeAdvertising implements Advertising {
  readonly initialisedWith: string[] = [];
  readonly banners: FakeBanner[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  readonly shown = new ShownBanner<BaseBanner>();

  initialise(appId: string): void {
    this.initialisedWith.push(appId);
  }

  createBanner: Advertising['createBanner'] = (unitId, size, targeting, listener) => {
    const banner = new FakeBanner(unitId, size, targeting, listener, this.shown);
    this.banners.push(banner);
    return banner;
  };

  createInterstitial: Advertising['createInterstitial'] = (unitId, targeting, listener) => {
    const ad = new FakeInterstitial(unitId, targeting, listener);
    this.interstitials.push(ad);
    return ad;
  };

  /** Draws the shown banner as a text a test can find. */
  Host = () => <FakeHost shown={this.shown} />;
}

function FakeHost({ shown }: { shown: ShownBanner<BaseBanner> }) {
  useSyncExternalStore(
    (l) => shown.subscribe(l),
    () => shown.version,
  );
  const banner = shown.get();
  // Like the network's view, a banner takes room only once it has an ad.
  return banner?.everLoaded ? <Text>{`banner ${banner.id}`}</Text> : null;
}
