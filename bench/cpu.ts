/**
 * CPU while playing: the page's renderer process and its main thread (Performance.getMetrics of
 * the page), and the whole browser (every process of SystemInfo.getProcessInfo: the browser,
 * the renderers, the GPU process and the audio service), as a share of one core.
 */

import type { CDPSession, Page } from 'playwright-core';

import { sleep } from './common';

async function readMetrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  const byName: Record<string, number> = {};
  for (const metric of metrics) byName[metric.name] = metric.value;
  return byName;
}

/** CPU seconds of every process of the browser, by process id. */
async function processTimes(session: CDPSession): Promise<Map<number, number>> {
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  return new Map(processInfo.map((info) => [info.id, info.cpuTime]));
}

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);

/** Renderer, main-thread and whole-browser CPU over `seconds` of playing. */
export async function measureCpu(page: Page, seconds: number) {
  const browser = page.context().browser();
  if (!browser) throw new Error('The page has no browser');
  // The durations count from Performance.enable, so both samples come from one session.
  const session = await page.context().newCDPSession(page);
  const browserSession = await browser.newBrowserCDPSession();
  let before: Record<string, number>;
  let after: Record<string, number>;
  let processesBefore: Map<number, number>;
  let processesAfter: Map<number, number>;
  let audioBefore;
  let audioAfter;
  try {
    await session.send('Performance.enable');
    before = await readMetrics(session);
    processesBefore = await processTimes(browserSession);
    audioBefore = await audioTime(page);
    await sleep(seconds * 1000);
    after = await readMetrics(session);
    processesAfter = await processTimes(browserSession);
    audioAfter = await audioTime(page);
  } finally {
    await session.detach().catch(() => undefined);
    await browserSession.detach().catch(() => undefined);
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
  // A process that came or went meanwhile counts with what it used inside the window.
  let browserSeconds = 0;
  for (const [id, time] of processesAfter) browserSeconds += time - (processesBefore.get(id) ?? 0);
  const percent = (value: number | null) => (value === null ? null : (100 * value) / wall);
  return {
    wallSeconds: wall,
    playedSeconds: played,
    processCpuPercent: percent(delta('ProcessTime')),
    mainThreadCpuPercent: percent(delta('ThreadTime')),
    browserCpuPercent: percent(browserSeconds),
  };
}
