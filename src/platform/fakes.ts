/*
 * Builds a complete set of service fakes in the shape that installServices takes. The interface
 * narrows each service to its fake class, so a test can reach the recording and steering members
 * that the plain service types lack. The same object still passes wherever Services is wanted.
 */
import { FakeAddressBar } from './address/fake';
import { FakeAdvertising } from './ads/fake';
import { FakeAudio } from './audio/fake';
import { FakeBackKey } from './backkey/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeConsent } from './consent/fake';
import { FakeDeviceInfo } from './device/fake';
import { FakeAppExit } from './exit/fake';
import { FakeFullScreen } from './fullscreen/fake';
import { FakeHttp } from './http/fake';
import type { Services } from './index';
import { FakeLinkLauncher } from './links/fake';
import { FakeLocalNotifications } from './notifications/fake';
import { FakeShareSheet } from './share/fake';
import { FakeStoreListing } from './store/fake';
import { FakeVideo } from './video/fake';
import { FakeMediaVolume } from './volume/fake';
import { FakeWebView } from './webview/fake';

export { jsonResponse } from './http/fake';
export type { FakeBanner, FakeInterstitial } from './ads/fake';
export type { FakeAudioPlayer } from './audio/fake';

/**
 * Extending Services makes the compiler check each fake against its service type. A service added
 * there but not narrowed here would keep its plain type, hiding the fake's extra members from
 * tests.
 */
export interface FakeServices extends Services {
  http: FakeHttp;
  connectivity: FakeConnectivity;
  links: FakeLinkLauncher;
  share: FakeShareSheet;
  store: FakeStoreListing;
  device: FakeDeviceInfo;
  fullscreen: FakeFullScreen;
  exit: FakeAppExit;
  backKey: FakeBackKey;
  address: FakeAddressBar;
  ads: FakeAdvertising;
  consent: FakeConsent;
  webView: FakeWebView;
  video: FakeVideo;
  audio: FakeAudio;
  notifications: FakeLocalNotifications;
  volume: FakeMediaVolume;
}

/**
 * Constructs new fakes on each call and installs nothing; the caller passes the result to
 * installServices when code under test reads services().
 */
export function createFakeServices(): FakeServices {
  return {
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    links: new FakeLinkLauncher(),
    share: new FakeShareSheet(),
    store: new FakeStoreListing(),
    device: new FakeDeviceInfo(),
    fullscreen: new FakeFullScreen(),
    exit: new FakeAppExit(),
    backKey: new FakeBackKey(),
    address: new FakeAddressBar(),
    ads: new FakeAdvertising(),
    consent: new FakeConsent(),
    webView: new FakeWebView(),
    video: new FakeVideo(),
    audio: new FakeAudio(),
    notifications: new FakeLocalNotifications(),
    volume: new FakeMediaVolume(),
  };
}
