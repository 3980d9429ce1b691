/*
 * Shows the `<video>` element a `WebPlayer` owns inside a React Native view on a web page.
 * `createVideo` makes the sources and players; the view puts the player's existing element into a
 * host `div` and draws the error view over it once the player has failed and while it is not
 * released.
 */
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlayerVersion } from './base';
import type { Video, VideoViewProps } from './types';
import { WebPlayer, WebSource } from './webPlayer';

function WebVideoView({ player, errorView, accessibilityLabel, style }: VideoViewProps) {
  const web = player as WebPlayer;
  usePlayerVersion(web);
  const host = useRef<HTMLDivElement>(null);

  // React does not render the element, so it is attached by hand. Cleanup only takes it off the
  // page: ending playback is left to the player's release.
  useLayoutEffect(() => {
    const element = web.element;
    host.current?.appendChild(element);
    return () => element.remove();
  }, [web]);

  useLayoutEffect(() => {
    web.element.setAttribute('aria-label', accessibilityLabel);
  }, [web, accessibilityLabel]);

  return (
    <View style={[styles.frame, style]}>
      <div ref={host} style={hostStyle} />
      {web.error !== null && !web.released ? (
        <View style={styles.errorLayer}>{errorView(web.error)}</View>
      ) : null}
    </View>
  );
}

const hostStyle = { position: 'absolute', inset: 0 } as const;

export function createVideo(): Video {
  return {
    createSource: (address) => new WebSource(address),
    createPlayer: (source, options) => {
      if (!(source instanceof WebSource)) throw new Error('Not a source of this platform');
      return new WebPlayer(source, options);
    },
    View: WebVideoView,
  };
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
  errorLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
