// Three kinds of tests: the app's own code under the Android preset (so `.native.ts` adapters
// resolve as on a device), the station simulator under plain Node, and browser tests against
// the web build served by the simulator.
const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'web' } }] },
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-track-player))',
      ],
    },
    {
      ...nodeProject,
      displayName: 'station',
      // The build scripts run under plain Node too.
      roots: ['<rootDir>/station', '<rootDir>/scripts'],
    },
    {
      ...nodeProject,
      displayName: 'browser',
      roots: ['<rootDir>/e2e'],
      globalSetup: '<rootDir>/e2e/globalSetup.js',
    },
  ],
};
