// The sleep timer in the browser, on the test build's shortened clock (a minute of 0.4 s, so a
// 15 min timer ends in 6 s): real pointer presses, the real stream, the page's own timers.
import type { Page } from 'playwright-core';

import { TEST_SLEEP_MINUTE_MS, builtWith, testBuildSettings } from './testing/browser';
import { appForThisFile, settled } from './testing/support';

jest.setTimeout(90_000);

const app = appForThisFile();

type PageWindow = Window & {
  radioController?: { started: boolean; audioHandler: { isPlaying: boolean } };
  /** the audio element's volume changes, in order, with " paused" when it was paused */
  audioLog?: string[];
};

beforeAll(() => {
  // A 15 min wait is no test: the build must be the tests' own.
  expect(builtWith()).toEqual(testBuildSettings);
});

async function openHome(viewport = { width: 400, height: 900 }): Promise<Page> {
  const page = await app.page({ viewport });
  await page.addInitScript(() => {
    // Every volume the page gives an audio element, and whether it was paused then.
    const log: string[] = [];
    (window as PageWindow).audioLog = log;
    const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      get() {
        return volume?.get?.call(this);
      },
      set(this: HTMLMediaElement, value: number) {
        log.push(`volume ${value}${this.paused ? ' paused' : ''}`);
        volume?.set?.call(this, value);
      },
    });
  });
  await page.goto(app.station.origin);
  await page.waitForFunction(() => (window as PageWindow).radioController?.started === true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** Presses play and waits until the audio element has played more than a second. */
async function listen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Слушать' }).click();
  await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 1);
}

const moon = (page: Page) => page.getByTestId('sleep-timer-button');
const sheet = (page: Page) => page.getByTestId('sleep-timer-sheet');

function nameBox(page: Page) {
  return page.getByText('ЗОРВЕЛЬ', { exact: true }).boundingBox();
}

test('a press on the moon and a choice: the stream fades out and pauses at the end, the button back to play', async () => {
  const page = await openHome();
  await listen(page);
  const nameBefore = await nameBox(page);

  await page.getByRole('button', { name: 'Таймер сна' }).click();
  await page.getByRole('dialog').waitFor();
  await page.getByRole('button', { name: '15 мин' }).click();
  await sheet(page).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: /^Таймер сна: осталось \d+ мин$/ }).waitFor();
  // The minutes beside the moon leave the station's name where it was.
  expect(await nameBox(page)).toEqual(nameBefore);
  expect(app.pageLog.some((line) => line.includes('Sleep timer set for 15 min'))).toBe(true);

  // The end: 15 of the shortened minutes, with room for a busy machine.
  await page
    .getByRole('button', { name: 'Слушать' })
    .waitFor({ timeout: 15 * TEST_SLEEP_MINUTE_MS + 30_000 });
  expect(
    await page.evaluate(() => (window as PageWindow).radioController?.audioHandler.isPlaying),
  ).toBe(false);
  await page.getByRole('button', { name: 'Таймер сна', exact: true }).waitFor();
  await page.waitForFunction(() => document.querySelector('audio')?.volume === 1);
  await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
  const log = (await page.evaluate(() => (window as PageWindow).audioLog)) ?? [];
  // Down to silence while still playing, full again once paused, for the next play.
  const silent = log.indexOf('volume 0');
  expect(silent).toBeGreaterThan(0);
  expect(log.slice(0, silent).every((entry) => !entry.endsWith('paused'))).toBe(true);
  expect(log.slice(silent + 1)).toEqual(['volume 1 paused']);
  expect(app.pageLog.some((line) => line.includes('Sleep timer ended playback'))).toBe(true);
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

test('the chooser closes on Escape and on a touch outside, and the timer is turned off from it', async () => {
  const page = await openHome();
  await moon(page).click();
  // The sheet is announced as a dialog once it has faded in.
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await sheet(page).waitFor({ state: 'hidden' });

  await moon(page).click();
  await page.getByRole('dialog').waitFor();
  await page.mouse.click(10, 890);
  await sheet(page).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Таймер сна', exact: true }).waitFor();

  await moon(page).click();
  await page.getByRole('button', { name: '90 мин' }).click();
  await page.getByRole('button', { name: /^Таймер сна: осталось/ }).waitFor();
  await moon(page).click();
  await page.getByRole('button', { name: 'Выключить таймер' }).click();
  await sheet(page).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Таймер сна', exact: true }).waitFor();
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

test('a quick double click on the moon leaves the chooser open', async () => {
  const page = await openHome();
  await settled(page);
  // the second click of the pair lands on the backdrop of the chooser the first one opened
  await moon(page).dblclick();
  await page.getByRole('dialog').waitFor();
  await settled(page);
  expect(await sheet(page).isVisible()).toBe(true);
  await page.mouse.click(10, 890);
  await sheet(page).waitFor({ state: 'hidden' });
});

test.each([
  { name: 'portrait', viewport: { width: 400, height: 900 } },
  { name: 'landscape', viewport: { width: 900, height: 400 } },
])('$name: the header with a timer running, and the chooser open', async ({ name, viewport }) => {
  const page = await openHome(viewport);
  await settled(page);
  await moon(page).click();
  await page.getByRole('button', { name: '90 мин' }).click();
  await sheet(page).waitFor({ state: 'hidden' });
  await page.getByTestId('sleep-timer-minutes').waitFor();
  await app.screenshot(page, `sleep-timer-header-${name}`);
  await moon(page).click();
  await page.getByRole('dialog').waitFor();
  await app.screenshot(page, `sleep-timer-chooser-${name}`);
  const box = await sheet(page).boundingBox();
  expect(box).not.toBeNull();
  // The sheet lies within the window.
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
});
