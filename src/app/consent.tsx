import { useEffect } from 'react';

import { services, type ConsentInfo } from '../platform';
import { device } from './device';
import { log } from './log';
import { forgetAdPermission, setAdPermission } from './runState';
import { settings } from './settings';
import { createStore, onAppStateReset, useStore } from '../state/store';

/** The consent state of this run, for the about screen's "Privacy choices". */
const latest = createStore<ConsentInfo | null>(null);
const publish = (info: ConsentInfo) => latest.set(info);

function latch() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Opens once home has been shown, whether before or after the flow started. */
let home = latch();
let started: Promise<void> | null = null;

const NOT_ASKED: ConsentInfo = {
  status: 'notRequired',
  ads: 'personalised',
  privacyOptionsRequired: false,
};

async function gather(homeReady: Promise<void>): Promise<void> {
  const consent = services().consent;
  let info = NOT_ASKED;
  if (settings.consent.ask) {
    info = await consent.requestInfo({
      testGeography: settings.consent.testGeography,
      testDevices: settings.consent.testDevices,
    });
    publish(info);
    if (info.status === 'required') {
      // The form lies over home, never over the splash and its two seconds.
      await homeReady;
      info = await consent.showFormIfRequired();
    }
  }
  // Tracking is asked for only where the answer allows personalised ads, before the first request.
  if (info.ads === 'personalised' && device() === 'ios') {
    await homeReady;
    log('Tracking permission:', await consent.requestTracking());
  }
  publish(info);
  setAdPermission(info.ads);
  log('Ad consent:', info.status, info.ads);
}

/**
 * Asks the consent platform at start, once a run. The splash does not wait for it; no ad is
 * requested until it has answered.
 */
export function startConsent(): Promise<void> {
  if (!started) {
    started = gather(home.opened).catch((error: unknown) => {
      // Nothing known is nothing allowed.
      log('Ad consent failed:', String(error));
      setAdPermission('none');
    });
  }
  return started;
}

/** Home is the first screen the form may lie over. */
export function useConsentOverHome(): void {
  useEffect(() => home.open(), []);
}

/** Opens the form again; the new answer applies to the next ad request. */
export async function openPrivacyChoices(): Promise<void> {
  const info = await services().consent.showPrivacyOptions();
  publish(info);
  setAdPermission(info.ads);
  log('Ad consent:', info.status, info.ads);
}

/** True where the consent platform says the viewer must be able to change their answer. */
export function usePrivacyChoicesOffered(): boolean {
  return useStore(latest, (info) => info?.privacyOptionsRequired ?? false);
}

/** Draws the consent form over every screen, where the app draws it itself. */
export function ConsentHost() {
  const Host = services().consent.Host;
  return <Host />;
}

// Back to a run that has not asked yet.
onAppStateReset(() => {
  started = null;
  home = latch();
  forgetAdPermission();
});
