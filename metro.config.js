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

// Every `react` the bundle asks for is React as an ES module (see the file), save the one it wraps.
const REACT_MODULE = path.join(__dirname, 'config', 'react-module.js');
const resolveFurther = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react' && context.originModulePath !== REACT_MODULE) {
    return { type: 'sourceFile', filePath: REACT_MODULE };
  }
  return (resolveFurther ?? context.resolveRequest)(context, moduleName, platform);
};

// The benchmark's one-bundle build: the web takes every screen into its start bundle, as phones do,
// instead of fetching the screens past home in a chunk of their own.
if (process.env.ZELVO_ONE_BUNDLE === '1') {
  const split = path.join(__dirname, 'src', 'screens.web.tsx');
  const whole = path.join(__dirname, 'src', 'screens.tsx');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === split
      ? { type: 'sourceFile', filePath: whole }
      : resolved;
  };
}

module.exports = config;
