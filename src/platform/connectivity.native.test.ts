import NetInfo from '@react-native-community/netinfo';

import { connectivity } from './connectivity.native';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

test('reports the network going and coming, and another network in place of the one before', () => {
  let send: (state: { type: string }) => void = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    send = listener as unknown as typeof send;
    return () => undefined;
  });
  const reports: boolean[] = [];
  connectivity.onChange((offline) => reports.push(offline));

  // The state at subscription, a detail change, a handover, a loss, a return.
  for (const type of ['wifi', 'wifi', 'cellular', 'cellular', 'none', 'none', 'wifi']) {
    send({ type });
  }

  expect(reports).toEqual([false, false, true, false]);
});
