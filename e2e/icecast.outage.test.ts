// Short outages against the real streaming server: the source dies for 5 s, the network for 10 s.
import { setTimeout as sleep } from 'node:timers/promises';

import {
  countLoads,
  crashes,
  failures,
  listenerView,
  msUntilHeardAgain,
  pressPlay,
  realStationForThisFile,
  report,
  seconds,
  sourceLoss,
  streamTime,
  untilStreamAdvances,
} from './testing/realStation';

jest.setTimeout(150_000);

const station = realStationForThisFile({ mounts: ['low'] });

test('the source dies for 5 s: the stream comes back without a touch', async () => {
  await sourceLoss(station, 5);
});

test('offline for 10 s: the button and tab bar follow the network, then the stream plays again', async () => {
  const { page, log } = await station.open();
  await pressPlay(page);
  await untilStreamAdvances(page, 2);
  const online = await listenerView(page);
  const loads = await countLoads(page);

  await page.context().setOffline(true);
  await page.waitForFunction(() => window.radioController?.isOffline === true);
  const offline = await listenerView(page);
  expect(offline).toMatchObject({ isOffline: true, icon: 'action_no_network' });
  expect(offline.tabBar).not.toBe(online.tabBar);

  const before = await streamTime(page);
  await sleep(10_000);
  const after = await streamTime(page);
  const whileOffline = await loads();
  await page.context().setOffline(false);
  await page.waitForFunction(() => window.radioController?.isOffline === false);
  const recovery = await msUntilHeardAgain(page, 60_000);
  // Chromium's emulation fails new requests but leaves an open response flowing.
  report(
    `offline 10 s: the stream played ${(after - before).toFixed(1)} s of it, heard ` +
      `${seconds(recovery)} s after the network returned, ${whileOffline.offline} loads while ` +
      `offline, ${failures(log).length} failure records`,
  );
  expect(whileOffline.offline).toBe(0);
  expect(await listenerView(page)).toEqual({ ...online, isOffline: false });
  expect(crashes(log)).toEqual([]);
});
