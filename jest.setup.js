// The network adapter talks to the module's native side, doubled as its Java answers.
require('./src/testing/netInfoNative').installNetInfoNative();
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The Android preset swaps fetch for the device client, which cannot run here; tests talk to real
// servers on 127.0.0.1 through Node's own.
globalThis.fetch = require('vm').runInThisContext('fetch');
