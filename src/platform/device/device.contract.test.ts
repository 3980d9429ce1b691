import { Platform } from 'react-native';

import { createDeviceInfo } from './device';
import type { OperatingSystem } from './types';

// One implementation serves every platform: React Native names the platform it runs on.
describe('the device platform', () => {
  it.each<[typeof Platform.OS, OperatingSystem]>([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    // Anything else behaves as the web does: no store app, no iOS texts.
    ['windows', 'web'],
    ['macos', 'web'],
  ])('on %s answers %s', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(createDeviceInfo().os()).toBe(expected);
  });
});
