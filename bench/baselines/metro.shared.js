// The baselines build with the project's own node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const modules = path.join(path.dirname(require.resolve('../../package.json')), 'node_modules');

module.exports = function baselineConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // Metro reads files only inside the project root and its watch folders, so the modules folder
  // must be listed besides being a lookup path.
  config.watchFolders = [modules];
  config.resolver.nodeModulesPaths = [modules];
  return config;
};
