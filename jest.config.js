// Five kinds of tests: the app's own code under the Android preset (so `.native.ts` adapters
// resolve as on a device), the web adapters and their pure cores under the web preset (files
// named `*.web.test.ts`), the station simulator and the build scripts under plain Node, and
// browser tests against the web build served by the simulator.
// The station simulator is loaded by contract tests too, with its two ES-module-only packages.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-track-player|codec-parser|icecast-metadata-js))',
];
const webTests = '\\.web\\.test\\.[jt]sx?$';
// Tests here start real servers and child processes on 127.0.0.1 and run beside each other on a
// shared machine; Jest's 5 s default is a measure of the machine, not of the test. A test that
// truly hangs still fails.
const testTimeout = 30_000;
// Every project fails a test that prints an unexpected console.error.
const consoleGuard = '<rootDir>/src/testing/consoleGuardSetup.ts';

const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'web' } }] },
  // These two ship only ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(codec-parser|icecast-metadata-js)/)'],
  setupFilesAfterEnv: [consoleGuard],
};

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // Lets a test file name the device time zone it runs in.
      testEnvironment: '<rootDir>/jest.timeZoneEnvironment.js',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: [consoleGuard, '<rootDir>/src/testing/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', webTests],
      transformIgnorePatterns,
      // The adapters import the track player's constants one by one and its calls through
      // src/platform/trackPlayerCalls.native.ts; a test's `jest.mock('react-native-track-player',
      // …)` stands in for all of them: the root exports the constants by name, and its default
      // is the calls' module.
      moduleNameMapper: {
        '^\\./trackPlayerCalls\\.native$': '<rootDir>/src/testing/trackPlayerModule.ts',
        '^react-native-track-player/lib/module/constants/.+$': 'react-native-track-player',
      },
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      setupFilesAfterEnv: [consoleGuard, '<rootDir>/src/testing/setup.ts'],
      transformIgnorePatterns,
    },
    { ...nodeProject, displayName: 'station', roots: ['<rootDir>/station'] },
    // The build and check scripts and the bench's own helpers, under plain Node too.
    { ...nodeProject, displayName: 'scripts', roots: ['<rootDir>/scripts', '<rootDir>/bench'] },
    {
      ...nodeProject,
      displayName: 'browser',
      roots: ['<rootDir>/e2e'],
      globalSetup: '<rootDir>/e2e/testing/globalSetup.ts',
    },
  ],
};
