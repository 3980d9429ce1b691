// Every built-in host, address and advertising id of the app, read from the environment at build
// time. app.config.ts puts the result into the app's manifest; src/app/settings.ts reads it back.

// The advertising network's published test ids: real ids come from the environment.
const TEST_ADS = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  androidBannerUnit: 'ca-app-pub-3940256099942544/6300978111',
  iosBannerUnit: 'ca-app-pub-3940256099942544/2934735716',
  androidInterstitialUnit: 'ca-app-pub-3940256099942544/1033173712',
  iosInterstitialUnit: 'ca-app-pub-3940256099942544/4411468910',
};

const GEOGRAPHIES = ['eea', 'other'];

/**
 * @param {Record<string, string | undefined>} env
 */
function settingsFromEnv(env) {
  const pick = (name, fallback) => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  };
  const geography = pick('ZELVO_CONSENT_TEST_GEOGRAPHY', '').toLowerCase();
  if (geography !== '' && !GEOGRAPHIES.includes(geography)) {
    throw new Error(
      `ZELVO_CONSENT_TEST_GEOGRAPHY is "${geography}": use ${GEOGRAPHIES.join(' or ')}, or leave it unset`,
    );
  }
  const ask = pick('ZELVO_CONSENT', 'on').toLowerCase();
  if (ask !== 'on' && ask !== 'off') throw new Error(`ZELVO_CONSENT is "${ask}": use on or off`);
  const contentHost = pick('ZELVO_CONTENT_HOST', 'tamsa.example').replace(/^www\./, '');
  return {
    contentHost,
    // '' talks to the content host; 'self' to the web page's own server; else an origin such as
    // http://10.0.2.2:8080 that every content address is sent to.
    devOrigin: pick('ZELVO_DEV_ORIGIN', ''),
    storeHost: pick('ZELVO_STORE_HOST', 'apps.store.example'),
    siteUrl: pick('ZELVO_SITE_URL', `https://www.${contentHost}`),
    liveStreamUrl: pick(
      'ZELVO_LIVE_STREAM_URL',
      `http://${contentHost}/zelvo_json/live/index.m3u8`,
    ),
    mailScheme: pick('ZELVO_MAIL_SCHEME', 'https'),
    ads: {
      androidAppId: pick('ZELVO_ADS_ANDROID_APP_ID', TEST_ADS.androidAppId),
      iosAppId: pick('ZELVO_ADS_IOS_APP_ID', TEST_ADS.iosAppId),
      androidBannerUnit: pick('ZELVO_ADS_ANDROID_BANNER_UNIT', TEST_ADS.androidBannerUnit),
      iosBannerUnit: pick('ZELVO_ADS_IOS_BANNER_UNIT', TEST_ADS.iosBannerUnit),
      androidInterstitialUnit: pick(
        'ZELVO_ADS_ANDROID_INTERSTITIAL_UNIT',
        TEST_ADS.androidInterstitialUnit,
      ),
      iosInterstitialUnit: pick('ZELVO_ADS_IOS_INTERSTITIAL_UNIT', TEST_ADS.iosInterstitialUnit),
    },
    consent: {
      // Off only for builds that serve no ads to viewers where consent is the law.
      ask: ask === 'on',
      testGeography: geography === '' ? undefined : geography,
      testDevices: pick('ZELVO_CONSENT_TEST_DEVICES', '')
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
      trackingUsage: pick(
        'ZELVO_TRACKING_USAGE_TEXT',
        'Zelvo uses this to show you ads that match your interests. You see ads either way.',
      ),
    },
  };
}

module.exports = { settingsFromEnv };
