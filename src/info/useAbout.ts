import { useCallback, type RefObject } from 'react';

import { isWebAddress } from '../app/address';
import { endpoints } from '../app/content';
import { offlineAlert, useDialog } from '../app/dialog';
import { isObject } from '../app/documents';
import type { Navigation } from '../app/routes';
import { settings } from '../app/settings';
import { useWhenOnline } from '../app/connectivity';
import { useLatest } from '../app/lifecycle';
import { useDocument } from '../app/useDocument';

/** The shared document as this screen reads it: any JSON object. */
export function decodeShared(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return isObject(value) ? value : undefined;
}

/** The page behind "Learn More About Vozuroruv", when the document names a web address there. */
export function vozuroruvAddress(data: Readonly<Record<string, unknown>> | undefined) {
  // A missing or non-text entry becomes an empty string, so the address check has text to work on.
  // Blanks around an address are dropped, and the trimmed form is what gets opened.
  const value = typeof data?.vozuroruv === 'string' ? data.vozuroruv.trim() : '';
  return isWebAddress(value) ? value : undefined;
}

export function useAbout(navigation: Navigation) {
  const dialog = useDialog();
  const whenOnline = useWhenOnline();
  const { data } = useDocument(endpoints.shared, decodeShared);
  // Read when the check answers: a document that arrived meanwhile counts.
  const latest = useLatest(data);

  // The control that asked is where focus goes back to once the offline alert closes.
  const learnMore = useCallback(
    (opener?: RefObject<unknown>) => {
      whenOnline(
        () => {
          const pageAddress = vozuroruvAddress(latest.current);
          if (pageAddress) navigation.navigate('WebPage', { pageAddress, title: 'About Tamsa' });
        },
        () => dialog.showAlert({ ...offlineAlert('info'), returnFocus: opener }),
      );
    },
    [dialog, latest, navigation, whenOnline],
  );

  const openSite = useCallback(
    (opener?: RefObject<unknown>) => {
      whenOnline(
        () =>
          navigation.navigate('WebPage', {
            pageAddress: settings.siteUrl,
            title: 'Tamsa Live',
            enter: 'slideFade',
          }),
        () => dialog.showAlert({ ...offlineAlert('warning'), returnFocus: opener }),
      );
    },
    [dialog, navigation, whenOnline],
  );

  const close = useCallback(() => navigation.goBack(), [navigation]);

  return { learnMore, openSite, close };
}
