// A short drop of the same network against the real streaming server: every connection cut for
// 4 s with the browser offline meanwhile, and the browser's offline emulation alone for 4 s
// (the open response keeps flowing). The app and the stream library alone on the same stream in
// the same run; the silence each lets the listener hear is printed, not asserted.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

import { MOUNTS } from './testing/icecast';
import { openLibraryAlone } from './testing/libraryAlone';
import {
  crashes,
  listenerView,
  measureSilence,
  msUntilHeardAgain,
  openListenerPage,
  pressPlay,
  report,
  seconds,
  untilStreamAdvances,
} from './testing/realStation';
import { relayedStationForThisFile } from './testing/relayedStation';

jest.setTimeout(150_000);

const DROP_MS = 4000;
/** After the return: long enough for a buffer that ran dry to be heard again and steady. */
const AFTER_MS = 8000;

const relayed = relayedStationForThisFile();

/** The app and the library alone, both playing steadily through the relay. */
async function bothPlaying() {
  const { relay, browser } = relayed();
  const listener = await openListenerPage(browser, `${relay.origin}/index.html`);
  const library = await openLibraryAlone(browser, relay.origin, `${relay.origin}${MOUNTS.low}`);
  await pressPlay(listener.page);
  // Past the start, with the burst buffered.
  await Promise.all([untilStreamAdvances(listener.page, 6), untilStreamAdvances(library, 6)]);
  return { relay, listener, library };
}

/** Seconds of audio the element holds beyond what it plays now. */
const bufferedAhead = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio || audio.buffered.length === 0) return 0;
    return audio.buffered.end(audio.buffered.length - 1) - audio.currentTime;
  });

const setOffline = (pages: Page[], offline: boolean) =>
  Promise.all(pages.map((page) => page.context().setOffline(offline)));

test.each([
  ['every connection cut, the browser offline', true],
  ['the browser offline, the connection still flowing', false],
])('a 4 s drop (%s): the silence heard, app and library alone', async (name, cut) => {
  const { relay, listener, library } = await bothPlaying();
  const { page, log } = listener;
  const online = await listenerView(page);
  const [appSilence, librarySilence] = await Promise.all([
    measureSilence(page),
    measureSilence(library),
  ]);

  const ahead = await Promise.all([bufferedAhead(page), bufferedAhead(library)]);
  if (cut) relay.cut();
  await setOffline([page, library], true);
  await sleep(DROP_MS);
  relay.restore();
  await setOffline([page, library], false);
  await sleep(AFTER_MS);
  // Both must be playing again before the figures mean anything.
  await Promise.all([msUntilHeardAgain(page, 60_000), msUntilHeardAgain(library, 60_000)]);
  const [app, alone] = await Promise.all([appSilence(), librarySilence()]);

  report(
    `4 s drop, ${name}: silence heard, app ${seconds(app)} s, the library alone ` +
      `${seconds(alone)} s (same run); buffered ahead at the drop, app ` +
      `${ahead[0].toFixed(1)} s, library ${ahead[1].toFixed(1)} s`,
  );
  expect(await listenerView(page)).toEqual({ ...online, isOffline: false });
  expect(crashes(log)).toEqual([]);
  await page.context().close();
  await library.context().close();
});
