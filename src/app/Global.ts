import {
  services,
  type AdEvent,
  type BannerHandle,
  type InterstitialHandle,
  type Targeting,
} from '../platform';
import { settings } from './settings';
import { blueGrey } from './theme';
import { device } from './device';

/** Failed interstitial loads are retried after 10 s, doubling up to 10 minutes. */
export const RETRY_FIRST_MS = 10_000;
export const RETRY_MAX_MS = 600_000;

/** Settings and services that every screen shares. Never instantiated. */
export class Global {
  static readonly appbarColor = blueGrey;
  static readonly customColor = blueGrey;
  static readonly DrawerIconsText = blueGrey;

  /** True on mobile data or Wi-Fi. Asks the platform anew on every call; fails when it fails. */
  static async checkConn(): Promise<boolean> {
    const type = await services().connectivity.currentType();
    return type === 'cellular' || type === 'wifi';
  }

  /** Opens an address outside the app, or fails with "Could not launch " and the address. */
  static async SocialMedia(address: string): Promise<void> {
    const links = services().links;
    if (await links.canOpen(address)) {
      await links.open(address);
    } else {
      throw new Error('Could not launch ' + address);
    }
  }

  static get AppId(): string {
    return device() === 'ios' ? settings.ads.iosAppId : settings.ads.androidAppId;
  }
  static get BannerAdsUnit(): string {
    return device() === 'ios' ? settings.ads.iosBannerUnit : settings.ads.androidBannerUnit;
  }
  static get InterstitialAdsUnit(): string {
    return device() === 'ios'
      ? settings.ads.iosInterstitialUnit
      : settings.ads.androidInterstitialUnit;
  }
  static readonly targetingInfo: Targeting = Object.freeze({
    keywords: Object.freeze(['Games', 'Puzzles']) as string[],
  });

  /** The banner built by the screen with advertising that was opened last. */
  static bannerAd: BannerHandle | null = null;
  /** The interstitial that the screens show on the back key. */
  static interstitialAd: InterstitialHandle | null = null;

  static buildBanner(): BannerHandle {
    return services().ads.createBanner(
      Global.BannerAdsUnit,
      { width: 320, height: 50 },
      undefined,
      (event) => console.log('Banner event:', event.type),
    );
  }

  static buildInterstitial(): InterstitialHandle {
    return services().ads.createInterstitial(
      Global.InterstitialAdsUnit,
      Global.targetingInfo,
      interstitialListener,
    );
  }

  /** Puts a banner into its slot; the one it replaces is released, since nothing draws it again. */
  static setBanner(next: BannerHandle | null): void {
    const previous = Global.bannerAd;
    Global.bannerAd = next;
    if (previous && previous !== next) previous.release();
  }

  static setInterstitial(next: InterstitialHandle | null): void {
    const previous = Global.interstitialAd;
    Global.interstitialAd = next;
    if (previous && previous !== next) previous.release();
  }

  private constructor() {}
}

// Retrying a failed interstitial at once would loop as fast as the network refuses (offline, a
// tight loop of requests), so each retry waits twice as long as the one before.
let retryDelay = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  const delay = retryDelay;
  retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    const ad = Global.interstitialAd;
    if (ad && !ad.released && ad.state !== 'loading' && ad.state !== 'loaded') ad.load();
  }, delay);
}

function interstitialListener(event: AdEvent): void {
  if (event.type === 'failedToLoad') {
    scheduleRetry();
  } else if (event.type === 'loaded') {
    retryDelay = RETRY_FIRST_MS;
  } else if (event.type === 'closed') {
    const next = Global.buildInterstitial();
    next.load();
    Global.setInterstitial(next);
  }
  console.log('Interstitial event:', event.type);
}

/** Back to the state at start: empty slots, no retry pending. For tests. */
export function resetAdvertising(): void {
  Global.bannerAd = null;
  Global.interstitialAd = null;
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  retryDelay = RETRY_FIRST_MS;
}

/** Starts the link opener without waiting for it; a failure goes only to the debug log. */
export function launch(address: string): void {
  Global.SocialMedia(address).catch((e: unknown) => {
    console.log(e instanceof Error ? e.message : String(e));
  });
}

/**
 * Checks the connection, then runs `online` or `offline`. A failing check does nothing, and so
 * does an answer that arrives after `isLive` turned false (the screen closed).
 */
export function whenConnected(
  online: () => void,
  offline: () => void,
  isLive: () => boolean = () => true,
): void {
  Global.checkConn().then(
    (connected) => {
      if (!isLive()) return;
      if (connected) online();
      else offline();
    },
    () => undefined,
  );
}
