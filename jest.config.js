/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/demo/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|lossless-json))',
  ],
  // A suite's first render loads React Native's components (transformed cold with --no-cache),
  // the first HTTP exchange loads undici; on a loaded machine that alone can pass Jest's 5 s.
  // The clocks the tests check run on fake timers or have waits of their own.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
};
