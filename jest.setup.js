jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The Android preset swaps fetch for the device client, which cannot run here; tests talk to real
// servers on 127.0.0.1 through Node's own.
globalThis.fetch = require('vm').runInThisContext('fetch');
