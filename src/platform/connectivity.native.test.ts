import NetInfo from '@react-native-community/netinfo';

import { connectivity } from './connectivity.native';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/** Subscribes and returns a way to send NetInfo's reports, and the reports the app got. */
function subscribed() {
  let send: (state: { type: string }) => void = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    send = listener as unknown as typeof send;
    return () => undefined;
  });
  const reports: boolean[] = [];
  connectivity.onChange((offline) => reports.push(offline));
  return { send, reports };
}

test('reports the network going and coming, and another network in place of the one before', async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'wifi' } as never);
  expect(await connectivity.isOffline()).toBe(false);
  const { send, reports } = subscribed();

  // The state at subscription (as answered), a detail change, a handover, a loss, a return.
  for (const type of ['wifi', 'wifi', 'cellular', 'cellular', 'none', 'none', 'wifi']) {
    send({ type });
  }

  expect(reports).toEqual([false, true, false]);
});

test('a change between the answer and the subscription is reported', async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'none' } as never);
  expect(await connectivity.isOffline()).toBe(true);
  const { send, reports } = subscribed();
  send({ type: 'wifi' });
  expect(reports).toEqual([false]);
});

test('a return is of the same network only when it is the kind that went', async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'wifi' } as never);
  await connectivity.isOffline();
  let send: (state: { type: string }) => void = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    send = listener as unknown as typeof send;
    return () => undefined;
  });
  const reports: [boolean, boolean][] = [];
  connectivity.onChange((offline, sameNetwork) => reports.push([offline, sameNetwork]));

  for (const type of ['none', 'wifi', 'none', 'cellular', 'wifi']) send({ type });

  expect(reports).toEqual([
    [true, false],
    [false, true],
    [true, false],
    [false, false],
    [false, false],
  ]);
});
