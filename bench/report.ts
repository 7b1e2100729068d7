/** The figures from the measurements, and the table the bench prints. */

import { backgroundRow, type BackgroundDecode } from './background';
import {
  SERIAL_START_DOCUMENTS,
  showSummary,
  STREAM_PATH,
  summarize,
  TARGETS,
  verdict,
  versus,
  VIEWPORT,
  type Summary,
} from './common';
import type { measureLibraryBaseline } from './libraryBaseline';
import { BYTE_KINDS, profileName, type ByteKind } from './network';
import { playlistFigures, playlistRows, type measurePlaylist } from './playlist';
import { bundleFigures } from './startJs';
import type { measureStartup } from './startup';
import type { measureTitles } from './titleLatency';

type Startup = Awaited<ReturnType<typeof measureStartup>>;
type Android = { appBytes: number; blankBytes: number } | null;

const kbOf = (bytes: number) => bytes / 1024;

/** The bytes before the first frame, app and blank page: totals and the app's kinds. */
function bytesFigures(
  app: readonly Record<ByteKind, number>[],
  blank: readonly Record<ByteKind, number>[],
) {
  const total = (runs: readonly Record<ByteKind, number>[]) =>
    runs.map((kinds) => kbOf(BYTE_KINDS.reduce((sum, kind) => sum + (kinds[kind] ?? 0), 0)));
  const byKind = (runs: readonly Record<ByteKind, number>[]) =>
    Object.fromEntries(
      BYTE_KINDS.map((kind) => [kind, summarize(runs.map((kinds) => kbOf(kinds[kind] ?? 0)))]),
    ) as Record<ByteKind, Summary>;
  const totals = versus(total(app), total(blank));
  return {
    app: totals.app,
    blank: totals.bare,
    ratio: totals.ratio,
    appByKind: byKind(app),
    blankByKind: byKind(blank),
    result: verdict(totals.app.median, TARGETS.bytesBeforeFirstFrameKb),
  };
}

function startupFigures(startup: Startup) {
  return startup.byLatency.map((runs) => {
    const name = profileName(runs);
    const firstFrame = versus(runs.app.firstFrameMs, runs.blank.firstFrameMs);
    const started = versus(runs.app.startedMs, runs.blank.firstFrameMs);
    const goal = TARGETS.firstFrameRatio[name] ?? null;
    const titleRequired = TARGETS.titleInFirstFrame.includes(name);
    const titleLate = runs.app.firstFrameLacked.filter((parts) =>
      parts.includes('now-playing title'),
    ).length;
    const ratioResult = goal === null ? '' : verdict(firstFrame.ratio, goal);
    const result =
      ratioResult === 'pass' && titleRequired && titleLate > 0
        ? `miss (title after it in ${titleLate} runs)`
        : ratioResult;
    const wholeScreen = versus(runs.app.wholeScreenMs, runs.blank.firstFrameMs);
    // What the first frame lacked, with the number of runs it lacked it in.
    const lacked: Record<string, number> = {};
    for (const parts of runs.app.firstFrameLacked) {
      for (const part of parts) lacked[part] = (lacked[part] ?? 0) + 1;
    }
    const wholeInFirst = runs.app.firstFrameMs.filter(
      (first, i) => typeof first === 'number' && runs.app.firstFrameLacked[i]?.length === 0,
    ).length;
    return {
      name,
      latencyMs: runs.latencyMs,
      downMbps: runs.downMbps,
      titleRequired,
      bytes: { ...bytesFigures(runs.app.bytes, runs.blank.bytes), files: runs.app.files },
      firstFrame,
      started,
      wholeScreen,
      wholeInFirst,
      lacked,
      goal,
      result,
      runs,
    };
  });
}

export function figures(
  startup: Startup,
  android: Android,
  library: Awaited<ReturnType<typeof measureLibraryBaseline>>,
  titles: Awaited<ReturnType<typeof measureTitles>>,
  playlist: Awaited<ReturnType<typeof measurePlaylist>>,
  background: BackgroundDecode,
) {
  const byLatency = startupFigures(startup);
  const latencyOnly = byLatency.filter((figure) => figure.downMbps === null);
  const quiet = latencyOnly.find((figure) => figure.latencyMs === 0);
  const slow = latencyOnly.find((figure) => figure.latencyMs > 0);
  // The bytes are judged where they matter: on the slowest link measured.
  const slowestLink = byLatency
    .filter((figure) => figure.downMbps !== null)
    .sort((a, b) => Number(a.downMbps) - Number(b.downMbps))[0];
  const bytesFrom = slowestLink ?? byLatency[0];
  const added = (pick: (figure: (typeof byLatency)[number]) => Summary) =>
    quiet && slow && pick(quiet).median !== null && pick(slow).median !== null
      ? Number(pick(slow).median) - Number(pick(quiet).median)
      : null;
  const allowedAddedMs = slow ? SERIAL_START_DOCUMENTS.length * slow.latencyMs : null;
  const appAdded = added((figure) => figure.firstFrame.app);
  const screenMissing = titles.player.some(
    (value, i) => typeof value === 'number' && typeof titles.screen[i] !== 'number',
  );
  const screenAfterPlayer = summarize(titles.screenAfterPlayer);
  const player = versus(titles.player, titles.library);
  const androidRatio = android ? android.appBytes / android.blankBytes : null;
  return {
    startup: {
      byLatency,
      bytes: bytesFrom ? { profile: bytesFrom.name, ...bytesFrom.bytes } : null,
      addedByLatency: {
        latencyMs: slow?.latencyMs ?? null,
        appMs: appAdded,
        blankMs: added((figure) => figure.firstFrame.bare),
        allowedMs: allowedAddedMs,
        result: allowedAddedMs === null ? 'n/a' : verdict(appAdded, allowedAddedMs),
      },
    },
    startJs: bundleFigures(startup.appLoads, startup.blankLoads, TARGETS.startJsRatio),
    androidBundle: android && {
      ...android,
      ratio: androidRatio,
      result: verdict(androidRatio, TARGETS.androidBundleRatio),
    },
    playLatencyMs: library.playMs,
    cpu: {
      renderer: library.cpuPercent,
      browser: library.browserCpuPercent,
      mainThread: library.mainThreadCpuPercent,
    },
    titleLatencyMs: {
      icyArrival: summarize(titles.icy),
      libraryReport: summarize(titles.library),
      playerReport: player.app,
      playerToLibraryRatio: player.ratio,
      onScreen: summarize(titles.screen),
      screenAfterPlayer,
      result:
        screenMissing || screenAfterPlayer.n === 0
          ? 'miss (not on screen)'
          : verdict(screenAfterPlayer.max, TARGETS.titleScreenAfterPlayerMs),
      runs: titles,
    },
    playlist: playlistFigures(playlist),
    background: { ...background, decode: summarize(background.decodeMs) },
    libraryRuns: library.runs,
  };
}

function table(rows: readonly (readonly string[])[]) {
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

const ms = (summary: Summary) => showSummary(summary, 0, 'ms');
const pct = (summary: Summary) => showSummary(summary, 1, '%');
const ratio = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(2)}×`);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export function render(
  results: ReturnType<typeof figures>,
  options: { runs: number; cpuSeconds: number },
  buildLine: string,
  notes: Iterable<string>,
) {
  const { startup, startJs, androidBundle: android, playLatencyMs: play, cpu } = results;
  const title = results.titleLatencyMs;
  const startRows = startup.byLatency.flatMap((figure) => {
    return [
      [
        `S1. Open → first frame, ${figure.name}`,
        ms(figure.firstFrame.app),
        `blank page: ${ms(figure.firstFrame.bare)}`,
        ratio(figure.firstFrame.ratio),
        figure.goal === null
          ? 'reference'
          : `≤ ${figure.goal}× blank${figure.titleRequired ? ', title in it' : ''}`,
        figure.result,
      ],
      [
        `S1w. Open → whole screen at rest, ${figure.name}`,
        ms(figure.wholeScreen.app),
        `blank first frame: ${ms(figure.wholeScreen.bare)}`,
        ratio(figure.wholeScreen.ratio),
        'reference',
        `whole in the first frame: ${figure.wholeInFirst} of ${figure.firstFrame.app.n}`,
      ],
      [
        `S2. Open → "App is started", ${figure.name}`,
        ms(figure.started.app),
        `blank first frame: ${ms(figure.started.bare)}`,
        ratio(figure.started.ratio),
        'reference',
        '',
      ],
    ];
  });
  const added = startup.addedByLatency;
  const bytes = startup.bytes;
  const bytesRow = [
    `S4. Bytes before the first frame${bytes ? `, ${bytes.profile}` : ''}`,
    bytes ? showSummary(bytes.app, 0, 'KB') : 'n/a',
    bytes ? `blank page: ${showSummary(bytes.blank, 0, 'KB')}` : '',
    ratio(bytes?.ratio ?? null),
    `≤ ${TARGETS.bytesBeforeFirstFrameKb} KB`,
    bytes?.result ?? 'n/a',
  ];
  const rows = [
    ['Figure', 'App', 'Baseline', 'App / baseline', 'Target', 'Result'],
    ...startRows,
    [
      `S3. First frame: added by ${added.latencyMs ?? 'n/a'} ms latency (Δ medians)`,
      added.appMs === null ? 'n/a' : `${added.appMs.toFixed(0)} ms`,
      `blank page: ${added.blankMs === null ? 'n/a' : `${added.blankMs.toFixed(0)} ms`}`,
      '',
      `≤ ${added.allowedMs ?? 'n/a'} ms (${SERIAL_START_DOCUMENTS.length} in series)`,
      added.result,
    ],
    bytesRow,
    [
      '3. Gzipped JS until started',
      showSummary(startJs.app, 1, 'KB'),
      `blank page: ${showSummary(startJs.blank, 1, 'KB')}`,
      ratio(startJs.ratio),
      `≤ ${TARGETS.startJsRatio}× blank`,
      startJs.result,
    ],
    [
      '3b. Android Hermes bundle',
      android ? `${mb(android.appBytes)} (n=1)` : 'not measured',
      android ? `blank app: ${mb(android.blankBytes)}` : '',
      ratio(android?.ratio ?? null),
      `≤ ${TARGETS.androidBundleRatio}× blank`,
      android?.result ?? 'n/a',
    ],
    [
      '1. Play latency: press → stream audio',
      ms(play.app),
      `library alone: ${ms(play.library)}`,
      ratio(play.ratio),
      `≤ ${TARGETS.playRatio}× library`,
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
    [
      '2b. Title: setTitle → player reports',
      ms(title.playerReport),
      `library callback: ${ms(title.libraryReport)}`,
      ratio(title.playerToLibraryRatio),
      'reference',
      '',
    ],
    ['2c. Title: setTitle → on screen (painted)', ms(title.onScreen), '', '', 'reference', ''],
    [
      '2d. Title: on screen − player report',
      ms(title.screenAfterPlayer),
      '',
      '',
      `every title ≤ ${TARGETS.titleScreenAfterPlayerMs} ms`,
      title.result,
    ],
    [
      `4. Renderer process CPU, ${options.cpuSeconds} s playing`,
      pct(cpu.renderer.app),
      `library alone: ${pct(cpu.renderer.library)}`,
      ratio(cpu.renderer.ratio),
      `≤ ${TARGETS.cpuRatio}× library`,
      cpu.renderer.result,
    ],
    [
      '4b. Whole-browser CPU (all processes)',
      pct(cpu.browser.app),
      `library alone: ${pct(cpu.browser.library)}`,
      ratio(cpu.browser.ratio),
      `≤ ${TARGETS.cpuRatio}× library`,
      cpu.browser.result,
    ],
    [
      '4c. Renderer main-thread CPU',
      pct(cpu.mainThread.app),
      `library alone: ${pct(cpu.mainThread.library)}`,
      ratio(cpu.mainThread.ratio),
      'reference',
      '',
    ],
    ...playlistRows(results.playlist),
    backgroundRow(results.background),
  ];

  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);
  const chunkLines = (chunks: typeof startJs.chunks) =>
    chunks.map(
      (chunk) =>
        `  ${chunk.phases.join(', ').padEnd(20)}${kb(chunk.gzip)} KB gzip ${kb(chunk.bytes)} KB raw  ${chunk.file}`,
    );
  const out = [
    buildLine,
    `${options.runs} runs each; median (min–max, n); 1 KB = 1024 bytes; ` +
      `stream ${STREAM_PATH}; viewport ${VIEWPORT.width}×${VIEWPORT.height}`,
    '',
    table(rows),
    '',
    'JavaScript the app loaded (gzip level 9), by when it was requested:',
    ...chunkLines(startJs.chunks),
    'JavaScript the blank page loaded:',
    ...chunkLines(startJs.blankChunks),
    '',
    "CPU, as a share of one core: the renderer process and its main thread from the page's",
    'Performance.getMetrics (ProcessTime, ThreadTime); the whole browser from SystemInfo.getProcessInfo.',
  ];
  if (bytes) {
    const kinds = (byKind: Record<ByteKind, Summary>) =>
      BYTE_KINDS.map((kind) => `${kind} ${Number(byKind[kind].median ?? 0).toFixed(0)} KB`).join(
        ', ',
      );
    out.push(
      '',
      `Bytes before the first frame (${bytes.profile}; on the wire, headers included; medians):`,
      `  app:   ${kinds(bytes.appByKind)}`,
      `  blank: ${kinds(bytes.blankByKind)}`,
      "  the app's files, largest first (its last run):",
      ...[...bytes.files]
        .sort((a, b) => b.bytes - a.bytes)
        .map((file) => `    ${(file.bytes / 1024).toFixed(1).padStart(7)} KB  ${file.path}`),
    );
  }
  const lackedLines = startup.byLatency
    .filter((figure) => Object.keys(figure.lacked).length > 0)
    .map(
      (figure) =>
        `  at ${figure.name}: ` +
        Object.entries(figure.lacked)
          .map(([part, runs]) => `${part} (${runs} of ${figure.firstFrame.app.n} runs)`)
          .join(', '),
    );
  if (lackedLines.length > 0) {
    out.push('', 'What the first frame lacked of the whole screen, came in later frames:');
    out.push(...lackedLines);
  }
  const missed = missLines(results);
  if (missed.length > 0)
    out.push('', 'Goals missed: what each is made of, and what would be next', ...missed);
  const noteList = [...notes];
  if (noteList.length > 0) out.push('', 'Notes:', ...noteList.map((note) => `  - ${note}`));
  return out.join('\n');
}

/** For each missed goal: how far off it is, where the excess lies, and the next step. */
function missLines(results: ReturnType<typeof figures>): string[] {
  const { startup, startJs, androidBundle: android } = results;
  const lines: string[] = [];
  for (const figure of startup.byLatency) {
    if (figure.goal === null || !figure.result.startsWith('miss')) continue;
    const app = Number(figure.firstFrame.app.median);
    const blank = Number(figure.firstFrame.bare.median);
    const latency = figure.latencyMs;
    if (figure.result !== 'miss') {
      lines.push(
        `  S1 at ${figure.name}: in time, but ${figure.result.slice(6, -1)}: the now-playing ` +
          'document came a round trip after the first frame. Next: the page itself starts ' +
          'that request beside the configuration, and the first poll takes its answer.',
      );
      continue;
    }
    // The round trips each page cannot avoid: the page and its scripts, and for the app its
    // configuration as well.
    const appFloor = SERIAL_START_DOCUMENTS.length * latency;
    const blankFloor = (SERIAL_START_DOCUMENTS.length - 1) * latency;
    const downMbps = figure.downMbps;
    if (downMbps !== null) {
      // On a narrow link the bytes decide: their time on the wire at the link's rate.
      const wire = (kb: number | null) => ((Number(kb) * 1024 * 8) / (downMbps * 1e6)) * 1000;
      const kinds = BYTE_KINDS.map(
        (kind) =>
          `${kind} ${Number(figure.bytes.appByKind[kind].median).toFixed(0)} KB ` +
          `(${wire(figure.bytes.appByKind[kind].median).toFixed(0)} ms)`,
      ).join(', ');
      lines.push(
        `  S1 at ${figure.name}: ${(app - figure.goal * blank).toFixed(0)} ms over the goal; ` +
          `the app's ${Number(figure.bytes.app.median).toFixed(0)} KB take ` +
          `${wire(figure.bytes.app.median).toFixed(0)} ms on the wire, the blank page's ` +
          `${Number(figure.bytes.blank.median).toFixed(0)} KB ` +
          `${wire(figure.bytes.blank.median).toFixed(0)} ms; the app's are ${kinds}. ` +
          'Next: the largest kind first (smaller pictures, fewer font weights before the ' +
          'first frame, the start chunk).',
      );
      continue;
    }
    lines.push(
      `  S1 at ${figure.name}: ${(app - figure.goal * blank).toFixed(0)} ms over the goal; ` +
        `the app is ${(app - appFloor).toFixed(0)} ms above its floor of ${appFloor} ms, the ` +
        `blank page ${(blank - blankFloor).toFixed(0)} ms above its ${blankFloor} ms. ` +
        'Next: the work between the configuration and the first frame (the root view and the ' +
        "home screen's first render, then the five preloads, a frame each); decodes made " +
        "ahead end the preloads before the play button's and the quality switch's layout, " +
        'so the first frame must then wait for that layout itself.',
    );
  }
  const bytes = startup.bytes;
  if (bytes?.result === 'miss') {
    const largest = [...BYTE_KINDS].sort(
      (a, b) => Number(bytes.appByKind[b].median) - Number(bytes.appByKind[a].median),
    );
    lines.push(
      `  S4: ${(Number(bytes.app.median) - TARGETS.bytesBeforeFirstFrameKb).toFixed(0)} KB over ` +
        `the goal; largest first: ` +
        largest
          .map((kind) => `${kind} ${Number(bytes.appByKind[kind].median).toFixed(0)} KB`)
          .join(', ') +
        ` (the blank page: ${Number(bytes.blank.median).toFixed(0)} KB). Next: cut the ` +
        `${largest[0]} first (the lists below name each script; the pictures are made by npm run art).`,
    );
  }
  if (startJs.result === 'miss' && startJs.app.median !== null && startJs.blank.median !== null) {
    const over = startJs.app.median - TARGETS.startJsRatio * startJs.blank.median;
    lines.push(
      `  3: ${over.toFixed(1)} KB gzip over the goal; ` +
        `${(startJs.app.median - startJs.blank.median).toFixed(1)} KB beyond the blank page, in ` +
        'the start chunk listed below (the app, react-native-web beyond the blank page). Next: ' +
        "the playback-only parts (recovery, stall watch, sleep timer) are built by the handler's " +
        "constructor; the start chunk's source map names its largest modules the first frame " +
        'does not draw.',
    );
  }
  if (android?.result === 'miss' && android.ratio !== null) {
    const over = android.appBytes - TARGETS.androidBundleRatio * android.blankBytes;
    lines.push(
      `  3b: ${(over / 1024).toFixed(0)} KB of bytecode over the goal, ` +
        `${((android.appBytes - android.blankBytes) / 1024).toFixed(0)} KB beyond the blank ` +
        'app. Next: the app code (each async function is a state machine of its own in the ' +
        "bytecode), and the track player's constants.",
    );
  }
  return lines;
}

export function complete(results: ReturnType<typeof figures>): boolean {
  return [
    ...results.startup.byLatency.flatMap((figure) => [
      figure.firstFrame.app.n,
      figure.firstFrame.bare.n,
    ]),
    results.startJs.app.n,
    results.playLatencyMs.app.n,
    results.playLatencyMs.library.n,
    results.cpu.renderer.app.n,
    results.cpu.renderer.library.n,
    results.titleLatencyMs.playerReport.n,
    results.playlist.tabDrawnMs.app.n,
    results.playlist.tabDrawnMs.bare.n,
  ].every((n) => n > 0);
}
