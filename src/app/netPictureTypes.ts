import type { ImageContentFit } from 'expo-image';

export interface NetPictureImageProps {
  uri: string;
  contentFit: ImageContentFit;
  /** Still on its way: a picture element reused for another address must not show the old one. */
  loading: boolean;
  onLoad: () => void;
  onError: () => void;
}
