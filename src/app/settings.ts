/*
 * Reads the app's settings once, when this module first loads, so every importer shares the same
 * object for the whole run.
 */
import Constants from 'expo-constants';

import { settingsFromEnv, type Settings } from '../../config/settings';

export type { Settings } from '../../config/settings';

function read(): Settings {
  const fromManifest = (Constants.expoConfig?.extra as { settings?: Settings } | undefined)
    ?.settings;
  // Without a manifest (tests), the defaults stand.
  return fromManifest ?? settingsFromEnv({});
}

export const settings: Settings = read();
