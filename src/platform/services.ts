import { createAddressBar } from './address/address';
import { createAdvertising } from './ads/ads';
import { createAudio } from './audio/audio';
import { createBackKey } from './backkey/backkey';
import { createConnectivity } from './connectivity/connectivity';
import { createConsent } from './consent/consent';
import { createDeviceInfo } from './device/device';
import { createAppExit } from './exit/exit';
import { createFullScreen } from './fullscreen/fullscreen';
import { createHttp } from './http/http';
import type { Services } from './index';
import { createLinkLauncher } from './links/links';
import { createLocalNotifications } from './notifications/notifications';
import { createShareSheet } from './share/share';
import { createStoreListing } from './store/store';
import { createVideo } from './video/video';
import { createMediaVolume } from './volume/volume';
import { createWebView } from './webview/webview';

/** The real services of the platform the app was built for. */
export function createPlatformServices(): Services {
  const backKey = createBackKey();
  return {
    http: createHttp(),
    connectivity: createConnectivity(),
    links: createLinkLauncher(),
    share: createShareSheet(),
    store: createStoreListing(),
    device: createDeviceInfo(),
    fullscreen: createFullScreen(),
    exit: createAppExit(),
    backKey,
    address: createAddressBar(backKey),
    ads: createAdvertising(),
    consent: createConsent(),
    webView: createWebView(),
    video: createVideo(),
    audio: createAudio(),
    notifications: createLocalNotifications(),
    volume: createMediaVolume(),
  };
}
