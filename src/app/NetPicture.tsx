import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image as AssetImage,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { resolveAddress } from './address';
import { Icon } from './Icon';
import { LoadingBars } from './LoadingBars';
import { blueGrey } from './theme';

export interface NetPictureProps {
  uri: string | undefined;
  /** An asset shown when the picture fails, or 'error' for an error icon. */
  fallback: ImageSourcePropType | 'error';
  loader?: 'bars' | 'spinner';
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  /** Named for screen readers; pictures without a name are decorative. */
  label?: string;
}

function usable(uri: string | undefined): uri is string {
  return !!uri && /^https?:\/\//i.test(uri.trim());
}

/** A picture from the web through the image cache, with a loader and a substitute on failure. */
export function NetPicture(props: NetPictureProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    usable(props.uri) ? 'loading' : 'failed',
  );
  const [shownUri, setShownUri] = useState(props.uri);
  if (shownUri !== props.uri) {
    setShownUri(props.uri);
    setState(usable(props.uri) ? 'loading' : 'failed');
  }
  const a11y = props.label
    ? { accessible: true, role: 'img' as const, accessibilityLabel: props.label }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

  return (
    <View style={[styles.frame, props.style]} {...a11y}>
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
        <Image
          source={{ uri: resolveAddress(props.uri!.trim()) }}
          style={styles.fill}
          contentFit={props.contentFit ?? 'cover'}
          cachePolicy="memory-disk"
          recyclingKey={props.uri}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          testID="picture"
        />
      )}
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          {props.loader === 'spinner' ? (
            <ActivityIndicator color={blueGrey[500]} />
          ) : (
            <LoadingBars size={24} />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
