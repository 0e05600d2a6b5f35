// The bundler cache of this project's web builds (demo, browser journeys, benchmarks): a store
// inside the project, under node_modules/.cache, instead of the machine-wide one under the
// system temp folder, so no build reads or clears another project's transforms. The transforms
// inline the EXPO_PUBLIC_* settings (the cloud's and broker's addresses, ...), so every one of
// their values is part of the cache key: a build with other addresses never takes the
// transforms of an earlier build, and no build needs to clear the cache.
const crypto = require('node:crypto');
const path = require('node:path');
const { FileStore } = require('@expo/metro/metro-cache');

const CACHE_ROOT = path.resolve(__dirname, '..', 'node_modules', '.cache');

/** A digest of every EXPO_PUBLIC_* setting of `env`, names and values. */
function publicSettingsKey(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 20);
}

/** The Metro configuration with its cache in node_modules/.cache/<name>, keyed by the settings. */
function withProjectCache(config, name, env = process.env) {
  return {
    ...config,
    cacheStores: [new FileStore({ root: path.join(CACHE_ROOT, name) })],
    cacheVersion: `${config.cacheVersion ?? ''}|settings:${publicSettingsKey(env)}`,
  };
}

module.exports = { withProjectCache };
