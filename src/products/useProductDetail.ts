import { useCallback, useEffect } from 'react';

import { services } from '../platform';
import { endpoints, fetchDocument } from '../app/content';
import { offlineAlert, useDialog } from '../app/dialog';
import type { Navigation } from '../app/routes';
import { storeListingUrl } from '../app/store';
import { useMounted } from '../app/useDocument';
import { productShareText, type Product } from './product';
import { theme } from '../app/theme';
import { whenOnline } from '../app/connectivity';

/** The detail of one product: its download and share actions. */
export function useProductDetail(navigation: Navigation, product: Product) {
  const dialog = useDialog();
  const mounted = useMounted();
  const { name, id } = product;

  // Asked for once when the screen opens; nothing here uses the answer.
  useEffect(() => {
    void fetchDocument(endpoints.shared);
  }, []);

  const download = useCallback(
    () =>
      whenOnline(
        () => {
          if (services().device.os() === 'ios') {
            dialog.showAlert({ title: 'Comming Soon for IoS' });
            return;
          }
          // Whether the listing then opens is up to the system.
          services()
            .store.openListing(id, storeListingUrl(id))
            .catch(() => undefined);
        },
        () => dialog.showAlert(offlineAlert('info', theme.accent.value)),
        () => mounted.current,
      ),
    [dialog, id, mounted],
  );

  const share = useCallback(
    () =>
      whenOnline(
        () => {
          services()
            .share.shareText(productShareText(name, id))
            .catch(() => undefined);
        },
        () => dialog.showAlert(offlineAlert('warning', theme.accent.value)),
        () => mounted.current,
      ),
    [dialog, name, id, mounted],
  );

  const onBackPressed = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return { download, share, onBackPressed };
}
