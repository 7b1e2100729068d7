// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

/** The timer functions of a JavaScript engine's host, for a selector. */
const TIMER_NAMES =
  '/^(setTimeout|setInterval|setImmediate|requestAnimationFrame|requestIdleCallback)$/';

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
    // One order of imports everywhere: packages, then the project's own files, each group sorted.
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The entry point's order is its start: the configuration request and the first frame's
    // fonts and pictures leave before the rest of the bundle is evaluated.
    files: ['index.ts'],
    rules: { 'import/order': 'off' },
  },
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
    // No JavaScript timer where the work must finish with the screen off: a phone holds them
    // while the app is in the background (React Native's JavaTimerManager pauses its frame
    // callback unless a headless task runs, and some systems stop the Choreographer outright),
    // and none wakes a sleeping processor. The playback layer and what it calls on Android (the
    // station client, the start-up, the shared helpers, the Android adapters) wait through the
    // background-waits port instead. One exception, named below: afterNextFrame, a frame
    // callback for the views, which only ever run with the screen on.
    files: [
      'src/playback/**/*.{ts,tsx}',
      'src/config/**/*.{ts,tsx}',
      'src/lib/**/*.{ts,tsx}',
      'src/app/**/*.{ts,tsx}',
      'src/platform/**/*.{ts,tsx}',
    ],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/**/testing/**',
      // The browser keeps a playing tab's timers: its adapters may use them.
      'src/**/*.web.ts',
      'src/**/*.web.tsx',
      // The views' frame callback: nothing below the views calls it.
      'src/lib/frames.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'setTimeout',
          'setInterval',
          'setImmediate',
          'requestAnimationFrame',
          'requestIdleCallback',
        ].map((name) => ({
          name,
          message: 'Held with the screen off: wait through the background-waits port.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].flatMap((object) =>
          ['setTimeout', 'setInterval', 'setImmediate', 'requestAnimationFrame'].map(
            (property) => ({
              object,
              property,
              message: 'Held with the screen off: wait through the background-waits port.',
            }),
          ),
        ),
        {
          // expo's runtime counts it with setTimeout (expo src/winter/AbortSignal.ts).
          object: 'AbortSignal',
          property: 'timeout',
          message: 'Held with the screen off: wait through the background-waits port.',
        },
      ],
      // Also through any other name for the global object (`const g = globalThis; g.setTimeout`).
      'no-restricted-syntax': [
        'error',
        ...[
          `MemberExpression[property.name=${TIMER_NAMES}]`,
          `MemberExpression[property.value=${TIMER_NAMES}]`,
          `ObjectPattern > Property[key.name=${TIMER_NAMES}]`,
        ].map((selector) => ({
          selector,
          message: 'Held with the screen off: wait through the background-waits port.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: ['timers', 'timers/promises', 'node:timers', 'node:timers/promises'].map(
            (name) => ({
              name,
              message: 'Held with the screen off: wait through the background-waits port.',
            }),
          ),
          patterns: [
            {
              group: [
                '**/lib/frames',
                './frames',
                'lodash*',
                'lodash/*',
                'p-timeout',
                'p-debounce',
                'debounce',
                'throttle-debounce',
              ],
              message:
                'A timer helper: held with the screen off. Wait through the background-waits port.',
            },
          ],
        },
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
