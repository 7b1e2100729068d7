/**
 * Figures 1 and 4 against the stream library alone: a page that plays the same stream through
 * the same library, with the same running line of the same title, and nothing else. Play latency
 * and CPU of the app are judged against it; audio counts only once the element plays the stream
 * itself, not the library's silent placeholder (the probe of probe.ts). The same page reports
 * the titles the library hands to its own callback, the reference of figure 2.
 */

import { appAndBaseline, sleep, STREAM_PATH, verdict, versus } from './common';
import { measureCpu } from './cpu';
import { appPage, attempt, openBare, pressPlay, withPage, type Context } from './pages';
import { libraryScript } from '../e2e/testing/libraryAlone';

const PAGE_PATH = '/bench-library.html';
const SCRIPT_PATH = '/bench-library.js';
const LIBRARY_TARGETS = { playRatio: 1.1, cpuRatio: 1.2 };
/** logical pixels per second, as the app's running line */
const RUNNING_SPEED = 50;
const TITLE =
  'Долгий эфир: вечерняя программа о песнях над Зорвелью, о ёлках, щеглах и тихих реках, ' +
  'с гостями студии, письмами слушателей и музыкой до самого утра';

function libraryPage(streamPath: string, title: string) {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>stream library alone</title>
<style>
  body { margin: 0; font: 700 28px sans-serif; }
  #strip { width: 100vw; height: 86px; overflow: hidden; display: flex; align-items: center; }
  #line { white-space: nowrap; display: inline-block; padding-left: 100vw; }
  #line.running { animation: run var(--duration) linear infinite; }
  @keyframes run { from { transform: translateX(0); } to { transform: translateX(-100%); } }
</style></head>
<body>
<div id="strip"><span id="line"></span></div>
<button id="play" style="width:200px;height:120px">play</button>
<audio id="audio"></audio>
<script src="${SCRIPT_PATH}"></script>
<script>
  window.libraryTitles = {};
  const line = document.getElementById('line');
  const show = (text) => {
    line.textContent = text;
    line.classList.remove('running');
    requestAnimationFrame(() => {
      line.style.setProperty('--duration', line.offsetWidth / ${RUNNING_SPEED} + 's');
      line.classList.add('running');
    });
  };
  show(${JSON.stringify(title)});
  const player = new IcecastMetadataPlayer(${JSON.stringify(streamPath)}, {
    audioElement: document.getElementById('audio'),
    metadataTypes: ['icy'],
    onMetadata: (metadata) => {
      if (!metadata.StreamTitle) return;
      window.libraryTitles[metadata.StreamTitle] ??= Date.now();
      show(metadata.StreamTitle);
    },
  });
  document.getElementById('play').addEventListener('click', () => void player.play());
</script>
</body></html>`;
}

type CpuSample = Awaited<ReturnType<typeof measureCpu>>;

/** Opens the library's page on the simulator's origin, not yet playing. */
export function libraryTab(c: Context) {
  return openBare(c.browser, c.station, {
    path: PAGE_PATH,
    body: libraryPage(STREAM_PATH, TITLE),
    button: '#play',
    scripts: { [SCRIPT_PATH]: libraryScript() },
  });
}

/** Play latency and CPU of the app against the library alone on the same stream. */
export async function measureLibraryBaseline(ctx: Context) {
  // Both pages run the same long title, so both have a running line to draw.
  ctx.station.setTitle(TITLE);
  const play: { app: (number | null)[]; library: (number | null)[] } = { app: [], library: [] };
  const cpu: { app: CpuSample[]; library: CpuSample[] } = { app: [], library: [] };
  const seconds = ctx.options.cpuSeconds;

  for (let run = 0; run < ctx.options.runs; run += 1) {
    process.stderr.write(
      `Library baseline, run ${run + 1}/${ctx.options.runs} (2 × play and ${seconds} s)\n`,
    );
    const app = async () =>
      attempt(ctx, `Library baseline run ${run + 1} (app)`, () =>
        withPage(ctx, appPage, async (opened) => {
          play.app[run] = (await pressPlay(opened.page, 'app')).latencyMs;
          await sleep(2_000);
          cpu.app.push(await measureCpu(opened.page, seconds));
        }),
      );
    const library = async () =>
      attempt(ctx, `Library baseline run ${run + 1} (library)`, () =>
        withPage(ctx, libraryTab, async (opened) => {
          play.library[run] = (await pressPlay(opened.page, 'bare')).latencyMs;
          await sleep(2_000);
          cpu.library.push(await measureCpu(opened.page, seconds));
        }),
      );
    await appAndBaseline(run, app, library);
  }

  const playMs = versus(play.app, play.library);
  const cpuOf = (key: 'processCpuPercent' | 'mainThreadCpuPercent' | 'browserCpuPercent') =>
    versus(
      cpu.app.map((sample) => sample[key]),
      cpu.library.map((sample) => sample[key]),
    );
  const cpuPercent = cpuOf('processCpuPercent');
  const browserCpu = cpuOf('browserCpuPercent');
  const mainThread = cpuOf('mainThreadCpuPercent');
  return {
    playMs: {
      app: playMs.app,
      library: playMs.bare,
      ratio: playMs.ratio,
      result: verdict(playMs.ratio, LIBRARY_TARGETS.playRatio),
    },
    cpuPercent: {
      app: cpuPercent.app,
      library: cpuPercent.bare,
      ratio: cpuPercent.ratio,
      result: verdict(cpuPercent.ratio, LIBRARY_TARGETS.cpuRatio),
    },
    browserCpuPercent: {
      app: browserCpu.app,
      library: browserCpu.bare,
      ratio: browserCpu.ratio,
      result: verdict(browserCpu.ratio, LIBRARY_TARGETS.cpuRatio),
    },
    mainThreadCpuPercent: {
      app: mainThread.app,
      library: mainThread.bare,
      ratio: mainThread.ratio,
    },
    runs: { play, cpu },
    targets: LIBRARY_TARGETS,
  };
}
