/*
 * Supplies the article screen's actions: sharing the story, opening its page and going back by way
 * of the advertising hook. Sharing depends on a lock kept in the run state, outside this hook.
 */
import { useCallback } from 'react';

import { services } from '../platform';
import { useAdvertising } from '../app/advertising';
import { launch } from '../app/links';
import type { Navigation } from '../app/routes';
import { takeShareLock, useShareLocked } from '../app/runState';
import { newsShareText } from './news';

/** The article: opening its page outside the app, the locked share and the back key. */
export function useArticle(navigation: Navigation, title: string, pageAddress: string) {
  const shareLocked = useShareLocked();
  const ads = useAdvertising('article', () => navigation.goBack());

  const share = useCallback(() => {
    // A tap that fails to get the lock ends here, before the share service is called.
    if (!takeShareLock()) return;
    services()
      .share.shareText(newsShareText(title, pageAddress))
      .catch(() => undefined);
  }, [title, pageAddress]);

  return {
    shareLocked,
    openPage: useCallback(() => launch(pageAddress), [pageAddress]),
    share,
    onBackPressed: ads.onBackPressed,
  };
}
