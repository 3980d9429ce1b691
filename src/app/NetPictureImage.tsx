/*
 * Draws the picture at a given address over its whole parent and reports loading or failure
 * through the caller's callbacks.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { NetPictureImageProps } from './netPictureTypes';

/** The picture itself, through the platform's image cache. */
export function NetPictureImage(props: NetPictureImageProps) {
  // The address is also the recycling key, so a reused view clears its old picture when the
  // address changes.
  return (
    <Image
      source={{ uri: props.uri }}
      style={styles.fill}
      contentFit={props.contentFit}
      cachePolicy="memory-disk"
      recyclingKey={props.uri}
      onLoad={props.onLoad}
      onError={props.onError}
      testID="picture"
    />
  );
}

/**
 * Positioned absolutely, the picture never affects its parent's size.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
