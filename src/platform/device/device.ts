/*
 * Reports the running system, read at each call; anything but iOS or Android counts as web.
 */
import { Platform } from 'react-native';

import type { DeviceInfo, OperatingSystem } from './types';

export function createDeviceInfo(): DeviceInfo {
  return {
    os: () =>
      (Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web') as OperatingSystem,
  };
}
