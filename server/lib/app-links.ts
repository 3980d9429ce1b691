/**
 * The app's screen addresses as the server sees them, and the two files by which Android and iOS
 * let the app open those addresses of the company's web host.
 */

import { SCREEN_ROOTS } from '../../config/screen-roots';

/** Whether a request path (without its query) is one of the app's screen addresses. */
export function isScreenPath(urlPath: string): boolean {
  const root = /^\/([^/]+)(?:\/|$)/.exec(urlPath)?.[1];
  return root !== undefined && SCREEN_ROOTS.includes(root);
}

export interface AppLinkSettings {
  /** The Android app's package id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertFingerprints: readonly string[];
  /** The Apple developer team id; without it no iOS app is named. */
  iosTeamId: string | undefined;
  iosBundleId: string;
}

const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** Reads the app link settings; a value of the wrong form stops the server with its name. */
export function appLinkSettingsFromEnv(env: Record<string, string | undefined>): AppLinkSettings {
  const pick = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const checked = (name: string, value: string, form: RegExp) => {
    if (!form.test(value)) throw new Error(`${name} is not of the right form: ${value}`);
    return value;
  };
  const fingerprints = pick('APP_ANDROID_CERT_SHA256', '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '')
    .map((value) => checked('APP_ANDROID_CERT_SHA256', value, FINGERPRINT));
  const teamId = pick('APP_IOS_TEAM_ID', '');
  return {
    androidPackage: checked(
      'APP_ANDROID_PACKAGE',
      pick('APP_ANDROID_PACKAGE', 'com.brennick.zelvo'),
      PACKAGE_ID,
    ),
    androidCertFingerprints: fingerprints,
    iosTeamId: teamId === '' ? undefined : checked('APP_IOS_TEAM_ID', teamId, TEAM_ID),
    iosBundleId: checked(
      'APP_IOS_BUNDLE_ID',
      pick('APP_IOS_BUNDLE_ID', 'com.brennick.zelvo'),
      PACKAGE_ID,
    ),
  };
}

/** Android's statement list: empty until a signing certificate is given. */
export function assetLinks(settings: AppLinkSettings): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: [...settings.androidCertFingerprints],
      },
    },
  ];
}

/** iOS's association file: only the screen addresses open the app, the rest stays the site's. */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  if (settings.iosTeamId === undefined) return { applinks: { details: [] } };
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`],
          components: SCREEN_ROOTS.flatMap((root) => [{ '/': `/${root}` }, { '/': `/${root}/*` }]),
        },
      ],
    },
  };
}
