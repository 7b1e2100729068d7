import type { Page } from 'playwright-core';

import { appForThisFile, settled } from './testing/support';

jest.setTimeout(120_000);

const app = appForThisFile();

const screens = [
  { name: 'portrait', viewport: { width: 400, height: 900 }, unit: Math.min(900 / 768, 400 / 512) },
  {
    name: 'landscape',
    viewport: { width: 900, height: 400 },
    unit: Math.min(400 / 768, 900 / 552),
  },
] as const;

async function openPlaylist(viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.page({ viewport });
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
  await page.getByTestId('entry-row').first().waitFor({ state: 'visible' });
  await settled(page);
  return page;
}

interface ListView {
  scrollTop: number;
  upcomingCount: number;
  headings: string[];
  /** the rows in display order with their place relative to the top of the list's view */
  rows: { label: string; top: number; bottom: number; opacity: string }[];
  nowHeadingTop: number | undefined;
}

/** What the list shows right now, measured in the page. */
function listView(page: Page): Promise<ListView> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="entry-list"]') as HTMLElement;
    const listTop = list.getBoundingClientRect().top;
    const schedule = (
      window as unknown as { radioController: { daySchedule: { upcomingCount: number } } }
    ).radioController.daySchedule;
    const headings = [...list.querySelectorAll('[role="heading"]')];
    const nowHeading = headings.find((h) => h.getAttribute('aria-label') === 'СЕЙЧАС ИГРАЕТ');
    return {
      scrollTop: list.scrollTop,
      upcomingCount: schedule.upcomingCount,
      headings: headings.map((h) => h.getAttribute('aria-label') ?? ''),
      rows: [...list.querySelectorAll('[data-testid="entry-row"]')].map((row) => {
        const box = row.getBoundingClientRect();
        const title = row.querySelector('[dir], div') as HTMLElement;
        return {
          label: row.getAttribute('aria-label') ?? '',
          top: box.top - listTop,
          bottom: box.bottom - listTop,
          opacity: getComputedStyle(title).opacity,
        };
      }),
      nowHeadingTop: nowHeading && nowHeading.getBoundingClientRect().top - listTop,
    };
  });
}

/** Waits until the first scroll has moved the list (or there was nothing to scroll past). */
async function scrolled(page: Page): Promise<ListView> {
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="entry-list"]');
    const schedule = (
      window as unknown as { radioController: { daySchedule?: { upcomingCount: number } } }
    ).radioController.daySchedule;
    return list !== null && (schedule?.upcomingCount === 0 || list.scrollTop > 0);
  });
  return listView(page);
}

test.each(screens)(
  '$name: the day opens at the row playing now, under the programmes still to come',
  async ({ name, viewport, unit }) => {
    const page = await openPlaylist(viewport);
    const view = await scrolled(page);

    // The simulator's programmes run around the current hour, so some are always to come.
    const n = view.upcomingCount;
    expect(n).toBeGreaterThan(0);
    expect(view.headings).toEqual(
      ['РАСПИСАНИЕ ДНЯ', 'СЕЙЧАС ИГРАЕТ'].slice(view.rows.length > n ? 0 : 0),
    );
    // The browser keeps scroll offsets in whole device pixels.
    expect(Math.abs(view.scrollTop - unit * (15.6 + 55.6 * n))).toBeLessThanOrEqual(1);

    // The view stops halfway through the last programme row; the first whole row is the one on
    // the air, right under its badge.
    const firstWhole = view.rows.findIndex((row) => row.top >= -0.5);
    const lastProgramme = view.rows[firstWhole - 1]!;
    expect(lastProgramme.top).toBeLessThan(0);
    expect(lastProgramme.bottom).toBeGreaterThan(0);
    expect(view.nowHeadingTop).toBeGreaterThanOrEqual(0);
    expect(view.nowHeadingTop).toBeLessThan(view.rows[firstWhole]!.top);
    expect(view.rows[firstWhole]!.label).toMatch(/^\d\d:\d\d, /);
    expect(view.rows[firstWhole]!.opacity).toBe('1');
    expect(lastProgramme.opacity).toBe('0.5');
    const onAir = app.station.currentTitle();
    expect(view.rows[firstWhole]!.label.endsWith(`, ${onAir}`)).toBe(true);

    // The list box is at most 2.7 times as wide as high, centred, and the tinted bottom bar
    // continues the panel at the same width.
    const box = (await page.getByTestId('max-aspect-box').boundingBox())!;
    const panel = (await page.getByTestId('schedule-panel').boundingBox())!;
    const tint = (await page.getByTestId('bottom-bar-tint').boundingBox())!;
    if (name === 'landscape') expect(box.width / box.height).toBeCloseTo(2.7, 2);
    else expect(box.width).toBeCloseTo(viewport.width, 0);
    expect(box.x).toBeCloseTo(viewport.width - box.x - box.width, 0);
    expect(tint.x).toBeCloseTo(panel.x, 0);
    expect(tint.width).toBeCloseTo(panel.width, 0);

    // Five day buttons do not fit a portrait page: the row opens at its right end, at today.
    const today = await page.getByRole('button', { name: 'СЕГОДНЯ' }).boundingBox();
    expect(today!.x).toBeGreaterThanOrEqual(0);
    expect(today!.x + today!.width).toBeLessThanOrEqual(viewport.width);

    await app.screenshot(page, `playlist-${name}`);
    expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  },
);

test('a new title on the air reaches the open list, under "СЕЙЧАС ИГРАЕТ"', async () => {
  const page = await openPlaylist({ width: 400, height: 900 });
  await scrolled(page);
  const title = 'Проверочный эфир – Заголовок из студии';
  app.station.setTitle(title);
  // The now-playing poll (every 4 s while not playing) tells the schedule, which reloads.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="entry-row"]')].some((row) =>
        row.getAttribute('aria-label')?.endsWith(`, ${wanted}`),
      ),
    title,
    { timeout: 30_000 },
  );
  const view = await listView(page);
  const index = view.rows.findIndex((r) => r.label.endsWith(title));
  const nowRow = view.rows.findIndex((r) => r.top > (view.nowHeadingTop ?? Infinity));
  expect(index).toBe(nowRow);
});

test('an earlier day: its own lines, no badges, the chosen button dark', async () => {
  const page = await openPlaylist({ width: 400, height: 900 });
  await scrolled(page);
  const buttons = page.getByTestId('day-selector').getByRole('button');
  const labels = await buttons.allTextContents();
  expect(labels).toHaveLength(5);
  expect(labels.at(-1)).toBe('СЕГОДНЯ');
  const yesterday = labels.at(-2)!;
  await page.getByRole('button', { name: yesterday }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="entry-list"] [role="heading"]').length === 0,
  );
  await page.getByTestId('entry-row').first().waitFor({ state: 'visible' });
  const view = await listView(page);
  const url = await page.evaluate(
    () =>
      (
        window as unknown as {
          radioController: { daySchedule: { days: { url: string }[]; selectedDay: number } };
        }
      ).radioController.daySchedule.days.at(-2)!.url,
  );
  const file = await (await fetch(`${app.station.origin}/timeline/zorvel/${url}`)).text();
  const newestFirst = file
    .trimEnd()
    .split('\n')
    .reverse()
    .map((line) => JSON.parse(line) as { time: string; meta: string })
    .map((entry) => `${entry.time.slice(0, 5)}, ${entry.meta}`);
  expect(view.rows.length).toBeGreaterThan(5);
  expect(view.rows.map((row) => row.label)).toEqual(newestFirst.slice(0, view.rows.length));
  expect(view.headings).toEqual([]);
  expect(view.rows.every((row) => row.opacity === '1')).toBe(true);
  const selected = page.getByTestId('day-selector').locator('[aria-selected="true"]');
  await expect(selected.textContent()).resolves.toBe(yesterday);
  const colour = await selected.evaluate((button) => getComputedStyle(button).backgroundColor);
  expect(colour).toBe('rgb(103, 73, 33)');
  await app.screenshot(page, 'playlist-portrait-earlier-day');
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});
