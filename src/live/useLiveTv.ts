import { useCallback, useEffect, useState } from 'react';

import { services, type VideoPlayer, type VideoPlayerOptions } from '../platform';
import { useAdvertising } from '../app/advertising';
import { endpoints } from '../app/content';
import { log } from '../app/log';
import { useDocument } from '../app/useDocument';

export const PLAYER_OPTIONS: Readonly<VideoPlayerOptions> = Object.freeze({
  autoPlay: false,
  loop: false,
  allowFullScreen: true,
});

export const CLOSED_LINE = 'Yeah, this line is printed after 3 seconds';
export const CLOSED_LINE_DELAY_MS = 1000;

const NO_LINKS: readonly unknown[] = [];

/** The link document must be an array; it is held, not read. */
export function decodeLinkDocument(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/**
 * The live screen's state: the stream's source from the start, its player once the screen is
 * shown, the link document, and the back handler of the advertising lifecycle.
 */
export function useLiveTv(streamAddress: string, close: () => void) {
  const [source] = useState(() => services().video.createSource(streamAddress));
  const [player, setPlayer] = useState<VideoPlayer | null>(null);

  const closeScreen = useCallback(() => {
    source.release();
    player?.release();
    close();
    setTimeout(() => log(CLOSED_LINE), CLOSED_LINE_DELAY_MS);
  }, [source, player, close]);

  // First shown: the advertising slots, then the link document, then the player.
  const ads = useAdvertising('live', closeScreen);
  const data = useDocument(endpoints.liveLink, decodeLinkDocument).data ?? NO_LINKS;

  useEffect(() => {
    const made = services().video.createPlayer(source, PLAYER_OPTIONS);
    // The player is an outside resource: made when the screen is shown, released with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(made);
    // However the screen goes, nothing of it keeps playing.
    return () => {
      source.release();
      made.release();
    };
  }, [source]);

  // As on a phone, the back key in full screen only leaves full screen; it is not counted.
  const { onBackPressed: countedBack } = ads;
  const onBackPressed = useCallback(() => {
    if (player?.leaveFullScreen()) return;
    countedBack();
  }, [player, countedBack]);

  return { player, data, onBackPressed };
}
