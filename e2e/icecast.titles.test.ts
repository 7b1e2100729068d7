// Titles from a real streaming server: the first ICY block, and titles that are hard to carry.
import type { Request } from 'playwright-core';

import { MOUNTS } from './testing/icecast';
import {
  crashes,
  pressPlay,
  realStationForThisFile,
  shownTitle,
  untilStreamAdvances,
} from './testing/realStation';

jest.setTimeout(120_000);

const POLLED = 'Утренний эфир';
const station = realStationForThisFile({ mounts: ['low'], nowPlaying: POLLED });

const itemTitle = () => window.radioController?.audioHandler.nowPlayingItem.value?.title;

// Runs first: the mount has had no title set yet, so its first block is StreamTitle='';.
test("the server's first StreamTitle=''; does not blank the polled title; play opens the stream once", async () => {
  const { page, log } = await station.open();
  // Shown with the first poll, not a tick later.
  await page.waitForFunction(
    (title) => window.radioController?.audioHandler.nowPlayingItem.value?.title === title,
    POLLED,
  );

  // The start-up load asks the server for the stream once to confirm it; a press is counted
  // from the moment that answer is in.
  await page.waitForFunction(() => window.radioController?.audioHandler.player.phase === 'ready');
  const opened: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === MOUNTS.low) opened.push(request);
  });
  await pressPlay(page);
  await untilStreamAdvances(page, 3);

  expect(await page.evaluate(itemTitle)).toBe(POLLED);
  expect(await shownTitle(page)).toEqual({ strip: POLLED, media: POLLED });
  expect(opened).toHaveLength(1);
  expect(crashes(log)).toEqual([]);
});

const titles: [string, string][] = [
  ['Cyrillic', 'Ёлка и Щегол — «Песни над Зорвелью»'],
  ['apostrophes', "Rock'n'Roll isn't dead — O'Brien's"],
  ['emoji', '🎵 Вечерний эфир 🌙 👨‍👩‍👧'],
  // Latin, so that the admin request stays within the server's request-line limit
  [
    '1 000 characters',
    'A very long song title, part of a longer programme. '.repeat(20).slice(0, 1000),
  ],
  ['empty', ''],
];

test('titles reach the strip and the media session unchanged, and the layout holds', async () => {
  const { page, log } = await station.open();
  await pressPlay(page);
  await untilStreamAdvances(page, 1);
  const strip = page.getByTestId('now-playing');
  const before = await strip.boundingBox();

  for (const [name, title] of titles) {
    await station.icecast.setTitle('low', title).catch((error: unknown) => {
      throw new Error(`Setting the ${name} title failed`, { cause: error });
    });
    await page.waitForFunction(
      (expected) => window.radioController?.audioHandler.nowPlayingItem.value?.title === expected,
      title,
      { timeout: 20_000 },
    );
    expect({ name, shown: await shownTitle(page) }).toEqual({
      name,
      shown: { strip: title, media: title },
    });
    expect(await strip.boundingBox()).toEqual(before);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect({ name, overflow }).toEqual({ name, overflow: 0 });
  }
  expect(crashes(log)).toEqual([]);
});
