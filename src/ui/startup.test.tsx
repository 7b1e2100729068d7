import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { createAppRoot } from './AppRoot';
import { homeHooks } from '../app/homeHooks';
import { radioController } from '../app/RadioController';
import { AUDIO_SETUP_LIMIT_MS, startApp } from '../app/startup';
import { routeFrameworkErrors } from '../lib/errorReporting';
import { rootView } from '../lib/rootView';
import type { AudioService } from '../platform/audioService';
import type { LocalNotifications } from '../platform/localNotifications';
import { PlaybackHandler } from '../playback/PlaybackHandler';
import { audioServiceSettings } from '../playback/serviceSettings';
import { ReminderPermissions } from '../reminders/ReminderPermissions';
import {
  answeringServer,
  createTestHandler,
  fallbackConfigText,
  TestConnectivity,
  testControllerDeps,
} from '../testing/createTestApp';
import { MemoryFiles, RecordingLogger, timerWaits } from '../testing/fakes';
import { FakeStreamPlayer } from '../testing/FakeStreamPlayer';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/** A station server that answers app-config.php (and anything else) with a valid document. */
/** The home screen's five decodes: the background (picture 5) first, then the controller's four. */
const PRELOADS = ['preload 5', 'preload 1', 'preload 2', 'preload 3', 'preload 4'];

function startStationServer(): Promise<TestServer> {
  const doc = JSON.parse(fallbackConfigText) as Record<string, unknown>;
  return startTestServer((_request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify({ ...doc, send: '' }));
  });
}

function start(options: {
  offline: boolean;
  host: string;
  steps: string[];
  audioStart?: AudioService['start'];
  /** the reminders' questions, told as the app tells them */
  permissions?: ReminderPermissions;
  /** the pictures that fail to decode, by their source */
  failingPictures?: readonly number[];
}) {
  const logger = new RecordingLogger();
  const player = new FakeStreamPlayer();
  const factoryCalls: string[] = [];
  const audioService: AudioService = {
    start:
      options.audioStart ??
      (async (settings, factory) => {
        options.steps.push(`service started with ${settings.fastForwardInterval} ms`);
        return factory();
      }),
  };
  const launchScreen = {
    hold: () => options.steps.push('hold'),
    release: () => options.steps.push('release'),
  };
  const services = {
    splashGate: options.permissions?.watch(launchScreen) ?? launchScreen,
    imageCache: {
      preload: async (source: number) => {
        options.steps.push(`preload ${String(source)}`);
        if (options.failingPictures?.includes(source)) {
          throw new Error(`Picture ${source} could not be decoded`);
        }
      },
    },
    urlLauncher: { open: async () => true },
    webSiteAddress: 'https://zorvel.example/',
    backgroundImage: 5,
  };
  const AppRoot = createAppRoot(services, () => radioController);
  render(<AppRoot />);
  const started = startApp({
    splashGate: services.splashGate,
    audioService,
    waits: timerWaits,
    createHandler: () => {
      factoryCalls.push('handler');
      return createTestHandler({ player, server: answeringServer({ meta: '' }) });
    },
    controller: testControllerDeps({
      stationHost: options.host,
      connectivity: new TestConnectivity(async () => options.offline),
      logger,
      createReminderScheduler: () => ({
        initialize: async () => {
          options.steps.push('reminders initialised');
        },
        scheduleReminders: async () => {
          options.steps.push('reminders scheduled');
          options.permissions?.onRemindersScheduled();
        },
      }),
    }),
    installErrorHook: (controller) => {
      options.steps.push('error hook');
      // as the app's entry does: framework errors go to the app's log
      if (options.failingPictures) routeFrameworkErrors(controller.logger);
    },
    showRootView: () => {
      options.steps.push('root view');
      rootView.show();
    },
  });
  return { started, logger, factoryCalls };
}

describe('start-up', () => {
  let station: TestServer;
  beforeEach(async () => {
    // The now-playing poll runs for the life of the app; fake timers let each test end it.
    jest.useFakeTimers({ advanceTimers: true });
    station = await startStationServer();
    rootView.shown = false;
    homeHooks.ready = false;
  });
  afterEach(async () => {
    jest.clearAllTimers();
    jest.useRealTimers();
    await station.close();
  });

  test('offline: no request, the fallback, one failure record, then "App is started"', async () => {
    const steps: string[] = [];
    const { started, logger, factoryCalls } = start({ offline: true, host: station.host, steps });
    const controller = await started;
    await act(() => controller.initialized);
    await waitFor(() => expect(steps).toContain('release'));

    expect(station.paths.filter((url) => url.includes('app-config'))).toEqual([]);
    expect(controller.config).toEqual(
      expect.objectContaining({ reminderText: expect.any(String) }),
    );
    expect(controller.firstLoad).toBe(true);
    expect(controller.isOffline).toBe(true);
    expect(factoryCalls).toEqual(['handler']);
    expect(logger.history.map((record) => record.level)).toEqual(['failure', 'info']);
    expect(logger.history[1]?.message).toBe('App is started');
    expect(steps).toEqual([
      'hold',
      `service started with ${audioServiceSettings.fastForwardInterval} ms`,
      'error hook',
      'root view',
      ...PRELOADS,
      'release',
    ]);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  test('a picture that fails to preload is logged; the next ones load, and the first frame and "App is started" still come', async () => {
    const steps: string[] = [];
    const { started, logger } = start({
      offline: true,
      host: station.host,
      steps,
      failingPictures: [1],
    });
    const controller = await started;
    await act(() => controller.initialized);
    await waitFor(() => expect(steps).toContain('release'));
    expect(steps.slice(steps.indexOf('preload 5'))).toEqual([...PRELOADS, 'release']);
    const records = logger.history.map((record) => `${record.level} ${record.message}`);
    const failure = records.findIndex((record) =>
      record.includes('Picture 1 could not be decoded'),
    );
    expect(failure).toBeGreaterThan(-1);
    expect(records[failure]).toMatch(/^error Picture preload failed/);
    expect(records.at(-1)).toBe('info App is started');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  test('online: the server configuration is in place before the root view exists', async () => {
    const steps: string[] = [];
    const { started, logger } = start({ offline: false, host: station.host, steps });
    const controller = await started;
    expect(controller.started).toBe(false);
    await act(() => controller.initialized);
    await waitFor(() => expect(steps).toContain('release'));

    expect(station.paths).toContain('/app-config.php');
    expect(controller.config.reminderText).toBe('');
    expect(controller.firstLoad).toBe(false);
    expect(controller.started).toBe(true);
    expect(steps.indexOf('reminders scheduled')).toBeLessThan(steps.indexOf('root view'));
    const configFailures = logger.history.filter(
      (record) => record.level !== 'info' && !record.message.includes('now-playing'),
    );
    expect(configFailures).toEqual([]);
  });

  test('the reminders are set behind the launch screen, their questions asked on the home screen', async () => {
    const steps: string[] = [];
    const refused = async () => {
      throw new Error('not asked in this test');
    };
    const notifications: LocalNotifications = {
      available: true,
      initialize: refused,
      cancelAll: refused,
      pendingCount: refused,
      schedule: refused,
      requestPermission: async () => {
        steps.push('notification permission asked');
        return { allowed: true, status: 'granted' };
      },
      exactAlarmsAllowed: async () => false,
      openExactAlarmSettings: async () => void steps.push('exact-alarm setting opened'),
    };
    const permissions = new ReminderPermissions({
      notifications,
      files: new MemoryFiles(),
      dialog: {
        ask: async (question) => {
          steps.push(`asked "${question.title}"`);
          return true;
        },
      },
      logger: () => radioController.logger,
    });
    const { started } = start({ offline: false, host: station.host, steps, permissions });
    const controller = await started;
    await act(() => controller.initialized);
    await waitFor(() => expect(steps).toContain('release'));
    await act(() => permissions.questions);

    expect(steps.slice(steps.indexOf('reminders scheduled'))).toEqual([
      'reminders scheduled',
      'error hook',
      'root view',
      ...PRELOADS,
      'release',
      'notification permission asked',
      'asked "Напоминания о передаче"',
      'exact-alarm setting opened',
    ]);
  });

  test('"App is started" is written once however often the pictures are preloaded again', async () => {
    const steps: string[] = [];
    const { started, logger } = start({ offline: true, host: station.host, steps });
    const controller = await started;
    await act(() => controller.initialized);
    await waitFor(() => expect(steps).toContain('release'));
    await act(async () => {
      Dimensions.set({ window: { width: 900, height: 400, scale: 1, fontScale: 1 } });
    });
    await waitFor(() => expect(steps.filter((step) => step === 'preload 4')).toHaveLength(2));
    expect(steps.filter((step) => step === 'release')).toHaveLength(1);
    expect(logger.history.filter((record) => record.message === 'App is started')).toHaveLength(1);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('The player could not be set up'))],
    ['never settles', () => new Promise<never>(() => {})],
  ] as const)(
    'an audio service whose set-up %s is logged, and the app starts without it',
    async (_, audioStart) => {
      const steps: string[] = [];
      const { started, logger, factoryCalls } = start({
        offline: true,
        host: station.host,
        steps,
        audioStart,
      });
      await act(() => jest.advanceTimersByTimeAsync(AUDIO_SETUP_LIMIT_MS));
      const controller = await started;
      await act(() => controller.initialized);
      await waitFor(() => expect(steps).toContain('release'));

      expect(factoryCalls).toEqual(['handler']);
      expect(controller.audioHandler).toBeInstanceOf(PlaybackHandler);
      expect(logger.history[0]).toMatchObject({
        level: 'failure',
        message: expect.stringMatching(/could not be set up|did not start within 10 seconds/),
      });
      expect(logger.history[1]?.message).toMatch(/^Starting without audio/);
      expect(logger.history.at(-1)?.message).toBe('App is started');
      expect(await screen.findByTestId('home-screen')).toBeTruthy();
    },
  );

  test('a service that calls the factory after the limit gets the handler already made', async () => {
    let lateFactory: (() => unknown) | undefined;
    const { started, factoryCalls } = start({
      offline: true,
      host: station.host,
      steps: [],
      audioStart: (_settings, factory) => {
        lateFactory = factory;
        return new Promise<never>(() => {});
      },
    });
    await act(() => jest.advanceTimersByTimeAsync(AUDIO_SETUP_LIMIT_MS));
    const controller = await started;
    await act(() => controller.initialized);
    expect(lateFactory?.()).toBe(controller.audioHandler);
    expect(factoryCalls).toEqual(['handler']);
  });
});
