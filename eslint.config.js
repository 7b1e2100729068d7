// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Build scripts, the station simulator and test set-up run under Node.
    files: [
      'station/**/*.js',
      'scripts/**/*.js',
      'plugins/**/*.js',
      'e2e/**/*.js',
      'bench/**/*.js',
      '*.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // A release build reports no unhandled rejection: every promise started and not awaited
    // must end in a handler of ours.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // In the app itself `void` is no handler either: a rejection would vanish. Tests may start
    // work without awaiting it; Jest reports what they leave unhandled.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  {
    // Being reworked on its own; its one unawaited start (the stream library's play, whose
    // outcome comes through callbacks) is to get a handler there.
    files: ['src/platform/streamPlayer.web.ts'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
  },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
]);
