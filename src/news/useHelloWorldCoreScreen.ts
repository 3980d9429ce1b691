/*
 * Supplies the article screen's actions, with sharing guarded by the module-wide lock in
 * shareLock. Taking that lock also redraws the screen, through useShareEnabled.
 */
import { useCallback } from 'react';

import { services } from '../platform';
import { useAdvertising } from '../app/advertising';
import { launch } from '../app/Global';
import type { Navigation } from '../app/routes';
import { newsShareText } from './news';
import { takeShareLock, useShareEnabled } from './shareLock';

/** The article: opening its page outside the app, the locked share and the back key. */
export function useHelloWorldCoreScreen(navigation: Navigation, heading: string, postlink: string) {
  const shareEnabled = useShareEnabled();
  const ads = useAdvertising('article', () => navigation.goBack());

  const _newPage = useCallback((address: string) => launch(address), []);

  const share = useCallback(() => {
    // The lock frees itself after SHARE_LOCK_MS, however the share ends, so a rejected share needs
    // no release.
    if (!takeShareLock()) return;
    services()
      .share.shareText(newsShareText(heading, postlink))
      .catch(() => undefined);
  }, [heading, postlink]);

  return {
    shareEnabled,
    // A new function on each render, so it carries the current postlink.
    openPage: () => _newPage(postlink),
    share,
    onBackPressed: ads.onBackPressed,
  };
}
