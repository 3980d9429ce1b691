import { useCallback, useEffect, useRef, useState } from 'react';

import { endpoints, fetchDecoded } from '../app/content';
import { offlineAlert, useDialog } from '../app/dialog';
import type { Navigation } from '../app/routes';
import { useMounted } from '../app/useDocument';
import {
  decodeCategories,
  DISPLAY_NAMES,
  isCategoryKey,
  newsChoice,
  type CategoriesDocument,
  type CategoryKey,
} from './categories';
import { whenOnline } from '../app/connectivity';

/** The categories screen: the document of list addresses and what a tap on a card does. */
export function useNewsCategories(navigation: Navigation) {
  const dialog = useDialog();
  const mounted = useMounted();
  const [data, setData] = useState<CategoriesDocument | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  // Read by taps and by the document's arrival, which must see each other's latest values.
  const dataRef = useRef<CategoriesDocument | undefined>(undefined);
  const loadingRef = useRef(false);

  const setLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    setIsLoading(value);
  }, []);

  const waiting = useCallback(() => {
    setLoading(false);
    navigation.push('NewsList', {
      categoryName: newsChoice.catagory_name ?? '',
      listAddress: newsChoice.jsonlink,
    });
  }, [navigation, setLoading]);

  const Loadnews = useCallback(() => {
    const document = dataRef.current;
    if (!document) return;
    const key = newsChoice.newsblock;
    if (!isCategoryKey(key)) return;
    const link = document[key];
    if (link === null) {
      // Something other than an address: no list to open, and nothing left to wait for.
      newsChoice.newsblock = undefined;
      setLoading(false);
      return;
    }
    newsChoice.jsonlink = link;
    newsChoice.catagory_name = DISPLAY_NAMES[key];
    waiting();
  }, [setLoading, waiting]);

  useEffect(() => {
    // A choice from an earlier visit must not open a list by itself when the document arrives.
    newsChoice.newsblock = undefined;
    let live = true;
    void fetchDecoded(endpoints.categories, decodeCategories).then((result) => {
      if (!live || !result.ok) return;
      dataRef.current = result.value;
      setData(result.value);
      setLoading(false);
      Loadnews();
    });
    return () => {
      live = false;
    };
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tap = useCallback(
    (key: CategoryKey) => {
      // The overlay takes every tap while it is up.
      if (loadingRef.current) return;
      whenOnline(
        () => {
          newsChoice.newsblock = key;
          setLoading(true);
          Loadnews();
        },
        () => dialog.showAlert(offlineAlert('info')),
        () => mounted.current,
      );
    },
    [dialog, Loadnews, mounted, setLoading],
  );

  const onBackPressed = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return { data, isLoading, tap, onBackPressed };
}
