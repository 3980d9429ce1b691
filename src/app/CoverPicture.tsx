import { ImageBackground } from 'react-native';

import type { CoverPictureProps } from './coverPictureTypes';

export type { CoverPictureProps } from './coverPictureTypes';

/** A box with a decorative picture behind what it holds. */
export function CoverPicture(props: CoverPictureProps) {
  return (
    <ImageBackground
      source={props.source}
      style={props.style}
      imageStyle={props.imageStyle}
      resizeMode="cover"
    >
      {props.children}
    </ImageBackground>
  );
}
