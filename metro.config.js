// Metro keeps each file's transform in a cache that outlives a build, and Babel inlines the
// EXPO_PUBLIC_* settings and the app's config into that output. The cache is keyed on them, so
// a build with other settings never reuses an earlier build's values.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion, settings, exp]))
  .digest('hex');

module.exports = config;
