import type { AdPermission, AdRequest, BannerHandle, InterstitialHandle } from '../platform';
import { createStore, onAppStateReset, useStore } from '../state/store';

/** Failed interstitial loads are retried after 10 s, doubling up to 10 minutes. */
export const RETRY_FIRST_MS = 10_000;
export const RETRY_MAX_MS = 600_000;

export const SHARE_LOCK_MS = 1000;

/**
 * What lives for the app's whole run and every screen shares: the two ad slots and the retry of
 * a failed interstitial, the radio's mute switch, and the article's share lock.
 */
export const runState = {
  ads: {
    /** The banner built by the screen with advertising that was opened last. */
    banner: null as BannerHandle | null,
    /** The interstitial that the screens show on the back key. */
    interstitial: null as InterstitialHandle | null,
    retryDelay: RETRY_FIRST_MS,
    retryTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    /** Which ads the viewer's consent allows; null until the answer is known. */
    permission: null as AdPermission | null,
  },
  /**
   * `muted` is true while the volume button has the media volume at zero. The level from before
   * muting is kept with it, because a player opened while muted reads 0 and could not bring the
   * sound back otherwise.
   */
  mute: { muted: false, levelBeforeMute: undefined as number | undefined },
  /** A share on one article locks the share button on every article for a second. */
  share: {
    locked: createStore(false),
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  },
};

/** Puts a banner into its slot; the one it replaces is released, since nothing draws it again. */
export function setBanner(next: BannerHandle | null): void {
  const previous = runState.ads.banner;
  runState.ads.banner = next;
  if (previous && previous !== next) previous.release();
}

export function setInterstitial(next: InterstitialHandle | null): void {
  const previous = runState.ads.interstitial;
  runState.ads.interstitial = next;
  if (previous && previous !== next) previous.release();
}

/** What waits for the consent answer, one step per key, so a redraw does not queue it twice. */
const waiting = new Map<object, (request: AdRequest) => void>();

/**
 * Runs an ad step (initialising the network, loading an ad) with the request the viewer's consent
 * allows: at once when the answer is known, when it arrives if not, and never when it forbids ads.
 */
export function whenAdsAllowed(key: object, run: (request: AdRequest) => void): void {
  const permission = runState.ads.permission;
  if (permission === null) waiting.set(key, run);
  else if (permission !== 'none') run({ nonPersonalisedOnly: permission === 'nonPersonalised' });
}

/** Starts loading an ad, once the consent answer lets it be requested. */
export function requestAd(ad: BannerHandle | InterstitialHandle): void {
  whenAdsAllowed(ad, (request) => {
    if (!ad.released) ad.load(request);
  });
}

/** The viewer's consent answer, at start or changed later; it applies to the next request. */
export function setAdPermission(permission: AdPermission): void {
  runState.ads.permission = permission;
  if (permission === 'none') {
    // No ad may be requested or kept: the slots stay empty, as after ads that failed to load.
    waiting.clear();
    setBanner(null);
    setInterstitial(null);
    return;
  }
  const steps = [...waiting.values()];
  waiting.clear();
  steps.forEach((run) => run({ nonPersonalisedOnly: permission === 'nonPersonalised' }));
}

/** Back to not knowing the viewer's answer, as at the start of a run. */
export function forgetAdPermission(): void {
  runState.ads.permission = null;
  waiting.clear();
}

// Retrying a failed interstitial at once would loop as fast as the network refuses (offline, a
// tight loop of requests), so each retry waits twice as long as the one before.
export function scheduleInterstitialRetry(): void {
  const ads = runState.ads;
  if (ads.retryTimer !== undefined) return;
  const delay = ads.retryDelay;
  ads.retryDelay = Math.min(ads.retryDelay * 2, RETRY_MAX_MS);
  ads.retryTimer = setTimeout(() => {
    ads.retryTimer = undefined;
    const ad = ads.interstitial;
    if (ad && !ad.released && ad.state !== 'loading' && ad.state !== 'loaded') requestAd(ad);
  }, delay);
}

export function interstitialLoaded(): void {
  runState.ads.retryDelay = RETRY_FIRST_MS;
}

/** Takes the share lock for a second; false when it was already taken. */
export function takeShareLock(): boolean {
  const { share } = runState;
  if (share.locked.get()) return false;
  share.locked.set(true);
  share.timer = setTimeout(() => {
    share.timer = undefined;
    share.locked.set(false);
  }, SHARE_LOCK_MS);
  return true;
}

export function useShareLocked(): boolean {
  return useStore(runState.share.locked);
}

/**
 * Back to the state at the start of a run: empty slots, nothing pending, sound on, unlocked. The
 * consent answer stays: tests meet a viewer whose answer is known unless they forget it.
 */
function resetRunState(): void {
  const { ads, share } = runState;
  ads.banner = null;
  ads.interstitial = null;
  if (ads.retryTimer !== undefined) clearTimeout(ads.retryTimer);
  ads.retryTimer = undefined;
  ads.retryDelay = RETRY_FIRST_MS;
  waiting.clear();
  runState.mute.muted = false;
  runState.mute.levelBeforeMute = undefined;
  if (share.timer !== undefined) clearTimeout(share.timer);
  share.timer = undefined;
  share.locked.set(false);
}
onAppStateReset(resetRunState);

/** The app has ended: its ads are released and nothing it started waits to run. */
export function endRun(): void {
  setBanner(null);
  setInterstitial(null);
  resetRunState();
}
