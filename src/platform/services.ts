/* eslint-disable @typescript-eslint/no-require-imports */
import type { Services } from './index';

type Makers = { [K in keyof Services]: () => Services[K] };

/**
 * Each service is made, and its module evaluated, the first time it is asked for: the start
 * needs only a few, and some bring in a good part of the toolkit with them.
 */
function madeOnDemand(makers: Makers): Services {
  const made = {} as Services;
  for (const key of Object.keys(makers) as (keyof Services)[]) {
    Object.defineProperty(made, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = makers[key]();
        Object.defineProperty(made, key, { value, enumerable: true });
        return value;
      },
    });
  }
  return made;
}

/** The real services of the platform the app was built for. */
export function createPlatformServices(): Services {
  const made: Services = madeOnDemand({
    http: () => (require('./http/http') as typeof import('./http/http')).createHttp(),
    connectivity: () =>
      (
        require('./connectivity/connectivity') as typeof import('./connectivity/connectivity')
      ).createConnectivity(),
    links: () => (require('./links/links') as typeof import('./links/links')).createLinkLauncher(),
    share: () => (require('./share/share') as typeof import('./share/share')).createShareSheet(),
    store: () => (require('./store/store') as typeof import('./store/store')).createStoreListing(),
    device: () =>
      (require('./device/device') as typeof import('./device/device')).createDeviceInfo(),
    fullscreen: () =>
      (
        require('./fullscreen/fullscreen') as typeof import('./fullscreen/fullscreen')
      ).createFullScreen(),
    exit: () => (require('./exit/exit') as typeof import('./exit/exit')).createAppExit(),
    backKey: () =>
      (require('./backkey/backkey') as typeof import('./backkey/backkey')).createBackKey(),
    // The browser's back button presses the same back key.
    address: () =>
      (require('./address/address') as typeof import('./address/address')).createAddressBar(
        made.backKey,
      ),
    ads: () => (require('./ads/ads') as typeof import('./ads/ads')).createAdvertising(),
    consent: () =>
      (require('./consent/consent') as typeof import('./consent/consent')).createConsent(),
    webView: () =>
      (require('./webview/webview') as typeof import('./webview/webview')).createWebView(),
    video: () => (require('./video/video') as typeof import('./video/video')).createVideo(),
    audio: () => (require('./audio/audio') as typeof import('./audio/audio')).createAudio(),
    notifications: () =>
      (
        require('./notifications/notifications') as typeof import('./notifications/notifications')
      ).createLocalNotifications(),
    volume: () =>
      (require('./volume/volume') as typeof import('./volume/volume')).createMediaVolume(),
  });
  return made;
}
