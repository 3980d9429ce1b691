import { useCallback, useEffect, useRef, useState } from 'react';

import { services } from '../platform';
import { useAdvertising } from '../app/advertising';
import type { Navigation } from '../app/routes';
import { useDocument } from '../app/useDocument';
import { articleParams, decodeNewsList, newsShareText, type NewsRecord } from './news';
import { openDrawn } from '../app/openDrawn';

/** How long a refresh waits before it clears the list and fetches again. */
export const REFRESH_WAIT_MS = 1000;

const NO_RECORDS: readonly NewsRecord[] = [];

/**
 * The news list of one category: its records, the pull-down refresh (one runs by itself right
 * after the first drawing), sharing, opening an article and the back key with advertising.
 */
export function useNewsList(
  navigation: Navigation,
  categoryName: string,
  listAddress: string | undefined,
  category?: string,
) {
  const { data: records, reload } = useDocument(listAddress, decodeNewsList);
  // Until the first refresh the list stands empty; from then on a missing list shows as loading.
  const [cleared, setCleared] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const ads = useAdvertising('newsList', () => navigation.goBack());

  const onRefresh = useCallback(() => {
    if (wait.current !== undefined) return;
    setRefreshing(true);
    wait.current = setTimeout(() => {
      wait.current = undefined;
      setCleared(true);
      setRefreshing(false);
      reload();
    }, REFRESH_WAIT_MS);
  }, [reload]);

  useEffect(() => {
    onRefresh();
    return () => clearTimeout(wait.current);
  }, [onRefresh]);

  const share = useCallback((record: NewsRecord) => {
    services()
      .share.shareText(newsShareText(record.title, record.pageAddress))
      .catch(() => undefined);
  }, []);

  const open = useCallback(
    (record: NewsRecord) =>
      openDrawn(() => navigation.push('Article', articleParams(record, categoryName, category))),
    [navigation, categoryName, category],
  );

  const data = records ?? (cleared ? undefined : NO_RECORDS);
  return { data, refreshing, onRefresh, share, open, onBackPressed: ads.onBackPressed };
}
