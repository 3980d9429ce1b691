import { useCallback } from 'react';

import { endpoints } from '../app/content';
import { offlineAlert, useDialog } from '../app/dialog';
import { Global, whenConnected } from '../app/Global';
import type { Navigation } from '../app/routes';
import { useDocument, useMounted } from '../app/useDocument';
import { decodeProducts, type Product } from './product';

/** The product list: the document, fetched once, and what a tap on a card does. */
export function useAllproducts(navigation: Navigation) {
  const data = useDocument(endpoints.products, decodeProducts);
  const dialog = useDialog();
  const mounted = useMounted();

  // Each tap runs its own check, and each positive answer opens its own detail screen.
  const openProduct = useCallback(
    (product: Product) =>
      whenConnected(
        () =>
          navigation.push('productdetail', {
            image: product.image,
            name: product.name,
            description: product.description,
            id: product.id,
          }),
        () => dialog.showAlert(offlineAlert('warning', Global.customColor.value)),
        () => mounted.current,
      ),
    [navigation, dialog, mounted],
  );

  const onBackPressed = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return { data, openProduct, onBackPressed };
}
