// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

const { buildsWebOnly, resolveBackendOrigin } = requireTs('./src/backendOrigin.ts', __filename);

// Expo's experimental tree shaking, for release exports of the web preview alone: it keeps only
// the exports the app uses (most of Paper and of the colour utilities would otherwise be parsed
// at every start in the browser), and the browser tests run exactly such a build. Android release
// bundles are built without it: so they hold the same modules as the unit tests, the Android
// journeys and debug builds run. When measured, it made the Hermes bundle 1.83 MB instead of
// 1.89 MB (736 modules instead of 779). Expo reads these switches from the environment alone,
// once this file has loaded, for every platform of the command; development bundles ignore them.
// Set either yourself to override this.
if (buildsWebOnly(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_ values (the backend origin) are inlined into the transformed files, and Metro's
// cache of those files outlives the run: without this, a build for one origin can ship another's.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// Paper falls back to a whole icon set (MaterialCommunityIcons, its glyph map alone ~190 KB) for
// icons given by name. The app draws none of Paper's icons (its dialog and message bar have
// none), so that set is left out of the bundle.
const paperIconSets =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// React Native Web's Animated carries animated list components, and with them its whole list
// machinery (VirtualizedList, FlatList, SectionList: some 45 kB to run at every start). Nothing the
// app draws uses Animated.FlatList or Animated.SectionList, so the web build leaves them out.
const webAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const animatedLists = /^\.\/components\/Animated(FlatList|SectionList)$/;
// Its animation helper warns, for every animation that asks for the native driver (Paper's all
// do), that the page lacks native modules; the web build takes it without that warning.
const webAnimatedHelper = path.join(webAnimated, 'NativeAnimatedHelper.js');
const quietAnimatedHelper = path.join(__dirname, 'src', 'platform', 'animatedHelper.web.js');
// Browser-test builds only (TEXT_SCALE_EMULATION=1): react-native-web's Text and TextInput are
// swapped for wrappers that size text as Android does at the font scale a test asks for, so the
// tests see the app at large text sizes. At scale 1 the wrappers are the originals.
const textScaleWrappers =
  process.env.TEXT_SCALE_EMULATION === '1'
    ? new Map(
        ['Text', 'TextInput'].map((name) => [
          path.join('react-native-web', 'dist', 'exports', name, 'index.js'),
          path.join(__dirname, 'src', 'testing', 'textScale', `${name}.web.tsx`),
        ]),
      )
    : null;
const textScaleFolder = path.join(__dirname, 'src', 'testing', 'textScale') + path.sep;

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
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(path.sep + webAnimatedHelper) &&
    context.originModulePath !== quietAnimatedHelper
  ) {
    return { type: 'sourceFile', filePath: quietAnimatedHelper };
  }
  if (
    textScaleWrappers &&
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    !context.originModulePath.startsWith(textScaleFolder)
  ) {
    for (const [original, wrapper] of textScaleWrappers) {
      if (resolved.filePath.endsWith(path.sep + original)) {
        return { type: 'sourceFile', filePath: wrapper };
      }
    }
  }
  return resolved;
};

// The web page's head has the browser open the connection to the backend while the page starts
// (scripts/webPageHints.ts).
const { withPageHints } = requireTs('./scripts/webPageHints.ts', __filename);
config.serializer.customSerializer = withPageHints(config.serializer.customSerializer, () =>
  resolveBackendOrigin(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, {
    development: false,
    native: false,
  }),
);

module.exports = config;
