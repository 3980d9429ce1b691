// @ts-check
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { settingsFromEnv } = require('./config/settings');

/**
 * The app's settings are inlined into the bundle by a Babel transform, and Metro's transform cache
 * does not see the environment they come from. Keying the cache on the settings (and on the files
 * that turn them into the manifest) makes a build with other settings transform anew, while a
 * rebuild with the same ones stays cached.
 */
function settingsDigest() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settingsFromEnv(process.env)));
  for (const file of ['app.config.ts', 'config/settings.js']) {
    hash.update(readFileSync(path.join(__dirname, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest()}`;

module.exports = config;
