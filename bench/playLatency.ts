/** Figure 1, play latency: press of play to first audio, app against bare <audio>. */

import { appAndBaseline, PLAY_LABEL } from './common';
import { appPage, attempt, barePage, pressPlay, withPage, type Context } from './pages';
import { scriptSizes } from './startJs';

/** The same app pages also record the scripts they loaded, for figure 3. */
export async function measurePlayAndBundle(ctx: Context) {
  // app and bare are filled by run index, so a failed run leaves its own slot unset and later runs
  // keep their places; via is only appended to, so its positions need not match run numbers.
  const play: { app: (number | null)[]; bare: (number | null)[]; via: string[] } = {
    app: [],
    bare: [],
    via: [],
  };
  const loads: Awaited<ReturnType<typeof scriptSizes>>[] = [];
  for (let run = 0; run < ctx.options.runs; run += 1) {
    process.stderr.write(`Play latency, run ${run + 1}/${ctx.options.runs}\n`);
    const app = async () =>
      attempt(ctx, `Play latency run ${run + 1} (app)`, () =>
        withPage(ctx, appPage, async (opened) => {
          const { latencyMs, via } = await pressPlay(opened.page, 'app');
          // Stored before the script sizes are read, so a failure there still keeps this run's
          // latency.
          play.app[run] = latencyMs;
          play.via.push(via);
          // Awaited inside the callback because withPage closes the browser context as soon as it
          // settles.
          loads.push(await scriptSizes(opened));
        }),
      );
    const bare = async () =>
      attempt(ctx, `Play latency run ${run + 1} (bare)`, () =>
        withPage(ctx, barePage, async (opened) => {
          play.bare[run] = (await pressPlay(opened.page, 'bare')).latencyMs;
        }),
      );
    await appAndBaseline(run, app, bare);
  }
  // Counts only presses that led to recorded audio, since pressPlay throws before via is pushed
  // otherwise.
  if (play.via.includes('handler')) {
    ctx.notes.add(
      `The play button ("${PLAY_LABEL}") was not on the page in ${play.via.filter((v) => v === 'handler').length} ` +
        'of the app runs: play was started with audioHandler.play() there, not a click.',
    );
  }
  return { play, loads };
}
