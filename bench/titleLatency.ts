/** Figure 2, title latency: a new title on the air to the raw reader, the player and the screen. */

import { STREAM_PATH, until } from './common';
import { openIcyReader } from './icyReader';
import { appPage, attempt, changeTitle, pressPlay, withPage, type Context } from './pages';

export async function measureTitles(ctx: Context) {
  const titles: {
    icy: (number | null)[];
    player: (number | null)[];
    screen: (number | null)[];
    screenAfterPlayer: (number | null)[];
  } = { icy: [], player: [], screen: [], screenAfterPlayer: [] };
  const reader = await openIcyReader(`${ctx.station.origin}${STREAM_PATH}`);
  try {
    await withPage(ctx, appPage, async (opened) => {
      await pressPlay(opened.page, 'app');
      await until('the raw reader has read a metadata block', () => reader.blocks() > 0, 10_000);
      for (let run = 0; run < ctx.options.runs; run += 1) {
        process.stderr.write(`Title latency, run ${run + 1}/${ctx.options.runs}\n`);
        await attempt(ctx, `Title latency run ${run + 1}`, async () => {
          const title = `Замер ${run + 1} · ${Date.now()} — Ёлка и Щегол`;
          const { setAt, player, screen } = await changeTitle(ctx, opened.page, title, 3_000);
          await until('the raw reader has the title', () => reader.arrival(title) !== null, 5_000);
          const icy = reader.arrival(title);
          titles.icy[run] = icy === null ? null : icy - setAt;
          titles.player[run] = player === null ? null : player - setAt;
          titles.screen[run] = screen === null ? null : screen - setAt;
          titles.screenAfterPlayer[run] =
            screen === null || player === null ? null : screen - player;
          if (player === null) throw new Error('the player did not report the title within 20 s');
        });
      }
    });
  } finally {
    reader.close();
  }
  if (titles.screen.filter((value) => typeof value === 'number').length < titles.player.length) {
    ctx.notes.add(
      'A new title did not appear in the page text within 3 s of the player reporting it ' +
        '(no now-playing strip on the screen yet?).',
    );
  }
  return titles;
}
