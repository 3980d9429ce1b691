import { useCallback, type RefObject } from 'react';

import { services } from '../platform';
import { endpoints } from '../app/content';
import { offlineAlert, useDialog } from '../app/dialog';
import type { Navigation } from '../app/routes';
import { storeListingUrl } from '../app/store';
import { anyDocument, useDocument } from '../app/useDocument';
import { productShareText, type Product } from './product';
import { theme } from '../app/theme';
import { useWhenOnline } from '../app/connectivity';

/** The detail of one product: its download and share actions. */
export function useProductDetail(navigation: Navigation, product: Product) {
  const dialog = useDialog();
  const whenOnline = useWhenOnline();
  const { name, packageId } = product;

  // Asked for once when the screen opens; nothing here uses the answer.
  useDocument(endpoints.shared, anyDocument);

  // The control that asked is where focus goes back to once the offline alert closes.
  const download = useCallback(
    (opener?: RefObject<unknown>) =>
      whenOnline(
        () => {
          if (services().device.os() === 'ios') {
            dialog.showAlert({ title: 'Comming Soon for IoS' });
            return;
          }
          // Whether the listing then opens is up to the system.
          services()
            .store.openListing(packageId, storeListingUrl(packageId))
            .catch(() => undefined);
        },
        () =>
          dialog.showAlert({ ...offlineAlert('info', theme.accent.value), returnFocus: opener }),
      ),
    [dialog, packageId, whenOnline],
  );

  const share = useCallback(
    (opener?: RefObject<unknown>) =>
      whenOnline(
        () => {
          services()
            .share.shareText(productShareText(name, packageId))
            .catch(() => undefined);
        },
        () =>
          dialog.showAlert({ ...offlineAlert('warning', theme.accent.value), returnFocus: opener }),
      ),
    [dialog, name, packageId, whenOnline],
  );

  const onBackPressed = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return { download, share, onBackPressed };
}
