/*
 * Asks expo-network for the current state on each call and maps it to the app's four connection
 * types; a failed query rejects to the caller.
 */
import * as Network from 'expo-network';

import type { Connectivity } from './types';

export function createConnectivity(): Connectivity {
  return {
    async currentType() {
      const state = await Network.getNetworkStateAsync();
      switch (state.type) {
        case Network.NetworkStateType.WIFI:
          return 'wifi';
        case Network.NetworkStateType.CELLULAR:
          return 'cellular';
        case Network.NetworkStateType.NONE:
          return 'none';
        default:
          // Ethernet or a VPN gives 'other' while connected; an unknown type that is not connected
          // gives 'none'.
          return state.isConnected ? 'other' : 'none';
      }
    },
  };
}
