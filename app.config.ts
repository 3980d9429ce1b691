import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SCREEN_ROOTS } from './config/screen-roots';
import { settingsFromEnv } from './config/settings';

const PACKAGE_ID = 'com.brennick.zelvo';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnv(process.env);
  const devHost = settings.devOrigin.startsWith('http') ? new URL(settings.devOrigin).hostname : '';
  // The company site's screen addresses open the app (its server lists the app in /.well-known).
  const siteHost = new URL(settings.siteUrl).hostname;
  return {
    ...config,
    name: 'Zelvo',
    slug: 'zelvo',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './images/app-icon.png',
    scheme: 'zelvo',
    android: {
      package: PACKAGE_ID,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: SCREEN_ROOTS.map((root) => ({
            scheme: 'https',
            host: siteHost,
            pathPrefix: `/${root}`,
          })),
        },
      ],
      adaptiveIcon: {
        foregroundImage: './images/adaptive-icon.png',
        backgroundColor: '#263238',
      },
    },
    ios: {
      bundleIdentifier: PACKAGE_ID,
      supportsTablet: true,
      associatedDomains: [`applinks:${siteHost}`],
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          // Plain HTTP for the two forms of the content host only, not for its subdomains.
          NSExceptionDomains: Object.fromEntries(
            [settings.contentHost, `www.${settings.contentHost}`].map((host) => [
              host,
              { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
            ]),
          ),
        },
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './images/favicon.png',
      name: 'Zelvo',
      lang: 'en-US',
      themeColor: '#607D8B',
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.ads.androidAppId, iosAppId: settings.ads.iosAppId },
      ],
      // Asked on iOS before the first ad request, where the consent answer allows personalised ads.
      ['expo-tracking-transparency', { userTrackingPermission: settings.consent.trackingUsage }],
      // Radio keeps playing in the background; the app never records.
      [
        'expo-audio',
        { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
      ],
      [
        './plugins/withContentHostCleartext',
        { contentHost: settings.contentHost, devHosts: devHost ? [devHost] : [] },
      ],
    ],
    extra: { settings },
  };
};
