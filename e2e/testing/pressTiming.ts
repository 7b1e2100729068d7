// Times one press of play inside the page: from the press (the pointer going down) to the stream's
// request, and to the first audio of the stream itself (not the library's silent placeholder).
import type { Page } from 'playwright-core';

export interface PressTiming {
  /** press → the request for the stream */
  readonly requestMs: number;
  /** press → the element playing the stream past its start */
  readonly audibleMs: number;
}

interface TimingWindow {
  pressTiming?: { pressAt: number | null; requestAt: number | null; audibleAt: number | null };
}

/**
 * Installs the timer before the page's own scripts run, so the requests of any script are seen;
 * `streamPath` is the path of the stream's address.
 */
export async function installPressTiming(page: Page, streamPath: string): Promise<void> {
  await page.addInitScript((path: string) => {
    const timing = { pressAt: null, requestAt: null, audibleAt: null } as NonNullable<
      TimingWindow['pressTiming']
    >;
    (window as TimingWindow).pressTiming = timing;
    const send = window.fetch;
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (timing.pressAt !== null && timing.requestAt === null && url.pathname === path) {
        timing.requestAt = performance.now();
      }
      return send.call(window, input as RequestInfo, init);
    };
    addEventListener(
      'pointerdown',
      () => {
        if (timing.pressAt !== null) return;
        timing.pressAt = performance.now();
        const watch = setInterval(() => {
          const audio = document.querySelector('audio');
          if (!audio || audio.paused || audio.currentSrc.startsWith('data:')) return;
          if (audio.currentTime <= 0) return;
          timing.audibleAt = performance.now();
          clearInterval(watch);
        }, 4);
      },
      { capture: true },
    );
  }, streamPath);
}

/** Waits for the first audio after the press and returns the times the page took. */
export async function pressTimingOf(page: Page): Promise<PressTiming> {
  await page.waitForFunction(
    () => typeof (window as TimingWindow).pressTiming?.audibleAt === 'number',
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  const timing = await page.evaluate(() => (window as TimingWindow).pressTiming);
  if (!timing || timing.pressAt === null || timing.audibleAt === null) {
    throw new Error('The press or the first audio was not recorded');
  }
  if (timing.requestAt === null) throw new Error('The stream was not requested after the press');
  return {
    requestMs: timing.requestAt - timing.pressAt,
    audibleMs: timing.audibleAt - timing.pressAt,
  };
}
