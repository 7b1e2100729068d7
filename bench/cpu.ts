/** Figure 4: renderer CPU while playing, app against bare <audio>. */

import type { CDPSession, Page } from 'playwright-core';

import { appAndBaseline, sleep } from './common';
import {
  appPage,
  attempt,
  barePage,
  changeTitle,
  pressPlay,
  withPage,
  type Context,
} from './pages';

export async function readMetrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  const byName: Record<string, number> = {};
  for (const metric of metrics) byName[metric.name] = metric.value;
  return byName;
}

export const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);

/** Renderer process CPU, main-thread task time and script time over `seconds` of playing. */
export async function measureCpu(page: Page, seconds: number) {
  // The durations count from Performance.enable, so both samples come from one session.
  const session = await page.context().newCDPSession(page);
  let before: Record<string, number>;
  let after: Record<string, number>;
  let audioBefore;
  let audioAfter;
  try {
    await session.send('Performance.enable');
    before = await readMetrics(session);
    audioBefore = await audioTime(page);
    await sleep(seconds * 1000);
    after = await readMetrics(session);
    audioAfter = await audioTime(page);
  } finally {
    await session.detach().catch(() => undefined);
  }
  const delta = (name: string) => {
    const a = after[name];
    const b = before[name];
    return typeof a === 'number' && typeof b === 'number' ? a - b : null;
  };
  const wall = delta('Timestamp') ?? seconds;
  const played = audioAfter - audioBefore;
  if (played < seconds * 0.8) {
    throw new Error(`Only ${played.toFixed(1)} s of audio played in ${seconds} s`);
  }
  const percent = (value: number | null) => (value === null ? null : (100 * value) / wall);
  return {
    wallSeconds: wall,
    playedSeconds: played,
    processCpuPercent: percent(delta('ProcessTime')),
    mainThreadCpuPercent: percent(delta('ThreadTime')),
    taskPercent: percent(delta('TaskDuration')),
    scriptPercent: percent(delta('ScriptDuration')),
  };
}

export async function measureCpuRuns(ctx: Context) {
  const seconds = ctx.options.cpuSeconds;
  const cpu: {
    app: Awaited<ReturnType<typeof measureCpu>>[];
    bare: Awaited<ReturnType<typeof measureCpu>>[];
    running: boolean[];
  } = { app: [], bare: [], running: [] };
  for (let run = 0; run < ctx.options.runs; run += 1) {
    process.stderr.write(`Renderer CPU, run ${run + 1}/${ctx.options.runs} (2 × ${seconds} s)\n`);
    const app = async () =>
      attempt(ctx, `CPU run ${run + 1} (app)`, () =>
        withPage(ctx, appPage, async (opened) => {
          await pressPlay(opened.page, 'app');
          const title =
            `Долгий эфир ${run + 1}: ` +
            'вечерняя программа о песнях над Зорвелью, о ёлках, щеглах и тихих реках, ' +
            'с гостями студии, письмами слушателей и музыкой до самого утра';
          const { screen } = await changeTitle(ctx, opened.page, title, 3_000);
          cpu.running.push(screen !== null);
          await sleep(1_000);
          cpu.app.push(await measureCpu(opened.page, seconds));
        }),
      );
    const bare = async () =>
      attempt(ctx, `CPU run ${run + 1} (bare)`, () =>
        withPage(ctx, barePage, async (opened) => {
          await pressPlay(opened.page, 'bare');
          await sleep(1_000);
          cpu.bare.push(await measureCpu(opened.page, seconds));
        }),
      );
    await appAndBaseline(run, app, bare);
  }
  if (cpu.running.includes(false)) {
    ctx.notes.add(
      'In some CPU runs the long title never reached the page text, so no running line was on screen.',
    );
  }
  return cpu;
}
