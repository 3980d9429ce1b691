import { VolumeManager, type AndroidVolumeTypes } from 'react-native-volume-manager';

import type { MediaVolume } from './types';

export function createMediaVolume(): MediaVolume {
  // Android keeps a volume per stream; iOS has one and ignores the type.
  let stream: AndroidVolumeTypes = 'music';
  return {
    async useMediaStream() {
      stream = 'music';
    },
    async getLevel() {
      const result = await VolumeManager.getVolume();
      return result.volume;
    },
    async setLevel(level) {
      await VolumeManager.setVolume(level, { type: stream, showUI: false, playSound: false });
    },
  };
}
