import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress, type WebPageProps, type WebViewService } from './types';

// Every address reaches shouldLoad: with a narrower list the view would hand the others straight
// to the system, past the link opener's check.
const ANY_ORIGIN = ['*'];

/**
 * Where a page inside the view may go: web pages load in it; another scheme in the top frame goes
 * to the app's link opener, which refuses those that run code or reach local data.
 */
export function shouldLoad(
  request: { url: string; isTopFrame?: boolean },
  openOutside: (address: string) => void,
): boolean {
  if (isWebAddress(request.url)) return true;
  // A page's own blank frames; nothing else loads in a frame either.
  if (request.isTopFrame === false) return /^about:(blank|srcdoc)$/i.test(request.url);
  openOutside(request.url);
  return false;
}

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
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={(request) => shouldLoad(request, props.onOpenWindow)}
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
