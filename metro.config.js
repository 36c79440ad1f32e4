// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Release exports (web and Android) keep only the exports the app uses: most of Paper, of the
// colour utilities and of the navigation libraries would otherwise be parsed at every start.
// Expo reads these switches from the environment alone, once this file has loaded; development
// bundles ignore them. Set either to 0 to build without.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_ values (the backend origin) are inlined into the transformed files, and Metro's
// cache of those files outlives the run: without this, a build for one origin can ship another's.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// Paper falls back to a whole icon set (MaterialCommunityIcons, its glyph map alone ~190 KB) for
// icons given by name. The app gives Paper only render functions over its own glyphs and sets
// Paper's name-based icon to nothing (WalletApp), so that set is left out of the bundle.
const paperIconSets =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// React Native Web's Animated carries animated list components, and with them its whole list
// machinery (VirtualizedList, FlatList, SectionList: some 45 kB to run at every start). Nothing the
// app draws uses Animated.FlatList or Animated.SectionList, so the web build leaves them out.
const webAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const animatedLists = /^\.\/components\/Animated(FlatList|SectionList)$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.test(moduleName) && context.originModulePath.includes(paperFolder)) {
    return { type: 'empty' };
  }
  if (
    animatedLists.test(moduleName) &&
    path.dirname(context.originModulePath).endsWith(webAnimated)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web page's head has the browser open the connection to the backend while the page starts
// (scripts/webPageHints.ts).
const { require: requireTs } = require('tsx/cjs/api');
const { withPageHints } = requireTs('./scripts/webPageHints.ts', __filename);
const { resolveBackendOrigin } = requireTs('./src/backendOrigin.ts', __filename);
config.serializer.customSerializer = withPageHints(config.serializer.customSerializer, () =>
  resolveBackendOrigin(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, {
    development: false,
    native: false,
  }),
);

module.exports = config;
