import { useCallback, useMemo, type RefObject } from 'react';

import { endpoints } from '../app/content';
import { offlineAlert, useDialog } from '../app/dialog';
import type { Navigation } from '../app/routes';
import { useDocument } from '../app/useDocument';
import { decodeStations, playerParams, stationKeys, type Station } from './station';
import { theme } from '../app/theme';
import { useWhenOnline } from '../app/connectivity';
import { openDrawn } from '../app/openDrawn';

/** The station list: its document, fetched once, and what a tap on a card does. */
export function useStations(navigation: Navigation) {
  const { data } = useDocument(endpoints.stations, decodeStations);
  const dialog = useDialog();
  const whenOnline = useWhenOnline();
  const keys = useMemo(() => stationKeys(data ?? []), [data]);

  // Each tap runs its own check, and each positive answer opens its own player.
  const openStation = useCallback(
    // The control that asked is where focus goes back to once the offline alert closes.
    (station: Station, opener?: RefObject<unknown>) =>
      whenOnline(
        () =>
          openDrawn(() => navigation.push('RadioPlayer', playerParams(station, keys.get(station)))),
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

  return { data, openStation, onBackPressed };
}
