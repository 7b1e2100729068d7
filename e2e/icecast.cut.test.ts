// Every connection to the real streaming server really cut for 10 s (a relay in front of it
// refuses and destroys them), the browser offline meanwhile: the app against the stream
// library alone on the same stream, in the same run. The figures are printed, not asserted.
import { setTimeout as sleep } from 'node:timers/promises';

import { MOUNTS } from './testing/icecast';
import { openLibraryAlone } from './testing/libraryAlone';
import {
  countLoads,
  crashes,
  listenerView,
  msUntilHeardAgain,
  openListenerPage,
  pressPlay,
  report,
  seconds,
  untilStreamAdvances,
} from './testing/realStation';
import { relayedStationForThisFile } from './testing/relayedStation';

jest.setTimeout(150_000);

const relayed = relayedStationForThisFile();

test('every connection cut for 10 s: heard again after the return, no load while offline', async () => {
  const { relay, browser } = relayed();
  const { page, log } = await openListenerPage(browser, `${relay.origin}/index.html`);
  const library = await openLibraryAlone(browser, relay.origin, `${relay.origin}${MOUNTS.low}`);
  await pressPlay(page);
  await Promise.all([untilStreamAdvances(page, 2), untilStreamAdvances(library, 2)]);
  const online = await listenerView(page);
  const loads = await countLoads(page);

  relay.cut();
  await Promise.all([page.context().setOffline(true), library.context().setOffline(true)]);
  await page.waitForFunction(() => window.radioController?.isOffline === true);
  await sleep(10_000);
  const offline = await loads();

  relay.restore();
  await Promise.all([page.context().setOffline(false), library.context().setOffline(false)]);
  const [app, alone] = await Promise.all([
    msUntilHeardAgain(page, 60_000).catch((error: unknown) => {
      throw new Error(`The app: ${String(error)}\n${log.slice(-30).join('\n')}`);
    }),
    msUntilHeardAgain(library, 60_000).catch((error: unknown) => {
      throw new Error(`The library alone: ${String(error)}`);
    }),
  ]);
  const after = await loads();

  report(
    `connections cut 10 s: app heard ${seconds(app)} s after the return, the library alone ` +
      `${seconds(alone)} s (app / library ${(app / Math.max(alone, 1)).toFixed(2)}); app loads ` +
      `while offline ${offline.offline}, after the return ${after.all - offline.all}`,
  );
  expect(offline.offline).toBe(0);
  expect(await listenerView(page)).toEqual({ ...online, isOffline: false });
  expect(crashes(log)).toEqual([]);
});
