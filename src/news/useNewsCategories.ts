import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { endpoints } from '../app/content';
import { useWhenOnline } from '../app/connectivity';
import { offlineAlert, useDialog } from '../app/dialog';
import { useLatest } from '../app/lifecycle';
import type { Navigation } from '../app/routes';
import { useDocument } from '../app/useDocument';
import { decodeCategories, DISPLAY_NAMES, type CategoryKey } from './categories';
import { openDrawn } from '../app/openDrawn';

/**
 * The categories screen: the document of list addresses and what a tap on a card does. A card
 * tapped before the document arrived waits for it under the loading overlay, which takes every
 * other tap meanwhile.
 */
export function useNewsCategories(navigation: Navigation) {
  const dialog = useDialog();
  const whenOnline = useWhenOnline();
  const { data } = useDocument(endpoints.categories, decodeCategories);
  const [waitingFor, setWaitingFor] = useState<CategoryKey | undefined>(undefined);
  // Taps and connectivity answers act on what is current when they run, not when last drawn.
  const latestData = useLatest(data);
  const waiting = useRef<CategoryKey | undefined>(undefined);
  const wait = useCallback((key: CategoryKey | undefined) => {
    waiting.current = key;
    setWaitingFor(key);
  }, []);

  const openList = useCallback(
    (key: CategoryKey, listAddress: string | null | undefined) => {
      // Something other than an address: no list to open.
      if (listAddress === null) return;
      openDrawn(() =>
        navigation.push('NewsList', {
          category: key,
          categoryName: DISPLAY_NAMES[key],
          listAddress,
        }),
      );
    },
    [navigation],
  );

  // The card that waited opens its list once the document is there.
  useEffect(() => {
    if (waitingFor === undefined || data === undefined) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the wait ends with the answer
    wait(undefined);
    openList(waitingFor, data[waitingFor]);
  }, [waitingFor, data, openList, wait]);

  // The card that asked is where focus goes back to once the offline alert closes.
  const tap = useCallback(
    (key: CategoryKey, card?: RefObject<unknown>) => {
      if (waiting.current !== undefined) return;
      whenOnline(
        () => {
          const document = latestData.current;
          if (document === undefined) wait(key);
          else openList(key, document[key]);
        },
        () => dialog.showAlert({ ...offlineAlert('info'), returnFocus: card }),
      );
    },
    [dialog, latestData, openList, wait, whenOnline],
  );

  const onBackPressed = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return { data, isLoading: waitingFor !== undefined, tap, onBackPressed };
}
