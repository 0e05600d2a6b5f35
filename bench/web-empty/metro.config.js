// The empty app lives inside the repository and uses its node_modules, and a bundler cache of
// its own there (tools/metroCache.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withProjectCache } = require('../../tools/metroCache');

const config = getDefaultConfig(__dirname);
const root = path.resolve(__dirname, '../..');
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = withProjectCache(config, 'metro-bench-empty');
