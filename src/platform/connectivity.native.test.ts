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

describe('another network of the same kind', () => {
  type Report = { type: string; details?: Record<string, unknown> | null };
  /** what NetInfo reports on Android without the location permission */
  const wifi = (ipAddress?: string, extra: Record<string, unknown> = {}): Report => ({
    type: 'wifi',
    details: {
      isConnectionExpensive: false,
      bssid: '02:00:00:00:00:00',
      strength: 80,
      ...(ipAddress === undefined ? {} : { ipAddress, subnet: '255.255.255.0' }),
      ...extra,
    },
  });
  const cellular = (carrier: string, cellularGeneration = '4g'): Report => ({
    type: 'cellular',
    details: { isConnectionExpensive: true, carrier, cellularGeneration },
  });
  const none: Report = { type: 'none', details: null };

  async function following(first: Report) {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(first as never);
    await connectivity.isOffline();
    let send: (state: Report) => void = () => undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      send = listener as unknown as typeof send;
      return () => undefined;
    });
    const reports: [boolean, boolean][] = [];
    connectivity.onChange((offline, sameNetwork) => reports.push([offline, sameNetwork]));
    return { send, reports };
  }

  test.each([
    ['the same Wi-Fi', true, wifi('192.168.1.23'), wifi('192.168.1.23')],
    ['another Wi-Fi', false, wifi('192.168.1.23'), wifi('10.0.0.7')],
    ['the Wi-Fi before its address is known', true, wifi('192.168.1.23'), wifi()],
    ['the same operator', true, cellular('Beeline'), cellular('Beeline', '3g')],
    ['another operator (the other SIM card)', false, cellular('Beeline'), cellular('MTS')],
    ['mobile data after Wi-Fi', false, wifi('192.168.1.23'), cellular('Beeline')],
  ] as const)(
    'a loss, then a return on %s: the same network is %s',
    async (_, same, before, after) => {
      const { send, reports } = await following(before);
      send(before);
      send(none);
      send(after);
      expect(reports).toEqual([
        [true, false],
        [false, same],
      ]);
    },
  );

  test('a move to another Wi-Fi without a loss between is a change; new details of one are not', async () => {
    const { send, reports } = await following(wifi());
    // the address learnt, the signal and reachability reported again: the same network
    send(wifi('192.168.1.23'));
    send(wifi('192.168.1.23', { strength: 40 }));
    expect(reports).toEqual([]);
    // then the phone joins another network
    send(wifi('10.0.0.7'));
    send(wifi('10.0.0.7', { strength: 60 }));
    expect(reports).toEqual([[false, false]]);
  });
});
