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
      'station/**/*.ts',
      'scripts/**/*.ts',
      'plugins/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      '*.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
]);
