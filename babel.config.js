// Expo's preset, and in release builds Paper's own plugin: it turns each import from
// 'react-native-paper' into an import of that one component's module. The library's index
// re-exports whole groups (List, Drawer, Avatar, the Material 2 palette) that the bundler cannot
// leave out, so without it every start would load and run them.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
