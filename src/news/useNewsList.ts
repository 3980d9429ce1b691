import { useCallback, useEffect, useRef, useState } from 'react';

import { services } from '../platform';
import { useAdvertising } from '../app/advertising';
import { fetchDecoded } from '../app/content';
import type { Navigation } from '../app/routes';
import { useMounted } from '../app/useDocument';
import { articleParams, decodeNewsList, newsShareText, type NewsRecord } from './news';

/** How long a refresh waits before it clears the list and fetches again. */
export const REFRESH_WAIT_MS = 1000;

/**
 * The news list of one category: its records, the pull-down refresh (one runs by itself right
 * after the first drawing), sharing, opening an article and the back key with advertising.
 */
export function useNewsList(
  navigation: Navigation,
  categoryName: string,
  listAddress: string | undefined,
) {
  const [data, setData] = useState<readonly NewsRecord[] | undefined>([]);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const newest = useRef(0);
  const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const ads = useAdvertising('newsList', () => navigation.goBack());

  const fetchData = useCallback(async () => {
    // Only the newest request may fill the list: an older answer arriving late is stale.
    const ticket = ++newest.current;
    if (!listAddress) return;
    const result = await fetchDecoded(listAddress, decodeNewsList);
    if (!mounted.current || ticket !== newest.current || !result.ok) return;
    setData(result.value);
  }, [listAddress, mounted]);

  const _onRefresh = useCallback(() => {
    if (wait.current !== undefined) return;
    setRefreshing(true);
    wait.current = setTimeout(() => {
      wait.current = undefined;
      setData(undefined);
      setRefreshing(false);
      void fetchData();
    }, REFRESH_WAIT_MS);
  }, [fetchData]);

  useEffect(() => {
    void fetchData();
    _onRefresh();
    return () => clearTimeout(wait.current);
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const share = useCallback((record: NewsRecord) => {
    services()
      .share.shareText(newsShareText(record.title, record.postlink))
      .catch(() => undefined);
  }, []);

  const open = useCallback(
    (record: NewsRecord) => navigation.push('Article', articleParams(record, categoryName)),
    [navigation, categoryName],
  );

  return { data, refreshing, onRefresh: _onRefresh, share, open, onBackPressed: ads.onBackPressed };
}
