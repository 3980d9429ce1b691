export interface AdSettings {
  androidAppId: string;
  iosAppId: string;
  androidBannerUnit: string;
  iosBannerUnit: string;
  androidInterstitialUnit: string;
  iosInterstitialUnit: string;
}

export interface Settings {
  contentHost: string;
  devOrigin: string;
  storeHost: string;
  siteUrl: string;
  liveStreamUrl: string;
  mailScheme: string;
  ads: AdSettings;
}

export function settingsFromEnv(env: Record<string, string | undefined>): Settings;
