import { connectivity } from './connectivity.native';

import { netInfoNative } from '../testing/netInfoNative';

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
  netInfoNative.change('cellular', '4g');
  netInfoNative.change('cellular', '5g');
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
