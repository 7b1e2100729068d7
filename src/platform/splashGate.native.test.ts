import type { SplashGate } from './splashGate';
import { expectConsoleError } from '../testing/consoleGuard';

/**
 * ExpoSplashScreen as SplashScreenModule.kt defines it: `preventAutoHideAsync` an async function
 * that answers true (:25-32), `hide` a plain one (:45-47). The module is looked up once, when the
 * gate's module loads, through the package's own lookup (expo-modules-core
 * src/requireNativeModule.ts:32-43: null when the registry has no such module).
 */
const calls: string[] = [];

const splashModule = {
  preventAutoHideAsync: async () => {
    calls.push('preventAutoHideAsync');
    return true;
  },
  hide: () => {
    calls.push('hide');
  },
};

const registry = () => {
  const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  if (!modules) throw new Error('The Expo module registry is not set up');
  return modules;
};

function loadGate(module: Partial<typeof splashModule> | undefined): SplashGate {
  if (module) registry().ExpoSplashScreen = module;
  let gate: SplashGate | undefined;
  jest.isolateModules(() => {
    // Only its lookup: the whole package in a fresh registry is slow to load.
    const { requireOptionalNativeModule } =
      jest.requireActual<typeof import('expo')>('expo-modules-core');
    jest.doMock('expo', () => ({ requireOptionalNativeModule }));
    gate = jest.requireActual<{ splashGate: SplashGate }>('./splashGate.native').splashGate;
  });
  if (!gate) throw new Error('The gate did not load');
  return gate;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  calls.length = 0;
});

afterEach(() => {
  delete registry().ExpoSplashScreen;
});

test('holding asks the module within the call; letting go hides once, and only after a hold', () => {
  const gate = loadGate(splashModule);
  gate.release();
  expect(calls).toEqual([]);
  gate.hold();
  expect(calls).toEqual(['preventAutoHideAsync']);
  gate.release();
  gate.release();
  expect(calls).toEqual(['preventAutoHideAsync', 'hide']);
});

test('without the module the gate does nothing and nothing fails', async () => {
  const gate = loadGate(undefined);
  expect(() => {
    gate.hold();
    gate.release();
  }).not.toThrow();
  await settle();
  expect(calls).toEqual([]);
});

test.each([
  [
    'rejects',
    async () => {
      throw new Error('no activity');
    },
  ],
  [
    'throws at once',
    () => {
      throw new Error('no activity');
    },
  ],
])('a hold the module refuses (its call %s) is reported, not thrown', async (_case, refuse) => {
  const gate = loadGate({ ...splashModule, preventAutoHideAsync: refuse });
  expectConsoleError(/The launch screen could not be held\n.*no activity/);
  expect(() => gate.hold()).not.toThrow();
  await settle();
  gate.release();
  expect(calls).toEqual(['hide']);
});
