/**
 * Start-up: open → first frame and open → "App is started", the app against a blank Expo page
 * exported by the same toolchain and served the same way, at no added latency and at a phone
 * network's; and the JavaScript each page loaded until its first frame.
 */

import type { Page } from 'playwright-core';

import { appAndBaseline, type Station } from './common';
import {
  bytesByKind,
  fetchedResources,
  filesBeforeFirstFrame,
  limitBandwidth,
  PROFILES,
  profileName,
  type ByteKind,
  type FetchedFile,
  type NetworkProfile,
} from './network';
import { attempt, newPage, withPage, type Context, type OpenPage } from './pages';
import { wholeScreen, type BenchWindow, type Probe, type ScreenSample } from './probe';
import { scriptSizes } from './startJs';

interface StartTimes {
  firstFrameMs: number;
  startedMs: number | null;
  /** the first painted frame with the whole screen at rest (null: it never was whole) */
  wholeScreenMs: number | null;
  /** what the first frame lacked of the whole screen */
  firstFrameLacked: string[];
  /** what the page requested before its first frame, by kind */
  bytes: Record<ByteKind, number>;
  files: FetchedFile[];
}

/** What the first frame lacked of the screen at rest: pictures by name, the switch, the title. */
function lackedAtFirst(screens: readonly ScreenSample[]): string[] {
  const first = screens[0];
  const rest = screens.at(-1);
  if (!first || !rest) return [];
  return [
    ...rest.pictures.filter((name) => !first.pictures.includes(name)),
    ...(rest.switchShown && !first.switchShown ? ['quality switch'] : []),
    ...(rest.titleShown && !first.titleShown ? ['now-playing title'] : []),
  ];
}

async function openAndTime(page: Page, origin: string, app: boolean): Promise<StartTimes> {
  await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 30_000 });
  await page.waitForFunction(
    (waitForStart) => {
      const probe = (window as BenchWindow).benchProbe;
      return (
        typeof probe?.firstFrameAt === 'number' &&
        (!waitForStart || typeof probe.startedAt === 'number')
      );
    },
    app,
    { timeout: 30_000, polling: 50 },
  );
  if (app) {
    // The probe records what each frame shows for a while after the first.
    await page.waitForFunction(
      () => {
        const probe = (window as BenchWindow).benchProbe;
        return typeof probe?.screensUntil === 'number' && performance.now() > probe.screensUntil;
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    );
  }
  // The page's clock starts with the navigation, so its readings are times since the open.
  const probe = (await page.evaluate(() => (window as BenchWindow).benchProbe)) as Probe;
  const whole = app ? wholeScreen(probe.screens) : null;
  // Requests made before the first frame may still be arriving on a slow link.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  const files = filesBeforeFirstFrame(await fetchedResources(page), Number(probe.firstFrameAt));
  return {
    firstFrameMs: probe.firstFrameAt as number,
    startedMs: probe.startedAt,
    wholeScreenMs: whole === null ? null : Math.max(whole.at, Number(probe.firstFrameAt)),
    firstFrameLacked: app ? lackedAtFirst(probe.screens) : [],
    bytes: bytesByKind(files),
    files,
  };
}

interface StartupRuns extends NetworkProfile {
  app: {
    firstFrameMs: (number | null)[];
    startedMs: (number | null)[];
    wholeScreenMs: (number | null)[];
    firstFrameLacked: string[][];
    bytes: Record<ByteKind, number>[];
    /** the files of the last run, for the list below the table */
    files: FetchedFile[];
  };
  blank: { firstFrameMs: (number | null)[]; bytes: Record<ByteKind, number>[] };
}

/** Each run opens the app and the blank page fresh, in alternating order. */
export async function measureStartup(ctx: Context, blank: Station) {
  const byLatency: StartupRuns[] = [];
  const appLoads: Awaited<ReturnType<typeof scriptSizes>>[] = [];
  const blankLoads: Awaited<ReturnType<typeof scriptSizes>>[] = [];
  for (const profile of PROFILES) {
    const { latencyMs, downMbps } = profile;
    ctx.station.setLatency(latencyMs);
    blank.setLatency(latencyMs);
    const runs: StartupRuns = {
      ...profile,
      app: {
        firstFrameMs: [],
        startedMs: [],
        wholeScreenMs: [],
        firstFrameLacked: [],
        bytes: [],
        files: [],
      },
      blank: { firstFrameMs: [], bytes: [] },
    };
    const name = profileName(profile);
    // The script sizes are read once, from the runs on loopback.
    const countScripts = latencyMs === 0 && downMbps === null;
    try {
      for (let run = 0; run < ctx.options.runs; run += 1) {
        process.stderr.write(`Start-up at ${name}, run ${run + 1}/${ctx.options.runs}\n`);
        const open = async (c: Context): Promise<OpenPage> => {
          const opened = await newPage(c.browser);
          if (downMbps !== null) await limitBandwidth(opened.page, downMbps);
          return opened;
        };
        const app = () =>
          attempt(ctx, `Start-up at ${name}, run ${run + 1} (app)`, () =>
            withPage(ctx, open, async (opened) => {
              const times = await openAndTime(opened.page, ctx.station.origin, true);
              runs.app.firstFrameMs[run] = times.firstFrameMs;
              runs.app.startedMs[run] = times.startedMs;
              runs.app.wholeScreenMs[run] = times.wholeScreenMs;
              runs.app.firstFrameLacked[run] = times.firstFrameLacked;
              runs.app.bytes[run] = times.bytes;
              runs.app.files = times.files;
              if (countScripts) appLoads.push(await scriptSizes(opened, 'startedAt'));
            }),
          );
        const baseline = () =>
          attempt(ctx, `Start-up at ${name}, run ${run + 1} (blank)`, () =>
            withPage(ctx, open, async (opened) => {
              const times = await openAndTime(opened.page, blank.origin, false);
              runs.blank.firstFrameMs[run] = times.firstFrameMs;
              runs.blank.bytes[run] = times.bytes;
              if (countScripts) blankLoads.push(await scriptSizes(opened, 'firstFrameAt'));
            }),
          );
        await appAndBaseline(run, app, baseline);
      }
    } finally {
      ctx.station.setLatency(0);
      blank.setLatency(0);
    }
    byLatency.push(runs);
  }
  return { byLatency, appLoads, blankLoads };
}
