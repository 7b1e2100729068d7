// The network adapter talks to the module's native side, doubled as its Java answers.
require('./src/testing/netInfoNative').installNetInfoNative();
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The app takes the package's parts from their own modules on Android; the same mock stands in.
jest.mock('./src/ui/safeAreaLibrary', () => require('react-native-safe-area-context'));
// The Android preset swaps fetch for the device client, which cannot run here; tests talk to real
// servers on 127.0.0.1 through Node's own.
globalThis.fetch = require('vm').runInThisContext('fetch');
