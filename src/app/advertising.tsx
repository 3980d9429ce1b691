import { useCallback, useEffect, useRef } from 'react';

import { services, type AdEvent, type BannerHandle, type InterstitialHandle } from '../platform';
import { device } from './device';
import { log } from './log';
import {
  interstitialLoaded,
  requestAd,
  runState,
  scheduleInterstitialRetry,
  setBanner,
  setInterstitial,
  whenAdsAllowed,
} from './runState';
import { settings } from './settings';

/** The screens that carry advertising, each with its own row of the lifecycle. */
export type AdRow = 'newsList' | 'article' | 'webPage' | 'radio' | 'live';

export const BANNER_OFFSET = 20;

export function adAppId(): string {
  return device() === 'ios' ? settings.ads.iosAppId : settings.ads.androidAppId;
}
export function bannerUnit(): string {
  return device() === 'ios' ? settings.ads.iosBannerUnit : settings.ads.androidBannerUnit;
}
export function interstitialUnit(): string {
  return device() === 'ios'
    ? settings.ads.iosInterstitialUnit
    : settings.ads.androidInterstitialUnit;
}

const TARGETING = Object.freeze({ keywords: Object.freeze(['Games', 'Puzzles']) as string[] });

export function buildBanner(): BannerHandle {
  return services().ads.createBanner(bannerUnit(), { width: 320, height: 50 }, undefined, (event) =>
    log('Banner event:', event.type),
  );
}

export function buildInterstitial(): InterstitialHandle {
  return services().ads.createInterstitial(interstitialUnit(), TARGETING, interstitialListener);
}

function interstitialListener(event: AdEvent): void {
  if (event.type === 'failedToLoad') {
    scheduleInterstitialRetry();
  } else if (event.type === 'loaded') {
    interstitialLoaded();
  } else if (event.type === 'closed') {
    const next = buildInterstitial();
    requestAd(next);
    setInterstitial(next);
  }
  log('Interstitial event:', event.type);
}

const INITIALISE = {};

/**
 * When a screen with advertising is first shown: fresh ads in both slots. Until the consent answer
 * is known they wait unloaded; where it forbids ads the slots stay empty.
 */
function fillSlots(): void {
  if (runState.ads.permission === 'none') {
    setBanner(null);
    setInterstitial(null);
    return;
  }
  whenAdsAllowed(INITIALISE, () => services().ads.initialise(adAppId()));
  const banner = buildBanner();
  requestAd(banner);
  setBanner(banner);
  const interstitial = buildInterstitial();
  requestAd(interstitial);
  setInterstitial(interstitial);
}

/** At every drawing: the shared banner is shown at the bottom; one that has no ad yet loads. */
function showBanner(): void {
  const banner = runState.ads.banner;
  if (!banner || banner.released) return;
  // A banner that already has its ad keeps it: reloading at every redraw would refetch an ad
  // many times a minute.
  if (banner.state === 'new' || banner.state === 'failed') requestAd(banner);
  banner.show({ side: 'bottom', offset: BANNER_OFFSET });
}

/**
 * The advertising lifecycle of a screen. The returned back handler shows the interstitial on the
 * first press and keeps the screen; later presses release what the row says and call `close`.
 */
export function useAdvertising(row: AdRow, close: () => void): { onBackPressed: () => void } {
  const presses = useRef(0);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  // Only when first shown: a screen keeps its row for its whole life.
  useEffect(() => {
    if (row !== 'article') fillSlots();
  }, [row]);

  useEffect(() => {
    if (row !== 'article') showBanner();
  });

  const onBackPressed = useCallback(() => {
    const interstitial = runState.ads.interstitial;
    if (interstitial?.state === 'showing') {
      interstitial.dismiss();
      return;
    }
    if (presses.current === 0) {
      presses.current += 1;
      if (interstitial && !interstitial.released) {
        if (row === 'webPage') requestAd(interstitial);
        interstitial.show();
      }
      return;
    }
    if (row === 'newsList') {
      runState.ads.banner?.release();
      runState.ads.interstitial?.release();
    } else if (row !== 'article') {
      runState.ads.banner?.release();
    }
    closeRef.current();
  }, [row]);

  return { onBackPressed };
}

/** Draws the shared banner (and the web's interstitial) over every screen. */
export function AdHost() {
  const Host = services().ads.Host;
  return <Host />;
}
