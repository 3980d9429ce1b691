import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress, type WebPageProps, type WebViewService } from './types';

const WEB_ONLY = ['http://*', 'https://*'];

function NativePage(props: WebPageProps) {
  const usable = isWebAddress(props.address);
  const { onFailed } = props;
  useEffect(() => {
    if (!usable) onFailed();
  }, [usable, onFailed]);
  if (!usable) return null;

  return (
    <View
      style={[StyleSheet.absoluteFill, !props.visible && styles.hidden]}
      pointerEvents={props.visible ? 'auto' : 'none'}
      accessibilityLabel={props.title}
    >
      <WebView
        source={{ uri: props.address }}
        originWhitelist={WEB_ONLY}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        webviewDebuggingEnabled={false}
        // New windows never open inside the app: they are handed to the system.
        setSupportMultipleWindows
        onOpenWindow={(event) => props.onOpenWindow(event.nativeEvent.targetUrl)}
        onLoad={props.onLoaded}
        onError={props.onFailed}
        renderError={() => <View />}
        style={styles.fill}
      />
    </View>
  );
}

export function createWebView(): WebViewService {
  return { Page: NativePage };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
