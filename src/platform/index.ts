/*
 * Defines the full set of platform services as one type and holds the installed set in a module
 * variable. installServices fills it and services() hands it out, so installation has to come
 * before the first read. The service types are imported as types only, which keeps their
 * implementations from being loaded through these imports; the notice functions are the exception,
 * as real code passed on from here.
 */
import type { AddressBar } from './address/types';
import type { Advertising } from './ads/types';
import type { AudioService } from './audio/types';
import type { BackKey } from './backkey/types';
import type { Connectivity } from './connectivity/types';
import type { Consent } from './consent/types';
import type { DeviceInfo } from './device/types';
import type { AppExit } from './exit/types';
import type { FullScreen } from './fullscreen/types';
import type { Http } from './http/types';
import type { LinkLauncher } from './links/types';
import type { LocalNotifications } from './notifications/types';
import type { ShareSheet } from './share/types';
import type { StoreListing } from './store/types';
import type { Video } from './video/types';
import type { MediaVolume } from './volume/types';
import type { WebViewService } from './webview/types';

export type {
  AdEvent,
  AdListener,
  AdRequest,
  AdSize,
  Advertising,
  BannerHandle,
  InterstitialHandle,
  Targeting,
} from './ads/types';
export type {
  AudioState,
  AudioStreamPlayer,
  MediaCommands,
  NowPlaying,
  Subscription,
} from './audio/types';
export type { AddressBar, ShownScreen } from './address/types';
export type { BackHandlerFn } from './backkey/types';
export type { NotificationRequest, NotificationSettings } from './notifications/types';
export type { ConnectionType } from './connectivity/types';
export type {
  AdPermission,
  Consent,
  ConsentInfo,
  ConsentRequest,
  TrackingStatus,
} from './consent/types';
export type { OperatingSystem } from './device/types';
export type { HttpResponse } from './http/types';
export type { Video, VideoPlayer, VideoPlayerOptions, VideoSource } from './video/types';
export type { WebPageProps, WebViewService } from './webview/types';
export { onNotice, notify } from './notice';

/** Every outside service the app touches. */
export interface Services {
  http: Http;
  connectivity: Connectivity;
  links: LinkLauncher;
  share: ShareSheet;
  store: StoreListing;
  device: DeviceInfo;
  fullscreen: FullScreen;
  exit: AppExit;
  backKey: BackKey;
  address: AddressBar;
  ads: Advertising;
  consent: Consent;
  webView: WebViewService;
  video: Video;
  audio: AudioService;
  notifications: LocalNotifications;
  volume: MediaVolume;
}

/**
 * Shared by every importer of this module; undefined until the first install.
 */
let current: Services | undefined;

/** Set once at start by the entry point, and by tests with fakes. */
export function installServices(next: Services): void {
  // A later install replaces the whole set; code that kept an earlier result of services() still
  // holds the old one.
  current = next;
}

/**
 * Looks the set up on each call, so calling it while modules are still loading, ahead of the
 * install, throws instead of handing back undefined.
 */
export function services(): Services {
  if (!current) throw new Error('Platform services are not installed');
  return current;
}
