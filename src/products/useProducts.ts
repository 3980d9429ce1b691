import { useCallback, useMemo, type RefObject } from 'react';

import { endpoints } from '../app/content';
import { offlineAlert, useDialog } from '../app/dialog';
import type { Navigation } from '../app/routes';
import { useDocument } from '../app/useDocument';
import { decodeProducts, detailParams, productKeys, type Product } from './product';
import { theme } from '../app/theme';
import { useWhenOnline } from '../app/connectivity';
import { openDrawn } from '../app/openDrawn';

/** The product list: the document, fetched once, and what a tap on a card does. */
export function useProducts(navigation: Navigation) {
  const { data } = useDocument(endpoints.products, decodeProducts);
  const dialog = useDialog();
  const whenOnline = useWhenOnline();
  const keys = useMemo(() => productKeys(data ?? []), [data]);

  // Each tap runs its own check, and each positive answer opens its own detail screen.
  const openProduct = useCallback(
    // The control that asked is where focus goes back to once the offline alert closes.
    (product: Product, opener?: RefObject<unknown>) =>
      whenOnline(
        () =>
          openDrawn(() =>
            navigation.push('ProductDetail', detailParams(product, keys.get(product))),
          ),
        () =>
          dialog.showAlert({
            ...offlineAlert('warning', theme.accent.value),
            returnFocus: opener,
          }),
      ),
    [navigation, dialog, whenOnline, keys],
  );

  const onBackPressed = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return { data, openProduct, onBackPressed };
}
