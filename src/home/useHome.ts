/*
 * Gives the home screen its drawer rows and the handlers behind its presses. A chosen row becomes
 * a DrawerEntry whose action runEntry carries out, either at once or after a connection check, by
 * opening a screen or calling a platform service. Screens open through openWhenInHand, with
 * cannotOpen as the fallback that tells a lost connection from a failed load. The single dialog
 * from useDialog shows both the offline alerts and the exit question.
 */
import { useCallback, useMemo, useState, type RefObject } from 'react';

import { notify, services } from '../platform';
import { reachAddress } from '../app/address';
import { decodeBase64Utf8, encodeBase64Utf8 } from '../app/base64';
import { offlineAlert, useDialog } from '../app/dialog';
import type { IconName } from '../app/Icon';
import { useDrawerSections, type DrawerSection, type PlainRoute } from '../app/drawerSections';
import type { Navigation } from '../app/routes';
import { settings } from '../app/settings';
import { PACKAGE_ID, storeListingUrl } from '../app/store';
import { theme } from '../app/theme';
import { isOnline, whenOnline } from '../app/connectivity';
import { launch } from '../app/links';
import { openWhenInHand } from '../app/screenCode';

/**
 * Only 'open' carries a route, so kind has to be tested before action.route can be read.
 */
export type DrawerAction =
  { kind: 'open'; route: PlainRoute } | { kind: 'rate' } | { kind: 'share' };

export interface DrawerEntry {
  label: string;
  icon: IconName;
  /**
   * True makes runEntry wait for the connection check; false lets the action run even with no
   * network.
   */
  checkFirst: boolean;
  action: DrawerAction;
}

/** The sections' rows (from the screen table), then the two that open no screen. */
export function drawerEntries(sections: readonly DrawerSection[]): readonly DrawerEntry[] {
  return [
    ...sections.map(({ label, icon, checkFirst, route }) => ({
      label,
      icon,
      checkFirst,
      action: { kind: 'open' as const, route },
    })),
    { label: 'Rate', icon: 'thumbs-up-down', checkFirst: false, action: { kind: 'rate' } },
    { label: 'Share App', icon: 'thumbs-up-down', checkFirst: false, action: { kind: 'share' } },
  ];
}

export function appShareText(): string {
  return (
    'Check Out Morvi TV' +
    '\n For Android: ' +
    storeListingUrl(PACKAGE_ID) +
    '\n For IoS: Publish Soon'
  );
}

/** Home stores the live address as Base64 of its UTF-8 bytes, its documented form, and decodes it at each open. */
const LIVE_STREAM_B64 = encodeBase64Utf8(settings.liveStreamUrl);

export function useHome(navigation: Navigation) {
  const dialog = useDialog();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const sections = useDrawerSections();
  const entries = useMemo(() => drawerEntries(sections), [sections]);

  const offlineFromDrawer = useCallback(
    () => dialog.showAlert(offlineAlert('warning', theme.accent.value)),
    [dialog],
  );

  // The screen's code may still have to come (the web): without it the viewer stays on home.
  const cannotOpen = useCallback(() => {
    // With a connection the load itself went wrong, so a short notice suggests another try; with
    // none, the offline alert explains it. If the check rejects, nothing is shown.
    isOnline().then(
      (online) => {
        if (online) notify('This screen could not be loaded. Try again.');
        else offlineFromDrawer();
      },
      () => undefined,
    );
  }, [offlineFromDrawer]);

  const open = useCallback(
    (route: PlainRoute) => {
      // A section whose screen is not in this build opens nothing.
      if (!navigation.getState()?.routeNames.includes(route)) return;
      openWhenInHand(() => navigation.navigate(route), cannotOpen);
    },
    [navigation, cannotOpen],
  );

  const runEntry = useCallback(
    (entry: DrawerEntry) => {
      // Wrapped in a closure so that the same work can run straight away or be handed to
      // whenOnline to run later.
      const act = () => {
        const action = entry.action;
        if (action.kind === 'open') open(action.route);
        else if (action.kind === 'rate') {
          // Nobody awaits the store or share promise; the empty catch keeps a rejection from
          // surfacing as an unhandled one.
          void services()
            .store.openListing(PACKAGE_ID, storeListingUrl(PACKAGE_ID))
            .catch(() => undefined);
        } else
          void services()
            .share.shareText(appShareText())
            .catch(() => undefined);
      };
      if (entry.checkFirst) whenOnline(act, offlineFromDrawer);
      else act();
    },
    [open, offlineFromDrawer],
  );

  const openSite = useCallback(
    () => whenOnline(() => launch(settings.siteUrl), offlineFromDrawer),
    [offlineFromDrawer],
  );

  // The button that asked is where focus goes back to once the offline alert closes.
  const watchLive = useCallback(
    (button?: RefObject<unknown>) =>
      whenOnline(
        () => {
          // Tested inside the online callback, so an offline viewer gets the alert even when
          // LiveTv is not among the routes. A navigator with no state yet also ends here, since
          // the optional chain yields undefined.
          if (!navigation.getState()?.routeNames.includes('LiveTv')) return;
          openWhenInHand(
            () =>
              navigation.navigate('LiveTv', {
                streamAddress: reachAddress(decodeBase64Utf8(LIVE_STREAM_B64)),
              }),
            cannotOpen,
          );
        },
        () => dialog.showAlert({ ...offlineAlert('warning'), returnFocus: button }),
      ),
    [navigation, dialog, cannotOpen],
  );

  const onBackPressed = useCallback(() => {
    // Cancel has no handler of its own; the app's exit is called only from the Exit button.
    dialog.showAlert({
      kind: 'warning',
      title: 'Do you want to exit?',
      buttons: [{ text: 'Cancel' }, { text: 'Exit', onPress: () => services().exit.exit() }],
    });
  }, [dialog]);

  return { entries, drawerOpen, setDrawerOpen, runEntry, openSite, watchLive, onBackPressed };
}
