// The press of play against the real streaming server: the app and the stream library alone on the
// same stream, each in a fresh context and in turn. Both time the press (the pointer going down)
// to the stream's request and to its first audio in the page itself; no request of either goes
// through the test's interception. The figures are printed, not asserted.
import type { Browser } from 'playwright-core';

import { MOUNTS, startIcecast, type IcecastStation } from './testing/icecast';
import { libraryButtonFiles } from './testing/libraryAlone';
import { installPressTiming, pressTimingOf, type PressTiming } from './testing/pressTiming';
import {
  crashes,
  launchChromium,
  openListenerPage,
  pressPlay,
  report,
} from './testing/realStation';
import { CONFIG_PATH, NOW_PLAYING_PATH } from '../src/config/stationPaths';

jest.setTimeout(150_000);

const RUNS = 3;

let icecast: IcecastStation;
let browser: Browser;
let libraryPage: string;

beforeAll(async () => {
  icecast = await startIcecast();
  icecast.writeDocument(CONFIG_PATH, JSON.stringify(icecast.configDocument()));
  icecast.writeDocument(NOW_PLAYING_PATH, JSON.stringify({ meta: 'Радио Зорвель' }));
  const library = libraryButtonFiles(`${icecast.origin}${MOUNTS.low}`);
  for (const [file, body] of library.files) icecast.writeDocument(file, body);
  libraryPage = library.page;
  await icecast.startSource('low');
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await icecast?.close();
});

async function appPress(): Promise<{ timing: PressTiming; crashes: string[] }> {
  const { page, log } = await openListenerPage(browser, `${icecast.origin}/index.html`, (tab) =>
    installPressTiming(tab, MOUNTS.low),
  );
  try {
    // Only the fallback station's address was routed, and it is never reached from here on.
    await page.context().unrouteAll({ behavior: 'wait' });
    await page.waitForFunction(() => {
      const handler = window.radioController?.audioHandler;
      return handler !== undefined && handler.player.phase !== 'idle';
    });
    await pressPlay(page);
    return { timing: await pressTimingOf(page), crashes: crashes(log) };
  } finally {
    await page.context().close();
  }
}

async function libraryPress(): Promise<PressTiming> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await installPressTiming(page, MOUNTS.low);
    await page.goto(`${icecast.origin}${libraryPage}`);
    await page.locator('#play').click();
    return await pressTimingOf(page);
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

test('press to audio: the app against the library alone, on the same real stream', async () => {
  const app: PressTiming[] = [];
  const alone: PressTiming[] = [];
  const appCrashes: string[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // In turn, so that neither always meets the server first.
    const pressApp = async () => {
      const { timing, crashes: found } = await appPress();
      app.push(timing);
      appCrashes.push(...found);
    };
    const pressAlone = async () => void alone.push(await libraryPress());
    if (run % 2 === 0) {
      await pressApp();
      await pressAlone();
    } else {
      await pressAlone();
      await pressApp();
    }
  }
  const audible = {
    app: median(app.map((t) => t.audibleMs)),
    alone: median(alone.map((t) => t.audibleMs)),
  };
  const request = {
    app: median(app.map((t) => t.requestMs)),
    alone: median(alone.map((t) => t.requestMs)),
  };
  report(
    `play on a real Icecast, median of ${RUNS}: app press→request ${request.app.toFixed(0)} ms, ` +
      `press→audio ${audible.app.toFixed(0)} ms; the library alone ${request.alone.toFixed(0)} ms, ` +
      `${audible.alone.toFixed(0)} ms (app / library ${(audible.app / audible.alone).toFixed(2)})`,
  );
  expect(app).toHaveLength(RUNS);
  expect(alone).toHaveLength(RUNS);
  expect(appCrashes).toEqual([]);
});
