/**
 * Figure 2, title latency: a new title on the air to the raw reader, to the stream library's own
 * callback in the library's page, to the app's player report and to the app's screen.
 */

import type { Page } from 'playwright-core';

import { sleep, STREAM_PATH, until } from './common';
import { openIcyReader } from './icyReader';
import { libraryTab } from './libraryBaseline';
import { appPage, attempt, changeTitle, pressPlay, withPage, type Context } from './pages';

const TITLES_PER_RUN = 3;

type LibraryWindow = Window & { libraryTitles?: Record<string, number> };

const libraryReport = (page: Page, title: string) =>
  page.evaluate((key) => (window as LibraryWindow).libraryTitles?.[key] ?? null, title);

export async function measureTitles(ctx: Context) {
  const titles: {
    icy: (number | null)[];
    library: (number | null)[];
    player: (number | null)[];
    screen: (number | null)[];
    screenAfterPlayer: (number | null)[];
  } = { icy: [], library: [], player: [], screen: [], screenAfterPlayer: [] };
  const reader = await openIcyReader(`${ctx.station.origin}${STREAM_PATH}`);
  try {
    for (let run = 0; run < ctx.options.runs; run += 1) {
      process.stderr.write(
        `Title latency, run ${run + 1}/${ctx.options.runs} (${TITLES_PER_RUN} titles)\n`,
      );
      // The app and the library each play on their own connection, side by side.
      await attempt(ctx, `Title latency run ${run + 1}`, () =>
        withPage(ctx, appPage, (app) =>
          withPage(ctx, libraryTab, async (library) => {
            await pressPlay(app.page, 'app');
            await pressPlay(library.page, 'bare');
            await until('the raw reader has read a block', () => reader.blocks() > 0, 10_000);
            for (let n = 0; n < TITLES_PER_RUN; n += 1) {
              const title = `Замер ${run + 1}.${n + 1} · ${Date.now()} — Ёлка и Щегол`;
              const { setAt, player, screen } = await changeTitle(ctx, app.page, title, 3_000);
              await until(
                'the raw reader has the title',
                () => reader.arrival(title) !== null,
                5_000,
              );
              let libraryAt = await libraryReport(library.page, title);
              for (let i = 0; libraryAt === null && i < 100; i += 1) {
                await sleep(50);
                libraryAt = await libraryReport(library.page, title);
              }
              const icy = reader.arrival(title);
              titles.icy.push(icy === null ? null : icy - setAt);
              titles.library.push(libraryAt === null ? null : libraryAt - setAt);
              titles.player.push(player === null ? null : player - setAt);
              titles.screen.push(screen === null ? null : screen - setAt);
              titles.screenAfterPlayer.push(
                screen === null || player === null ? null : screen - player,
              );
              if (player === null)
                throw new Error('the player did not report the title within 20 s');
            }
          }),
        ),
      );
    }
  } finally {
    reader.close();
  }
  if (titles.screen.filter((value) => typeof value === 'number').length < titles.player.length) {
    ctx.notes.add(
      'A new title did not appear on the page within 3 s of the player reporting it ' +
        '(no now-playing strip on the screen yet?).',
    );
  }
  return titles;
}
