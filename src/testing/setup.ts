import { setComponentObserver } from '../lib/stateComponent';

/** Undoes what the app installs globally, so that no test sees what the one before it left. */
export function resetTestKit(): void {
  // Each controller installs its own event-logging observer; a component created by the next
  // test would otherwise write to the previous test's logger.
  setComponentObserver(undefined);
}

afterEach(resetTestKit);

// React Native loads each component, and its renderer, on first use. In a file that renders
// views, load them here, before any test starts: otherwise the first render of a list or an
// animation requires (and on a new machine transforms) a few hundred modules inside one test,
// and that test alone can run past its time-out on a busy machine.
if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  const toolkit: typeof import('react-native') = jest.requireActual('react-native');
  for (const name of [
    'View',
    'Text',
    'Image',
    'Pressable',
    'Switch',
    'ScrollView',
    'FlatList',
    'Animated',
    'StatusBar',
    'AccessibilityInfo',
    'useWindowDimensions',
  ] as const) {
    void toolkit[name];
  }
  // The renderer loads on its first call, and the element instances it hands to refs on the
  // first host view it creates.
  toolkit.findNodeHandle(null);
  jest.requireActual(
    'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance',
  );
}
