// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_ values (the backend origin) are inlined into the transformed files, and Metro's
// cache of those files outlives the run: without this, a build for one origin can ship another's.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

module.exports = config;
