import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import { Box } from './Box';
import type { CoverPictureProps } from './coverPictureTypes';
import { pictureAddress } from './pictureAddress';

export type { CoverPictureProps } from './coverPictureTypes';

/**
 * A box with a decorative picture behind what it holds, the picture as the page's own element:
 * the platform's picture component costs each card a handful of views and their hooks.
 */
export function CoverPicture(props: CoverPictureProps) {
  const uri = pictureAddress(props.source);
  const look = StyleSheet.flatten(props.imageStyle) as { borderRadius?: number } | undefined;
  return (
    <Box style={props.style}>
      {uri
        ? createElement('img', {
            src: uri,
            alt: '',
            'aria-hidden': true,
            draggable: false,
            decoding: 'async',
            style: { ...PICTURE, borderRadius: look?.borderRadius },
          })
        : null}
      {props.children}
    </Box>
  );
}

const PICTURE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
} as const;
