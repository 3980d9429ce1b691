import { useCallback, useEffect, useRef } from 'react';

import { services } from '../platform';
import { Global } from './Global';

/** The screens that carry advertising, each with its own row of the lifecycle. */
export type AdRow = 'newsList' | 'article' | 'webPage' | 'radio' | 'live';

export const BANNER_OFFSET = 20;

/** When a screen with advertising is first shown: fresh ads in both slots. */
function fillSlots(): void {
  services().ads.initialise(Global.AppId);
  const banner = Global.buildBanner();
  banner.load();
  Global.setBanner(banner);
  const interstitial = Global.buildInterstitial();
  interstitial.load();
  Global.setInterstitial(interstitial);
}

/** At every drawing: the shared banner is shown at the bottom; one that has no ad yet loads. */
function showBanner(): void {
  const banner = Global.bannerAd;
  if (!banner || banner.released) return;
  // A banner that already has its ad keeps it: reloading at every redraw would refetch an ad
  // many times a minute.
  if (banner.state === 'new' || banner.state === 'failed') banner.load();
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

  useEffect(() => {
    if (row !== 'article') fillSlots();
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (row !== 'article') showBanner();
  });

  const onBackPressed = useCallback(() => {
    const interstitial = Global.interstitialAd;
    if (interstitial?.state === 'showing') {
      interstitial.dismiss();
      return;
    }
    if (presses.current === 0) {
      presses.current += 1;
      if (interstitial && !interstitial.released) {
        if (row === 'webPage') interstitial.load();
        interstitial.show();
      }
      return;
    }
    if (row === 'newsList') {
      Global.bannerAd?.release();
      Global.interstitialAd?.release();
    } else if (row !== 'article') {
      Global.bannerAd?.release();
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
