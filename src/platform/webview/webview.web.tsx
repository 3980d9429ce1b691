import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress, type WebPageProps, type WebViewService } from './types';

// The web's in-app web view is an iframe. It may run scripts, send forms and open new tabs, but
// never navigate the app itself. A page from the app's own origin gets an opaque origin, so it
// cannot reach into the app. A page that refuses to be framed shows the browser's own notice.
function sandboxFor(address: string): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  let sameOrigin = true;
  try {
    sameOrigin = new URL(address).origin === window.location.origin;
  } catch {
    // Treated as the app's own.
  }
  if (!sameOrigin) rights.push('allow-same-origin');
  return rights.join(' ');
}

/** The app's own start page: framing it would start a second copy of the app inside itself. */
function isThisApp(address: string): boolean {
  try {
    const url = new URL(address);
    return url.origin === window.location.origin && url.pathname === '/';
  } catch {
    return false;
  }
}

function FramePage(props: WebPageProps) {
  const usable = isWebAddress(props.address) && !isThisApp(props.address);
  const { onFailed } = props;
  useEffect(() => {
    if (!usable) onFailed();
  }, [usable, onFailed]);
  if (!usable) return null;

  return (
    <View
      style={[StyleSheet.absoluteFill, !props.visible && styles.hidden]}
      pointerEvents={props.visible ? 'auto' : 'none'}
    >
      {createElement('iframe', {
        src: props.address,
        title: props.title,
        // A stop of its own, so the keyboard can scroll a page that holds no control.
        tabIndex: 0,
        sandbox: sandboxFor(props.address),
        referrerPolicy: 'strict-origin-when-cross-origin',
        onLoad: props.onLoaded,
        style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' },
      })}
    </View>
  );
}

export function createWebView(): WebViewService {
  return { Page: FramePage };
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
