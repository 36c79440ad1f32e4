// React Native Web's animation helper as the web build uses it (metro.config.js puts this module
// in its place). A browser has no native animation driver, so an animation that asks for it (as
// Paper's do, for Android) runs in JavaScript, as React Native Web would run it; only its warning,
// which tells a web page to install native modules, is left out.
import Helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export function shouldUseNativeDriver(config) {
  return config.useNativeDriver === true ? false : Helper.shouldUseNativeDriver(config);
}

// The original's members as they are (its event emitter is a getter), but for this one.
export default Object.defineProperties(
  {},
  {
    ...Object.getOwnPropertyDescriptors(Helper),
    shouldUseNativeDriver: { value: shouldUseNativeDriver, enumerable: true },
  },
);
