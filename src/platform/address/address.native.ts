import { Linking } from 'react-native';

import type { BackKey } from '../backkey/types';
import type { AddressBar } from './types';

// Phones have no address bar: links (the app's scheme, the company site's app links) come
// through the system, and the back key is the system's.
export function createAddressBar(_backKey: BackKey): AddressBar {
  return {
    initial: () => Linking.getInitialURL().catch(() => null),
    onLink(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
    show() {},
    onReopen: () => () => undefined,
  };
}
