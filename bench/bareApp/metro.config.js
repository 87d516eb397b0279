// The reference app resolves expo, react-native and react-native-web from the repo's own
// node_modules, and is exported with the same web flags as the app (../../metro.config.js).
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = resolve(__dirname, '..', '..');
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [resolve(repo, 'node_modules')];
module.exports = config;
