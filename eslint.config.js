const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = [
  'expo-secure-store',
  'expo-local-authentication',
  'expo-linking',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];

const devicePaths = [
  ...deviceModules.map((name) => ({
    name,
    message: 'Device services are reached through src/platform.',
  })),
  {
    name: 'react-native',
    importNames: ['Linking', 'AppState'],
    message: 'Device services are reached through src/platform.',
  },
  {
    name: 'expo-splash-screen',
    message: 'The launch splash hides by itself on the first frame; holding it could leave it up.',
  },
];

// In src/platform each service loads its device module inside its factory, so that registration
// can catch a module whose native part is missing; a top-level import would fail the whole start.
const lazyDevicePaths = deviceModules.map((name) => ({
  name,
  allowTypeImports: true,
  message: 'Load device modules inside the factory (require), so registration can catch a failure.',
}));
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const deviceModulePattern = `^(${deviceModules.map(escapeRegExp).join('|')})$`;

// src/root only composes: the screens and what they build on never import it.
const composeOnly = {
  regex: '^(\\.\\./)+root(/|$)',
  message: 'src/root is the composition root; move what others need below the screens.',
};

// Fakes, loopback backends and render helpers live in src/testing, and only tests use them.
const testSupportOnly = {
  regex: '^(\\.\\./)+testing(/|$)',
  message: 'src/testing is test support; code that ships never imports it.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'web-build/*',
      'e2e-results/*',
      'bench/build/*',
      'node_modules/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: devicePaths, patterns: [composeOnly, testSupportOnly] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: lazyDevicePaths, patterns: [composeOnly, testSupportOnly] },
      ],
      '@typescript-eslint/no-require-imports': ['error', { allow: [deviceModulePattern] }],
    },
  },
  {
    // Tests may use the test support; they still reach the composition root only through it.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: devicePaths, patterns: [composeOnly] }] },
  },
  {
    // Jest's module factories and isolated module registries load modules with require.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The root loads each screen's code when the screen is first drawn.
    files: ['src/root/WalletApp.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['^\\.\\./screens/', '^\\./HomeRoute$'] },
      ],
    },
  },
  {
    // The toolkit's dialog and message bar, off the start path: their code runs when first shown.
    files: ['src/screens/LoginScreen.tsx', 'src/ui/messageBars.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['^\\./login/EnableFingerprintDialog$', '^\\./MessageBar$'] },
      ],
    },
  },
  {
    // The composition root and the shared test renderer may import the root itself.
    files: ['src/root/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { paths: devicePaths }] },
  },
]);
