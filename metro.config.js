const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { resolveServiceHost } = require('./config/service_host');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  // A bad host stops the bundle here; a changed one must not reuse cached transforms.
  cacheVersion: resolveServiceHost(),
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
