import { mediaLevel, setMediaLevel } from './mediaLevel';
import type { MediaVolume } from './types';

// The page's own media level stands in for the device's volume: it is what the player plays at.
export function createMediaVolume(): MediaVolume {
  return {
    async useMediaStream() {},
    async getLevel() {
      return mediaLevel();
    },
    async setLevel(level) {
      setMediaLevel(level);
    },
  };
}
