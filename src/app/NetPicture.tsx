import type { ImageContentFit } from 'expo-image';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image as AssetImage,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isWebAddress } from './address';
import { Box } from './Box';
import { Icon } from './Icon';
import { LoadingBars } from './LoadingBars';
import { NetPictureImage } from './NetPictureImage';
import { blueGrey } from './theme';
import { onAppStateReset } from '../state/store';

export interface NetPictureProps {
  /** The picture's address as its decoder made it ready to load. */
  uri: string | undefined;
  /** An asset shown when the picture fails, or 'error' for an error icon. */
  fallback: ImageSourcePropType | 'error';
  loader?: 'bars' | 'spinner';
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  /** Named for screen readers; pictures without a name are decorative. */
  label?: string;
  testID?: string;
}

function usable(uri: string | undefined): uri is string {
  return uri !== undefined && isWebAddress(uri);
}

type PictureState = 'loading' | 'loaded' | 'failed';

/** Pictures shown once while the app runs come from the cache: no loader flashes over them. */
const shown = new Set<string>();
onAppStateReset(() => shown.clear());

function initialState(uri: string | undefined): PictureState {
  if (!usable(uri)) return 'failed';
  return shown.has(uri) ? 'loaded' : 'loading';
}

/** A picture from the web through the image cache, with a loader and a substitute on failure. */
export function NetPicture(props: NetPictureProps) {
  const [state, setState] = useState<PictureState>(() => initialState(props.uri));
  const [shownUri, setShownUri] = useState(props.uri);
  if (shownUri !== props.uri) {
    setShownUri(props.uri);
    setState(initialState(props.uri));
  }
  const uri = props.uri;
  const onLoad = useCallback(() => {
    if (uri) shown.add(uri);
    setState('loaded');
  }, [uri]);
  const onError = useCallback(() => {
    if (uri) shown.delete(uri);
    setState('failed');
  }, [uri]);
  return (
    // Pictures without a name are decorative.
    <Box
      style={[styles.frame, props.style]}
      testID={props.testID}
      pictureLabel={props.label}
      hidden={!props.label}
    >
      {state === 'failed' ? (
        props.fallback === 'error' ? (
          <View style={styles.center} testID="picture-error">
            <Icon name="broken-image" size={40} color={blueGrey[300]} />
          </View>
        ) : (
          <AssetImage
            source={props.fallback}
            style={styles.fill}
            resizeMode="cover"
            testID="picture-fallback"
          />
        )
      ) : (
        <NetPictureImage
          uri={props.uri!}
          contentFit={props.contentFit ?? 'cover'}
          loading={state === 'loading'}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {state === 'loading' ? (
        <Box style={[styles.center, styles.passThrough]}>
          {props.loader === 'spinner' ? (
            <ActivityIndicator color={blueGrey[500]} accessibilityLabel="Loading picture" />
          ) : (
            <LoadingBars size={24} />
          )}
        </Box>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  passThrough: { pointerEvents: 'none' },
});
