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

export class FakeInterstitial extends BaseInterstitial {
  loads = 0;
  shows = 0;
  readonly requests: AdRequest[] = [];
  protected startLoad(): void {
    this.loads += 1;
    this.requests.push(this.request);
  }
  dismissals = 0;
  show(): void {
    if (this.released) return;
    this.shows += 1;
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
  return banner ? <Text>{`banner ${banner.id}`}</Text> : null;
}
