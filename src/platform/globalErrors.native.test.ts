import { installGlobalErrorHandler } from './globalErrors.native';

// The runtime's own hooks, as Hermes and React Native provide them on a phone.
type Tracker = { onUnhandled(id: number, rejection: unknown): void };
const runtime = globalThis as unknown as {
  __DEV__: boolean;
  ErrorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
  HermesInternal?: { enablePromiseRejectionTracker(options: Tracker): void };
};
const saved = {
  dev: runtime.__DEV__,
  errorUtils: runtime.ErrorUtils,
  hermes: runtime.HermesInternal,
};

let tracker: Tracker | undefined;
let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;

beforeEach(() => {
  tracker = undefined;
  runtime.ErrorUtils = { setGlobalHandler: (given) => (handler = given) };
  runtime.HermesInternal = { enablePromiseRejectionTracker: (options) => (tracker = options) };
});
afterEach(() => {
  runtime.__DEV__ = saved.dev;
  runtime.ErrorUtils = saved.errorUtils;
  runtime.HermesInternal = saved.hermes;
});

test('in a release build an unhandled rejection is reported, not lost', () => {
  runtime.__DEV__ = false;
  const reports: [unknown, boolean][] = [];
  installGlobalErrorHandler((error, isFatal) => reports.push([error, isFatal]));

  const rejection = new Error('The cover could not be copied');
  tracker?.onUnhandled(1, rejection);
  handler?.(new Error('Render failed'), true);

  expect(reports).toEqual([
    [rejection, false],
    [new Error('Render failed'), true],
  ]);
});

test('a dev build leaves rejections to React Native’s own tracker', () => {
  runtime.__DEV__ = true;
  installGlobalErrorHandler(() => undefined);
  expect(tracker).toBeUndefined();
});
