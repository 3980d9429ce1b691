import { useCallback, type RefObject } from 'react';

import { endpoints } from '../app/content';
import { offlineAlert, useDialog } from '../app/dialog';
import { decodeStringMap, type TextRecord } from '../app/documents';
import type { Navigation } from '../app/routes';
import { useLatest } from '../app/lifecycle';
import { useDocument } from '../app/useDocument';
import { useWhenOnline } from '../app/connectivity';
import { launch } from '../app/links';

/** The five pages, by their key in the social-links document (matched with these capitals). */
export const NETWORKS = ['Facebook', 'Pinterest', 'Instagram', 'Twitter', 'Youtube'] as const;
export type Network = (typeof NETWORKS)[number];

/** The address under `key`, or undefined when the document lacks it or holds no text there. */
export function pageAddress(data: TextRecord | undefined, key: Network): string | undefined {
  if (!data || !Object.prototype.hasOwnProperty.call(data, key)) return undefined;
  return data[key];
}

export function useFollowUs(navigation: Navigation) {
  const dialog = useDialog();
  const whenOnline = useWhenOnline();
  const { data } = useDocument(endpoints.socialLinks, decodeStringMap);
  const latest = useLatest(data);

  const openPage = useCallback(
    // The button that asked is where focus goes back to once the offline alert closes.
    (key: Network, opener?: RefObject<unknown>) => {
      whenOnline(
        () => {
          const address = pageAddress(latest.current, key);
          if (address !== undefined) launch(address);
        },
        () => dialog.showAlert({ ...offlineAlert('info'), returnFocus: opener }),
      );
    },
    [dialog, latest, whenOnline],
  );

  const close = useCallback(() => navigation.goBack(), [navigation]);

  return { openPage, close };
}
