import type { Connectivity } from './types';

// A browser only knows whether it is online; online counts as Wi-Fi.
export function createConnectivity(): Connectivity {
  return {
    async currentType() {
      return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi';
    },
  };
}
