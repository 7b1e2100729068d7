// A station read with the screen off, through the fetch a phone runs (whatwg-fetch over React
// Native's XMLHttpRequest, see testing/deviceFetch), on a phone whose system stops JavaScript
// timers of background apps while the playback task runs. The answer of a real server on
// 127.0.0.1 must reach the caller as soon as the native side has it: a fetch that settled
// through a JavaScript timer would hold every read until the 5 s limit fails it.
import type http from 'node:http';

import { backgroundWaits } from '../platform/backgroundWaits.native';
import { deviceFetch, type DeviceFetch } from '../testing/deviceFetch';
import { AWAKE_TIMER_STOPPING_PHONE, reactNativeTimers } from '../testing/reactNativeTimers';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { createStationClient } from './stationClient';

jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'));

let device: DeviceFetch;
let server: TestServer;
let endTask: () => void = () => undefined;
const realFetch = globalThis.fetch;
/** resolves once the server has the request */
let requested: Promise<void>;

type Answer = (response: http.ServerResponse) => void;

async function serve(answer: Answer): Promise<void> {
  let arrived!: () => void;
  requested = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  server = await startTestServer((_request, response) => {
    arrived();
    answer(response);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  reactNativeTimers.install(AWAKE_TIMER_STOPPING_PHONE);
  reactNativeTimers.setForeground(false);
  endTask = reactNativeTimers.taskStarted();
  device = deviceFetch();
  globalThis.fetch = device.fetch;
});

afterEach(async () => {
  globalThis.fetch = realFetch;
  device.restore();
  endTask();
  reactNativeTimers.uninstall();
  jest.clearAllTimers();
  jest.useRealTimers();
  await server.close();
});

/** Where a promise stands, without waiting for it. */
function outcomeOf(work: Promise<string>): { current: string | undefined } {
  const seen: { current: string | undefined } = { current: undefined };
  work.then(
    (value) => {
      seen.current = `answered ${value}`;
    },
    (error: unknown) => {
      seen.current = String(error);
    },
  );
  return seen;
}

describe('a station read on a phone that holds JavaScript timers', () => {
  test.each<[string, Answer, string]>([
    [
      'an answer',
      (response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ meta: 'Утренний эфир' }));
      },
      'answered Утренний эфир',
    ],
    ['a connection the server cuts', (response) => response.socket?.destroy(), 'failed'],
  ])('%s reaches the caller at once, long before the limit', async (_name, answer, expected) => {
    await serve(answer);
    const station = createStationClient(server.host, backgroundWaits);
    const outcome = outcomeOf(station.nowPlaying());
    await device.nativeDone(1);
    // The native side has it: the next turns of the JS queue carry it to the caller.
    await jest.advanceTimersByTimeAsync(100);
    expect(outcome.current).toContain(expected);
    expect(outcome.current).not.toContain('within 5 s');
  });

  test('a server that never answers fails the read at the limit', async () => {
    await serve(() => undefined);
    const station = createStationClient(server.host, backgroundWaits);
    const outcome = outcomeOf(station.nowPlaying());
    await requested;
    await jest.advanceTimersByTimeAsync(4900);
    expect(outcome.current).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    expect(outcome.current).toContain('within 5 s');
  });
});
