import { NativeModules } from 'react-native';

import type {
  AndroidVolumeTypes,
  VolumeManagerSetVolumeConfig,
  VolumeResult,
} from 'react-native-volume-manager';

/** Android keeps a whole number of steps per stream; 15 for media on most phones. */
const STEPS = 15;

/**
 * The native half of react-native-volume-manager on an Android phone, so that the library's own
 * JavaScript runs over it: a level per stream, set in whole steps, and calls a test can refuse.
 */
export const nativeVolume = {
  levels: { music: 9 / STEPS, ring: 12 / STEPS } as Partial<Record<AndroidVolumeTypes, number>>,
  refuseSets: false,
  failReads: false,
  async getVolume(): Promise<VolumeResult> {
    if (nativeVolume.failReads) throw new Error('Volume could not be read');
    return { volume: nativeVolume.levels.music ?? 0, type: 'music' };
  },
  async setVolume(value: number, config: VolumeManagerSetVolumeConfig): Promise<void> {
    if (nativeVolume.refuseSets) throw new Error('Not allowed to change Do Not Disturb state');
    const type = config.type ?? 'music';
    nativeVolume.levels[type] = Math.round(Math.min(1, Math.max(0, value)) * STEPS) / STEPS;
  },
  addListener() {},
  removeListeners() {},
};

// The library looks its native modules up once, as it loads; the silent switch is iOS's only.
NativeModules.VolumeManager = nativeVolume;
NativeModules.VolumeManagerSilentListener = { addListener() {}, removeListeners() {} };
