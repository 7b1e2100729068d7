// Four kinds of tests: the app's own code under the Android preset (so `.native.ts` adapters
// resolve as on a device), the web adapters and their pure cores under the web preset (files
// named `*.web.test.ts`), the station simulator under plain Node, and browser tests against the
// web build served by the simulator.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-track-player))',
];
const webTests = '\\.web\\.test\\.[jt]sx?$';

const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'web' } }] },
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // Lets a test file name the device time zone it runs in.
      testEnvironment: '<rootDir>/jest.timeZoneEnvironment.js',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', webTests],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
      transformIgnorePatterns,
    },
    {
      ...nodeProject,
      displayName: 'station',
      roots: ['<rootDir>/station'],
    },
    {
      ...nodeProject,
      displayName: 'browser',
      roots: ['<rootDir>/e2e'],
      globalSetup: '<rootDir>/e2e/globalSetup.js',
    },
  ],
};
