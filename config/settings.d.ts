export interface AdSettings {
  androidAppId: string;
  iosAppId: string;
  androidBannerUnit: string;
  iosBannerUnit: string;
  androidInterstitialUnit: string;
  iosInterstitialUnit: string;
}

export interface ConsentSettings {
  /** Whether the consent platform is asked at all. */
  ask: boolean;
  /** Where the consent platform takes a test device to be. */
  testGeography?: 'eea' | 'other';
  /** Hashed ids of the test devices. */
  testDevices: string[];
  /** Why the app asks for tracking permission on iOS. */
  trackingUsage: string;
}

export interface Settings {
  contentHost: string;
  devOrigin: string;
  storeHost: string;
  siteUrl: string;
  liveStreamUrl: string;
  mailScheme: string;
  ads: AdSettings;
  consent: ConsentSettings;
}

export function settingsFromEnv(env: Record<string, string | undefined>): Settings;
