/** The figures from the measurements, and the table the bench prints. */

import {
  showSummary,
  STREAM_PATH,
  summarize,
  TARGETS,
  verdict,
  versus,
  VIEWPORT,
  type Summary,
} from './common';
import type { measureCpuRuns } from './cpu';
import type { measurePlayAndBundle } from './playLatency';
import { playlistFigures, playlistRows, type measurePlaylist } from './playlist';
import { bundleFigures } from './startJs';
import type { measureTitles } from './titleLatency';

export function figures(
  { play, loads }: Awaited<ReturnType<typeof measurePlayAndBundle>>,
  titles: Awaited<ReturnType<typeof measureTitles>>,
  cpu: Awaited<ReturnType<typeof measureCpuRuns>>,
  playlist: Awaited<ReturnType<typeof measurePlaylist>>,
) {
  const playLatency = versus(play.app, play.bare);
  const screenMissing = titles.player.some(
    (value, i) => typeof value === 'number' && typeof titles.screen[i] !== 'number',
  );
  const screenAfterPlayer = summarize(titles.screenAfterPlayer);
  const cpuOf = (
    key: 'processCpuPercent' | 'mainThreadCpuPercent' | 'taskPercent' | 'scriptPercent',
  ) =>
    versus(
      cpu.app.map((sample) => sample[key]),
      cpu.bare.map((sample) => sample[key]),
    );
  const rendererCpu = cpuOf('processCpuPercent');
  return {
    playLatencyMs: {
      ...playLatency,
      result: playLatency.ratio === null ? 'n/a' : verdict(playLatency.ratio, TARGETS.playRatio),
      pressedVia: play.via,
      runs: { app: play.app, bare: play.bare },
    },
    titleLatencyMs: {
      icyArrival: summarize(titles.icy),
      playerReport: summarize(titles.player),
      onScreen: summarize(titles.screen),
      screenAfterPlayer,
      result:
        screenMissing || screenAfterPlayer.n === 0
          ? 'miss (not on screen)'
          : verdict(screenAfterPlayer.max, TARGETS.titleScreenAfterPlayerMs),
      runs: titles,
    },
    startJs: bundleFigures(loads),
    rendererCpuPercent: {
      ...rendererCpu,
      result: rendererCpu.ratio === null ? 'n/a' : verdict(rendererCpu.ratio, TARGETS.cpuRatio),
      mainThreadCpu: cpuOf('mainThreadCpuPercent'),
      mainThreadTasks: cpuOf('taskPercent'),
      script: cpuOf('scriptPercent'),
      runningLineShown: cpu.running,
      runs: { app: cpu.app, bare: cpu.bare },
    },
    playlist: playlistFigures(playlist),
  };
}

export function table(rows: readonly (readonly string[])[]) {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i] ?? 0, cell.length);
    });
  }
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  const [head, ...body] = rows;
  return [line(head ?? []), rule, ...body.map(line)].join('\n');
}

export function render(
  results: ReturnType<typeof figures>,
  options: { runs: number; cpuSeconds: number },
  buildLine: string,
  notes: Iterable<string>,
) {
  const { playLatencyMs: play, titleLatencyMs: title, startJs, rendererCpuPercent: cpu } = results;
  const ms = (summary: Summary) => showSummary(summary, 0, 'ms');
  const pct = (summary: Summary) => showSummary(summary, 1, '%');
  const ratio = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(2)}×`);
  const bare = (text: string) => `bare <audio>: ${text}`;
  const rows = [
    ['Figure', 'App', 'Baseline', 'App / baseline', 'Target', 'Result'],
    [
      '1. Play latency: press → first audio',
      ms(play.app),
      bare(ms(play.bare)),
      ratio(play.ratio),
      `≤ ${TARGETS.playRatio}× bare`,
      play.result,
    ],
    [
      '2a. Title: setTitle → raw ICY arrival',
      '',
      `raw reader: ${ms(title.icyArrival)}`,
      '',
      'reference',
      '',
    ],
    ['2b. Title: setTitle → player reports', ms(title.playerReport), '', '', 'reference', ''],
    ['2c. Title: setTitle → on screen', ms(title.onScreen), '', '', 'reference', ''],
    [
      '2d. Title: on screen − player report',
      ms(title.screenAfterPlayer),
      '',
      '',
      `every run ≤ ${TARGETS.titleScreenAfterPlayerMs} ms`,
      title.result,
    ],
    [
      '3. Gzipped JS up to "App is started"',
      showSummary(startJs.gzipKb, 1, 'KB'),
      '',
      '',
      `≤ ${TARGETS.startJsKb} KB`,
      startJs.result,
    ],
    [
      `4. Renderer process CPU, ${options.cpuSeconds} s playing`,
      pct(cpu.app),
      bare(pct(cpu.bare)),
      ratio(cpu.ratio),
      `≤ ${TARGETS.cpuRatio}× bare`,
      cpu.result,
    ],
    [
      '4b. Renderer main-thread CPU',
      pct(cpu.mainThreadCpu.app),
      bare(pct(cpu.mainThreadCpu.bare)),
      ratio(cpu.mainThreadCpu.ratio),
      'reference',
      '',
    ],
    [
      '4c. Main-thread task time',
      pct(cpu.mainThreadTasks.app),
      bare(pct(cpu.mainThreadTasks.bare)),
      ratio(cpu.mainThreadTasks.ratio),
      'reference',
      '',
    ],
    [
      '4d. Script time',
      pct(cpu.script.app),
      bare(pct(cpu.script.bare)),
      ratio(cpu.script.ratio),
      'reference',
      '',
    ],
    ...playlistRows(results.playlist),
  ];

  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);
  const out = [
    buildLine,
    `${options.runs} runs each; median (min–max, n); 1 KB = 1024 bytes; ` +
      `stream ${STREAM_PATH}; viewport ${VIEWPORT.width}×${VIEWPORT.height}`,
    '',
    table(rows),
    '',
    'JavaScript the app loaded (gzip level 9), by when it was requested:',
    ...startJs.chunks.map(
      (chunk) =>
        `  ${chunk.phases.join(', ').padEnd(24)}${kb(chunk.gzip)} KB gzip ${kb(chunk.bytes)} KB raw  ${chunk.file}`,
    ),
    `  requested after "App is started": ${
      startJs.chunks
        .filter((chunk) => !chunk.phases.includes('start'))
        .map((chunk) => chunk.file)
        .join(', ') || 'none'
    }`,
    '',
    'CPU: deltas of Performance.getMetrics (CDP) over the measured time, as a share of one core:',
    '  ProcessTime (whole renderer process), ThreadTime (its main thread), TaskDuration, ScriptDuration.',
  ];
  const noteList = [...notes];
  if (noteList.length > 0) out.push('', 'Notes:', ...noteList.map((note) => `  - ${note}`));
  return out.join('\n');
}

export function complete(results: ReturnType<typeof figures>): boolean {
  return [
    results.playLatencyMs.app.n,
    results.playLatencyMs.bare.n,
    results.titleLatencyMs.icyArrival.n,
    results.titleLatencyMs.playerReport.n,
    results.startJs.gzipKb.n,
    results.rendererCpuPercent.app.n,
    results.rendererCpuPercent.bare.n,
    results.playlist.tabDrawnMs.app.n,
    results.playlist.tabDrawnMs.bare.n,
  ].every((n) => n > 0);
}
