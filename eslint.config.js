// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

/** Import zones for floors listed top first: no floor may import one above it. */
function layerZones(floors) {
  return floors.slice(1).map((floor, index) => ({
    target: floor.map((folder) => `./${folder}`),
    from: floors
      .slice(0, index + 1)
      .flat()
      .map((folder) => `./${folder}`),
    message: 'Layers point down: this import reaches a layer above.',
  }));
}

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
    // The web build's fonts are assets like the pictures, only in a format the preset does not list.
    files: ['src/ui/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // Layers point one way: each folder of src may import only the folders below it. A lower
    // piece that needs a higher one owns a small interface the higher one fills in.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layerZones([
            ['src/ui'],
            ['src/app'],
            ['src/playback', 'src/reminders', 'src/schedule'],
            ['src/config'],
            ['src/platform'],
            ['src/lib'],
          ]),
        },
      ],
    },
  },
  {
    // A release build reports no unhandled rejection: every promise started and not awaited
    // must end in a handler of ours.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      // The app and its tests, and the Node tooling, are two projects.
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: __dirname,
      },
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
    // Sizes in design units have names, in the theme's scale (`space`, `size`, `textSize`): a
    // bare number times the unit in a view is a size nobody can find again.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "BinaryExpression[operator='*'][left.type='Literal'][right.name=/^(u|unit)$/]",
          "BinaryExpression[operator='*'][right.type='Literal'][left.name=/^(u|unit)$/]",
          "BinaryExpression[operator='*'][left.type='ConditionalExpression'][left.consequent.type='Literal'][right.name=/^(u|unit)$/]",
          "BinaryExpression[operator='*'][left.type='ConditionalExpression'][left.alternate.type='Literal'][right.name=/^(u|unit)$/]",
          "BinaryExpression[operator='*'][left.type='BinaryExpression'][left.left.type='Literal'][right.name=/^(u|unit)$/]",
        ].map((selector) => ({
          selector,
          message: 'A size in design units takes its name from the theme (space, size, textSize).',
        })),
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-test/*',
      'dist-android/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
]);
