/**
 * Figures 5 and 6, the playlist tab: the press of "ПЛЕЙЛИСТ" to the rows drawn, against a bare
 * page that makes the same three fetches and draws the same rows; and the frames and long tasks
 * while flinging a list of 2 000 rows.
 */

import type { Page, Route } from 'playwright-core';

import {
  appAndBaseline,
  showSummary,
  TARGETS,
  verdict,
  versus,
  within,
  type Summary,
} from './common';
import { appPage, attempt, openApp, openBare, withPage, type Context } from './pages';
import type { BenchWindow } from './probe';

const TAB_LABEL = 'ПЛЕЙЛИСТ';
const FLING_ROWS = 2000;
const FLING_NOTCH_PX = 400;
/** Every run flings the same distance each way in the same time, so runs compare. */
const FLING_NOTCHES = 100;
const FLING_NOTCH_EVERY_MS = 40;
const BARE_PLAYLIST_PATH = '/bench-playlist-bare.html';
const PLAYLIST_LATENCY_MS = 150;

// The same requests in the same order as the app's first showing: configuration, day file,
// programme document; then the rows go into the page and a frame is drawn.
const BARE_PLAYLIST_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>bare playlist</title></head>
<body><button id="open">open</button><div id="rows"></div>
<script>
const read = (path) => fetch(path, { cache: 'no-store' }).then((r) => r.arrayBuffer());
const text = (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
document.getElementById('open').addEventListener('click', async () => {
  const config = JSON.parse(text(await read('/app-config.php')));
  const days = config.timeline.elements;
  const url = days[days.length - 1].url;
  const lines = text(await read('/timeline/zorvel/' + url)).split(/\\r\\n|\\r|\\n/).filter(Boolean);
  const entries = lines.map((line) => JSON.parse(line));
  JSON.parse(text(await read('/' + config.programs)));
  const rows = document.getElementById('rows');
  rows.innerHTML = entries.slice(-30).reverse()
    .map((e) => '<div class="row">' + e.time.slice(0, 5) + ' ' + e.meta + '</div>').join('');
});
</script></body></html>`;

/** What the playlist figures read and leave in the page. */
type PlaylistWindow = BenchWindow & {
  radioController?: {
    daySchedule: {
      entries: unknown[];
      upcomingCount: number;
      notifyChanged(): void;
    };
  };
  /** press to the first frame with rows, in the page's clock */
  drawnIn?: number;
  flingFrames?: number[];
  flingLongTasks?: number[];
  flingStop?: boolean;
};

const bareTabPage = (ctx: Context) =>
  openBare(ctx.browser, ctx.station, {
    path: BARE_PLAYLIST_PATH,
    body: BARE_PLAYLIST_PAGE,
    button: '#open',
  });

async function readDrawnIn(page: Page): Promise<number> {
  await page.waitForFunction(
    () => typeof (window as PlaylistWindow).drawnIn === 'number',
    undefined,
    { timeout: 20_000 },
  );
  return page.evaluate(() => (window as PlaylistWindow).drawnIn as number);
}

/**
 * Arms the page's clock: it starts at the next pointer press and stops once a frame with `ready`
 * true has been painted (a task queued from that animation frame).
 */
function armPressClock(page: Page, kind: 'app' | 'bare') {
  return page.evaluate((which) => {
    const win = window as PlaylistWindow;
    win.drawnIn = undefined;
    const slid = () => {
      const area = document.querySelector<HTMLElement>('[data-testid="pages-area"]');
      const row = area?.firstElementChild as HTMLElement | null | undefined;
      if (!area || !row) return false;
      const moved = new DOMMatrixReadOnly(getComputedStyle(row).transform).m41;
      const still = row.getAnimations().every((animation) => animation.playState !== 'running');
      return Math.abs(moved + area.clientWidth) < 0.5 && still;
    };
    const ready =
      which === 'app'
        ? () => document.querySelector('[data-testid="entry-row"]') !== null && slid()
        : () => document.querySelector('.row') !== null;
    window.addEventListener(
      'pointerdown',
      () => {
        const pressed = performance.now();
        const watch = () => {
          if (ready()) {
            setTimeout(() => {
              win.drawnIn = performance.now() - pressed;
            }, 0);
            return;
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      },
      { capture: true, once: true },
    );
  }, kind);
}

/**
 * A real pointer press of the tab to the first painted frame with rows and the slide done;
 * `pressed` runs once the press is made.
 */
async function appTabTime(page: Page, pressed?: () => Promise<void>): Promise<number> {
  const tab = page.getByRole('tab', { name: TAB_LABEL });
  await tab.waitFor({ timeout: 10_000 });
  const box = await tab.boundingBox();
  if (!box) throw new Error(`No tab "${TAB_LABEL}" on screen`);
  await armPressClock(page, 'app');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await pressed?.();
  return readDrawnIn(page);
}

/** The playlist page's own chunk of the web build. */
const PLAYLIST_CHUNK = /\/SchedulePage-[0-9a-f]+\.js$/;

/**
 * The app opened with the playlist's chunk held back: its request waits at the browser's door
 * until `letThrough`, when it goes to the simulator like any other.
 */
async function appWithChunkHeld(ctx: Context) {
  let held: (route: Route) => void = () => {};
  const requested = new Promise<Route>((resolve) => {
    held = resolve;
  });
  const opened = await openApp(ctx.browser, ctx.station, async (page) => {
    await page.route(PLAYLIST_CHUNK, (route) => held(route));
  });
  const route = await within(requested, 10_000, 'the playlist chunk requested after the start');
  return { ...opened, letThrough: () => route.continue() };
}

async function bareTabTime(page: Page): Promise<number> {
  await armPressClock(page, 'bare');
  await page.click('#open', { timeout: 5_000 });
  return readDrawnIn(page);
}

export interface Fling {
  rows: number;
  seconds: number;
  fps: number | null;
  worstFrameMs: number | null;
  longTasks: number;
  longestTaskMs: number;
  backAtTop: boolean;
}

/**
 * Fills the open playlist with 2 000 rows and flings through them with the wheel, recording
 * every frame and every long task meanwhile.
 */
async function fling(page: Page): Promise<Fling> {
  await page.evaluate((count) => {
    const schedule = (window as PlaylistWindow).radioController?.daySchedule;
    if (!schedule) throw new Error('No day schedule on the controller');
    schedule.entries = Array.from({ length: count }, (_, i) => ({
      time: `${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      meta: `Исполнитель ${i} – Песня номер ${i} с длинным названием, которое занимает две строки`,
    }));
    schedule.upcomingCount = 0;
    schedule.notifyChanged();
  }, FLING_ROWS);
  await page.waitForFunction(
    (last) =>
      document
        .querySelector('[data-testid="entry-row"]')
        ?.getAttribute('aria-label')
        ?.includes(`Песня номер ${last} `) === true,
    FLING_ROWS - 1,
    { timeout: 10_000 },
  );
  // Let the list finish filling its window before the hand comes down.
  await page.waitForTimeout(1000);
  const list = page.getByTestId('entry-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const win = window as PlaylistWindow;
    const frames: number[] = [];
    const longTasks: number[] = [];
    win.flingFrames = frames;
    win.flingLongTasks = longTasks;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const frame = (time: number) => {
      frames.push(time);
      if (!win.flingStop) requestAnimationFrame(frame);
    };
    win.flingStop = false;
    requestAnimationFrame(frame);
  });
  // Down 40 000 px and back up, a wheel notch every 40 ms as a fast hand does: the same
  // distance in the same time on every run, whatever the list's length.
  for (const direction of [1, -1]) {
    const started = Date.now();
    for (let i = 0; i < FLING_NOTCHES; i += 1) {
      await page.mouse.wheel(0, direction * FLING_NOTCH_PX);
      const due = started + (i + 1) * FLING_NOTCH_EVERY_MS - Date.now();
      if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    }
  }
  // The last notches are still gliding: where the list is counts once it has come to rest.
  const scrolledTo = await list.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = element.scrollTop;
        let still = 0;
        const started = performance.now();
        const look = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          // Ten frames without a move is rest; a list that never rests is read after 5 s.
          if (still >= 10 || performance.now() - started > 5000) resolve(now);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  const { frames, longTasks } = await page.evaluate(() => {
    const win = window as PlaylistWindow;
    win.flingStop = true;
    return { frames: win.flingFrames ?? [], longTasks: win.flingLongTasks ?? [] };
  });
  const gaps = frames.slice(1).map((time, i) => time - Number(frames[i]));
  const seconds = (Number(frames.at(-1)) - Number(frames[0])) / 1000;
  return {
    rows: FLING_ROWS,
    seconds,
    fps: seconds > 0 ? (frames.length - 1) / seconds : null,
    worstFrameMs: gaps.length > 0 ? Math.max(...gaps) : null,
    longTasks: longTasks.length,
    longestTaskMs: longTasks.length > 0 ? Math.max(...longTasks) : 0,
    backAtTop: scrolledTo === 0,
  };
}

/** Each run opens a fresh app page and a fresh bare page; the last app page is also flung. */
export async function measurePlaylist(ctx: Context) {
  const { runs } = ctx.options;
  // The press is timed on a phone network; the page is opened, and left to start, without it.
  const onPhoneNetwork = async (step: () => Promise<number>) => {
    ctx.station.setLatency(PLAYLIST_LATENCY_MS);
    try {
      return await step();
    } finally {
      ctx.station.setLatency(0);
    }
  };
  const tab: { app: (number | null)[]; bare: (number | null)[]; early: (number | null)[] } = {
    app: [],
    bare: [],
    early: [],
  };
  let flung: Fling | null = null;
  for (let run = 0; run < runs; run += 1) {
    process.stderr.write(`Playlist tab, run ${run + 1}/${runs}\n`);
    const app = async () =>
      attempt(ctx, `Playlist tab run ${run + 1} (app)`, () =>
        withPage(ctx, appPage, async ({ page }) => {
          tab.app[run] = await onPhoneNetwork(() => appTabTime(page));
          if (run === runs - 1) {
            await attempt(ctx, 'Fling', async () => {
              flung = await fling(page);
            });
          }
        }),
      );
    const bare = async () =>
      attempt(ctx, `Playlist tab run ${run + 1} (bare)`, () =>
        withPage(ctx, bareTabPage, async ({ page }) => {
          tab.bare[run] = await onPhoneNetwork(() => bareTabTime(page));
        }),
      );
    await appAndBaseline(run, app, bare);
    // A press before the chunk came: it waits for the chunk, then for the same three fetches.
    await attempt(ctx, `Playlist tab run ${run + 1} (pressed before its chunk came)`, async () => {
      let opened: Awaited<ReturnType<typeof appWithChunkHeld>> | undefined;
      try {
        opened = await appWithChunkHeld(ctx);
        ctx.open.add(opened.context);
        const { page, letThrough } = opened;
        tab.early[run] = await onPhoneNetwork(() => appTabTime(page, letThrough));
      } finally {
        if (opened) {
          ctx.open.delete(opened.context);
          await opened.context.close().catch(() => undefined);
        }
      }
    });
  }
  return { tab, fling: flung as Fling | null };
}

export function playlistFigures({
  tab,
  fling: flung,
}: Awaited<ReturnType<typeof measurePlaylist>>) {
  const drawn = versus(tab.app, tab.bare);
  const early = versus(tab.early, tab.bare);
  return {
    beforeChunkMs: early,
    tabDrawnMs: {
      ...drawn,
      result: drawn.ratio === null ? 'n/a' : verdict(drawn.ratio, TARGETS.playlistRatio),
      runs: tab,
    },
    fling:
      flung === null
        ? { measured: false as const, result: 'n/a' as const }
        : {
            measured: true as const,
            ...flung,
            // The browser reports only tasks over 50 ms: any reported one misses.
            result: verdict(flung.longTasks, 0),
          },
  };
}

/** The two table rows, in the columns of the bench's table. */
export function playlistRows(figures: ReturnType<typeof playlistFigures>): string[][] {
  const { tabDrawnMs: tab, beforeChunkMs: early, fling: flung } = figures;
  const ms = (summary: Summary) => showSummary(summary, 0, 'ms');
  const flingText = !flung.measured
    ? 'not measured'
    : `${flung.fps === null ? 'n/a' : flung.fps.toFixed(1)} frames/s over ` +
      `${flung.seconds.toFixed(1)} s, worst frame ${flung.worstFrameMs?.toFixed(0) ?? 'n/a'} ms, ` +
      `${flung.longTasks} long tasks, longest ${flung.longestTaskMs.toFixed(0)} ms` +
      (flung.backAtTop ? '' : ', not back at the top');
  return [
    [
      `5. Playlist: press "${TAB_LABEL}" → rows painted, slide done (${PLAYLIST_LATENCY_MS} ms latency)`,
      ms(tab.app),
      `bare page, same fetches: ${ms(tab.bare)}`,
      tab.ratio === null ? 'n/a' : `${tab.ratio.toFixed(2)}×`,
      `≤ ${TARGETS.playlistRatio}× bare`,
      tab.result,
    ],
    [
      `5b. Playlist: the same press before its chunk came (chunk requested at the press)`,
      ms(early.app),
      `bare page, same fetches: ${ms(early.bare)}`,
      early.ratio === null ? 'n/a' : `${early.ratio.toFixed(2)}×`,
      'reference',
      '',
    ],
    [
      `6. Fling through ${FLING_ROWS} rows`,
      flingText,
      '',
      '',
      `no long task (> ${TARGETS.flingLongTaskMs} ms)`,
      flung.result,
    ],
  ];
}
