// A start in the background (a media key, the system's resumption request) on a phone whose system
// stops JavaScript timers of background apps, the processor kept awake by something else: the
// audio service's limit runs on the Android background waits, so an audio service that never
// answers still lets the app come up.
import { AUDIO_SETUP_LIMIT_MS, startApp } from './startup';
import { backgroundWaits } from '../platform/backgroundWaits.native';
import {
  TestConnectivity,
  answeringServer,
  createTestHandler,
  testControllerDeps,
} from '../testing/createTestApp';
import { RecordingLogger } from '../testing/fakes';
import { AWAKE_TIMER_STOPPING_PHONE, reactNativeTimers } from '../testing/reactNativeTimers';

jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'));

beforeEach(() => {
  jest.useFakeTimers();
  reactNativeTimers.install(AWAKE_TIMER_STOPPING_PHONE);
  reactNativeTimers.setForeground(false);
});

afterEach(() => {
  reactNativeTimers.uninstall();
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('an audio service that never answers: the app starts without it after its limit', async () => {
  const endTask = reactNativeTimers.taskStarted();
  const logger = new RecordingLogger();
  let started = false;
  const starting = startApp({
    splashGate: { hold: () => undefined, release: () => undefined },
    audioService: { start: () => new Promise<never>(() => undefined) },
    waits: backgroundWaits,
    createHandler: () => createTestHandler({ server: answeringServer() }),
    controller: testControllerDeps({
      logger,
      connectivity: new TestConnectivity(async () => true),
    }),
    installErrorHook: () => undefined,
    showRootView: () => undefined,
  }).then((controller) => {
    started = true;
    return controller;
  });

  await jest.advanceTimersByTimeAsync(AUDIO_SETUP_LIMIT_MS - 100);
  expect(started).toBe(false);
  await jest.advanceTimersByTimeAsync(200);
  const controller = await starting;
  await controller.initialized;
  expect(logger.history.map((record) => record.message)).toContain(
    'Starting without audio: Error: The audio service did not start within 10 seconds',
  );
  endTask();
});
