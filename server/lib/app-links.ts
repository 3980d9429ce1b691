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

/** The files of a server told nothing: they name no app. */
export const NO_APP_LINKS: AppLinkSettings = {
  androidPackage: 'com.brennick.zelvo',
  androidCertFingerprints: [],
  iosTeamId: undefined,
  iosBundleId: 'com.brennick.zelvo',
};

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
