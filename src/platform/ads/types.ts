import type { ComponentType } from 'react';

export type AdEvent =
  | { type: 'loaded' }
  | { type: 'failedToLoad'; message?: string }
  | { type: 'opened' }
  | { type: 'impression' }
  | { type: 'clicked' }
  | { type: 'closed' };

export type AdListener = (event: AdEvent) => void;

export interface Targeting {
  keywords: string[];
}

/** What every ad request says beside its unit. */
export interface AdRequest {
  /** Only ads chosen without a profile of the viewer. */
  nonPersonalisedOnly: boolean;
}

export interface AdSize {
  width: number;
  height: number;
}

export type AdState = 'new' | 'loading' | 'loaded' | 'failed' | 'showing' | 'released';

interface AdHandle {
  readonly id: number;
  readonly unitId: string;
  readonly state: AdState;
  readonly released: boolean;
  /** Starts fetching an ad; the outcome arrives as an event. Without a request, personalised. */
  load(request?: AdRequest): void;
  /** What the latest load asked for. */
  readonly request: AdRequest;
  /** Removes the ad from the display and frees it; a released handle does nothing any more. */
  release(): void;
}

export interface BannerHandle extends AdHandle {
  readonly kind: 'banner';
  readonly size: AdSize;
  readonly targeting?: Targeting;
  /** Floats the banner over the screens at the bottom edge, `offset` units above it. */
  show(anchor: { side: 'bottom'; offset: number }): void;
}

export interface InterstitialHandle extends AdHandle {
  readonly kind: 'interstitial';
  readonly targeting: Targeting;
  /** Shows the full-screen ad when one has loaded; the network decides otherwise. */
  show(): void;
  /** Closes the ad while it is shown, where the app draws it (the back key on the web). */
  dismiss(): void;
}

export interface Advertising {
  initialise(appId: string): void;
  createBanner(
    unitId: string,
    size: AdSize,
    targeting: Targeting | undefined,
    listener: AdListener,
  ): BannerHandle;
  createInterstitial(
    unitId: string,
    targeting: Targeting,
    listener: AdListener,
  ): InterstitialHandle;
  /** Drawn once at the app's root: whatever banner (and, where the app draws it, interstitial) is shown. */
  Host: ComponentType;
}
