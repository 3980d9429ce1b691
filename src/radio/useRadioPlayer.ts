import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { isWebAddress } from '../app/address';
import { useAdvertising } from '../app/advertising';
import { endpoints } from '../app/content';
import type { Navigation, RootStackParamList } from '../app/routes';
import { useDocument } from '../app/useDocument';
import { RadioSession } from './radioSession';

/** Only whether the document arrived matters; its content is never read. */
const gate = (value: unknown) => ({ document: value });

/** The player screen: the gate document, the advertising, and the player of this screen. */
export function useRadioPlayer(navigation: Navigation, params: RootStackParamList['RadioPlayer']) {
  const { data } = useDocument(endpoints.shared, gate);
  const [radio] = useState(
    () =>
      new RadioSession(params.streamAddress, {
        title: params.name,
        picture: isWebAddress(params.picture) ? params.picture : undefined,
      }),
  );

  const close = useCallback(() => {
    radio.shutDown();
    navigation.goBack();
  }, [navigation, radio]);
  const ads = useAdvertising('radio', close);

  useSyncExternalStore(radio.subscribe, radio.getVersion);

  // After the document request and the advertising, in that order of effects.
  useEffect(() => {
    radio.start();
    return () => radio.shutDown();
  }, [radio]);

  useEffect(() => {
    radio.syncControls();
  });

  return {
    ready: data !== undefined,
    playRequested: radio.playRequested,
    elapsed: radio.elapsed,
    muted: radio.muted,
    notice: radio.notice,
    closeNotice: radio.closeNotice,
    onPlayPause: radio.playPause,
    onStop: radio.stopPress,
    onVolume: radio.toggleMute,
    sleepLeft: radio.sleepLeft,
    sleepCounting: radio.sleepCounting,
    sleepChoice: radio.sleepChoice,
    onSleepTimer: radio.setSleepTimer,
    onBackPressed: ads.onBackPressed,
  };
}
