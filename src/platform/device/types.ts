/**
 * The three systems the app tells apart, and the port that names the current one.
 */
export type OperatingSystem = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  os(): OperatingSystem;
}
