/*
 * Draws a banner and a full-screen interstitial of its own, with timers playing the part of the
 * fetch. The factory hands out handles whose load starts a timer; when it ends, an event moves the
 * state kept in the base classes and reaches the listener. The banner and the interstitial on
 * display are held at module level, so every handle and Host share them. Host subscribes to both
 * and redraws on a change.
 */
import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createStore, useStore } from '../../state/store';
import { setAppCovered } from '../cover';
import { useModalLayer } from '../layers';
import { rem } from '../textSize';
import { BaseBanner, BaseInterstitial, ShownBanner } from './handles';
import type { Advertising } from './types';

// The web has no ad network: these stand-ins behave like one (loads that take a moment and fail
// offline, events in the same order) and show clearly marked house advertisements.

const LOAD_MS = 450;
/**
 * Only an explicit false counts as offline: where navigator is missing, a load succeeds.
 */
const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * One slot for the whole page: a second banner shown takes the first one's place, while the first
 * keeps its own state.
 */
const banners = new ShownBanner<BaseBanner>();

class WebBanner extends BaseBanner {
  private timer: ReturnType<typeof setTimeout> | undefined;
  protected startLoad(): void {
    // A load during the wait starts it over: loads 200 ms apart give one answer, 650 ms after the
    // first.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      // The connection is looked at when the wait ends, so going offline after load() still fails
      // it.
      if (offline()) this.emit({ type: 'failedToLoad', message: 'No network' });
      else {
        this.emit({ type: 'loaded' });
        // A banner that loads before it is shown reports no impression, and showing it later adds
        // none. The slot is read after 'loaded' went out, so a listener that releases the banner
        // there prevents the impression too.
        if (banners.get() === this) this.emit({ type: 'impression' });
      }
    }, LOAD_MS);
  }
  protected onRelease(): void {
    clearTimeout(this.timer);
    // The base class empties the slot, and that change is what makes Host redraw without the
    // banner.
    super.onRelease();
  }
}

const shownInterstitial = createStore<WebInterstitial | null>(null);
/**
 * The store and the covered flag change together here, so every path that opens or closes an
 * interstitial keeps them in step.
 */
function setShownInterstitial(ad: WebInterstitial | null) {
  shownInterstitial.set(ad);
  setAppCovered(ad !== null);
}

class WebInterstitial extends BaseInterstitial {
  private timer: ReturnType<typeof setTimeout> | undefined;
  protected startLoad(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (offline()) this.emit({ type: 'failedToLoad', message: 'No network' });
      else this.emit({ type: 'loaded' });
    }, LOAD_MS);
  }
  show(): void {
    // While another interstitial is on display this one stays loaded and can be shown later.
    if (this.state !== 'loaded' || shownInterstitial.get()) return;
    // Set before the events go out, so a listener to 'opened' already finds the ad on display.
    setShownInterstitial(this);
    this.emit({ type: 'opened' });
    this.emit({ type: 'impression' });
  }
  dismiss(): void {
    this.close();
  }
  close(): void {
    // The close button and dismiss() both end here; a second call finds the ad gone and reports no
    // second 'closed'.
    if (shownInterstitial.get() !== this) return;
    // The store is emptied first so that a listener to 'closed' can show another interstitial at
    // once; show() would refuse it otherwise.
    setShownInterstitial(null);
    this.emit({ type: 'closed' });
  }
  protected onRelease(): void {
    clearTimeout(this.timer);
    // Taken down without a 'closed' event, since a released handle is silent.
    if (shownInterstitial.get() === this) setShownInterstitial(null);
  }
}

function useShownBanner() {
  // Banners change in place, so the object stays the same after a load; the version number is what
  // tells React to redraw.
  useSyncExternalStore(
    (l) => banners.subscribe(l),
    () => banners.version,
  );
  return banners.get();
}

function Host() {
  const banner = useShownBanner();
  // Not the state: a banner that is reloading, or whose reload failed, keeps its earlier ad on the
  // page.
  const loaded = !!banner?.everLoaded;
  const interstitial = useStore(shownInterstitial);
  return (
    <>
      {banner && loaded ? (
        <View style={styles.bannerDock} pointerEvents="box-none">
          <View
            // The slot's size, or the window's width where that is narrower; the ad grows
            // with its text.
            style={[styles.banner, { maxWidth: banner.size.width, minHeight: banner.size.height }]}
            role="complementary"
            aria-label="Advertisement"
          >
            <Text style={styles.adMark}>Ad</Text>
            <View style={styles.bannerBody}>
              <Text style={styles.bannerTitle}>Tamsa Radio — live all day</Text>
              <Text style={styles.bannerText}>News, music and talk on your phone</Text>
            </View>
          </View>
        </View>
      ) : null}
      {interstitial ? <InterstitialView onClose={() => interstitial.close()} /> : null}
    </>
  );
}

function InterstitialView(props: { onClose: () => void }) {
  const layer = useRef<View>(null);
  // The view is mounted only while an interstitial is shown, so the flag can stay true.
  useModalLayer(layer, true);
  return (
    <View
      ref={layer}
      style={styles.interstitial}
      role="dialog"
      aria-label="Advertisement"
      aria-modal
    >
      <Text style={styles.interstitialMark}>Advertisement</Text>
      <View style={styles.interstitialCard}>
        <Text style={styles.interstitialTitle}>Never miss the news</Text>
        <Text style={styles.interstitialText}>
          Watch Tamsa live and listen to four radio stations, wherever you are.
        </Text>
      </View>
      <Pressable
        onPress={props.onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.close}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

export function createAdvertising(): Advertising {
  return {
    // There is nothing to start here, and the app id is not used.
    initialise() {},
    createBanner: (unitId, size, targeting, listener) =>
      new WebBanner(unitId, size, targeting, listener, banners),
    createInterstitial: (unitId, targeting, listener) =>
      new WebInterstitial(unitId, targeting, listener),
    Host,
  };
}

/**
 * The interstitial's zIndex of 100 against the dock's 50 keeps a banner shown at the same time
 * beneath the full-screen ad.
 */
const styles = StyleSheet.create({
  bannerDock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    alignItems: 'center',
    paddingHorizontal: 8,
    zIndex: 50,
  },
  banner: {
    width: '100%',
    paddingVertical: 3,
    backgroundColor: '#FFF8E1',
    borderColor: '#FFB300',
    borderWidth: 1,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  adMark: {
    backgroundColor: '#FFB300',
    color: '#3E2723',
    fontSize: 10,
    fontWeight: '700',
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 2,
    marginRight: 8,
  },
  bannerBody: { flex: 1 },
  bannerTitle: { fontSize: rem(13), lineHeight: rem(17), fontWeight: '700', color: '#3E2723' },
  bannerText: { fontSize: rem(11), lineHeight: rem(15), color: '#5D4037' },
  interstitial: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#0D47A1',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    zIndex: 100,
  },
  interstitialMark: {
    position: 'absolute',
    top: 18,
    left: 18,
    color: '#BBDEFB',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  interstitialCard: { alignItems: 'center', maxWidth: 420 },
  interstitialTitle: {
    color: '#fff',
    fontSize: 28,
    fontWeight: '800',
    textAlign: 'center',
    marginBottom: 12,
  },
  interstitialText: { color: '#E3F2FD', fontSize: 17, textAlign: 'center', lineHeight: 24 },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#fff', fontSize: 20, fontWeight: '700' },
});
