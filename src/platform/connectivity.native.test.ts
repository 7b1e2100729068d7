import { connectivity } from './connectivity.native';
import { netInfoNative, type NetworkDetails } from '../testing/netInfoNative';

const subscriptions: (() => void)[] = [];

beforeEach(() => netInfoNative.reset());
afterEach(() => {
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
});

/** Subscribes and returns the reports the app got, once the state at subscription is in. */
async function subscribed() {
  const reports: [offline: boolean, sameNetwork: boolean][] = [];
  const unsubscribe = connectivity.onChange((offline, sameNetwork) =>
    reports.push([offline, sameNetwork]),
  );
  subscriptions.push(unsubscribe);
  // The state at subscription is asked for; its answer comes a turn later.
  await new Promise((resolve) => setImmediate(resolve));
  return { reports, unsubscribe };
}

test('reports the network going and coming, and another network in place of the one before', async () => {
  netInfoNative.set('wifi');
  expect(await connectivity.isOffline()).toBe(false);
  const { reports } = await subscribed();

  // A change of detail only (the generation), a handover, a loss, a return.
  netInfoNative.change('cellular', { cellularGeneration: '4g' });
  netInfoNative.change('cellular', { cellularGeneration: '5g' });
  netInfoNative.change('none');
  netInfoNative.change('wifi');

  expect(reports.map(([offline]) => offline)).toEqual([false, true, false]);
});

test('a change between the answer and the subscription is reported', async () => {
  netInfoNative.set('none');
  expect(await connectivity.isOffline()).toBe(true);
  // Nobody listens yet: the module sends nothing.
  netInfoNative.change('wifi');
  const { reports } = await subscribed();
  expect(reports).toEqual([[false, false]]);
});

test('a return is of the same network only when it is the kind that went', async () => {
  netInfoNative.set('wifi');
  await connectivity.isOffline();
  const { reports } = await subscribed();

  for (const type of ['none', 'wifi', 'none', 'cellular', 'wifi']) netInfoNative.change(type);

  expect(reports).toEqual([
    [true, false],
    [false, true],
    [true, false],
    [false, false],
    [false, false],
  ]);
});

test('an unsubscribed listener hears no more, and the module is no longer listened to', async () => {
  await connectivity.isOffline();
  const { reports } = await subscribed();
  expect(netInfoNative.listeners).toBe(1);
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  netInfoNative.change('none');
  expect(reports).toEqual([]);
  expect(netInfoNative.listeners).toBe(0);
});

describe('another network of the same kind', () => {
  type Report = { type: string; details: NetworkDetails };
  /** what the module reports on Android without the location permission */
  const wifi = (ipAddress?: string, extra: NetworkDetails = {}): Report => ({
    type: 'wifi',
    details: {
      bssid: '02:00:00:00:00:00',
      strength: 80,
      ...(ipAddress === undefined ? {} : { ipAddress, subnet: '255.255.255.0' }),
      ...extra,
    },
  });
  const cellular = (carrier: string, cellularGeneration = '4g'): Report => ({
    type: 'cellular',
    details: { carrier, cellularGeneration },
  });
  const none: Report = { type: 'none', details: {} };
  const send = (report: Report, reachable?: boolean) =>
    netInfoNative.change(report.type, report.details, reachable);

  async function following(first: Report) {
    netInfoNative.set(first.type, first.details);
    await connectivity.isOffline();
    return subscribed();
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
      const { reports } = await following(before);
      send(none);
      send(after);
      expect(reports).toEqual([
        [true, false],
        [false, same],
      ]);
    },
  );

  test('a move to another Wi-Fi is a change once the module reports it; new details of one network are not', async () => {
    const { reports } = await following(wifi());
    // The module sends nothing for another address of the same kind: reachability lost and
    // found again is what reports the move (ConnectivityReceiver.java:110-135).
    send(wifi('192.168.1.23'), false);
    send(wifi('192.168.1.23', { strength: 40 }), true);
    expect(reports).toEqual([]);
    // then the phone joins another network
    send(wifi('10.0.0.7'), false);
    send(wifi('10.0.0.7'), true);
    expect(reports).toEqual([[false, false]]);
  });
});
