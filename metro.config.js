// Metro for the app's builds: Expo's configuration with the cache of this project
// (tools/metroCache.js says why).
const { getDefaultConfig } = require('expo/metro-config');
const { withProjectCache } = require('./tools/metroCache');

module.exports = withProjectCache(getDefaultConfig(__dirname), 'metro');
