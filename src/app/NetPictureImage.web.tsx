import { useLayoutEffect, useRef } from 'react';

import type { NetPictureImageProps } from './netPictureTypes';

// The browser's own picture element: it keeps pictures in its caches, and a list that draws
// cards as fast as they scroll by cannot afford a heavier component for each one.
export function NetPictureImage(props: NetPictureImageProps) {
  const picture = useRef<HTMLImageElement>(null);
  const { onLoad, onError } = props;
  // A picture already in the memory cache may have finished before React listened, or at once
  // when the element is given another address.
  useLayoutEffect(() => {
    const node = picture.current;
    if (!node?.complete) return;
    if (node.naturalWidth > 0) onLoad();
    else if (node.currentSrc) onError();
  }, [props.uri, onLoad, onError]);
  return (
    <img
      ref={picture}
      src={props.uri}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      data-testid="picture"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: props.contentFit,
        visibility: props.loading ? 'hidden' : 'visible',
      }}
    />
  );
}
