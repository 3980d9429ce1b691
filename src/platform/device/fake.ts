/*
 * Holds the system in memory, android until a test assigns another.
 */
import type { DeviceInfo, OperatingSystem } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  current: OperatingSystem = 'android';
  os(): OperatingSystem {
    return this.current;
  }
}
