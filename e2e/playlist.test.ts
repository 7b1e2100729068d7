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
  const selected = page.getByTestId('day-selector').locator('[aria-pressed="true"]');
  await expect(selected.textContent()).resolves.toBe(yesterday);
  const colour = await selected.evaluate((button) => getComputedStyle(button).backgroundColor);
  expect(colour).toBe('rgb(103, 73, 33)');
  await app.screenshot(page, 'playlist-portrait-earlier-day');
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

/** The day files the page asks for, in order, and how many of the page's requests are open. */
function dayFileRequests(page: Page): { asked: string[]; open: () => number } {
  const asked: string[] = [];
  let open = 0;
  page.on('request', (request) => {
    open += 1;
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/timeline/zorvel/')) asked.push(path.slice('/timeline/zorvel/'.length));
  });
  const done = () => (open -= 1);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { asked, open: () => open };
}

/** Waits until no request has been open for longer than one answer takes. */
async function atRest(page: Page, open: () => number, latencyMs: number): Promise<void> {
  let quietSince = Date.now();
  while (Date.now() - quietSince < 2 * latencyMs + 500) {
    await page.waitForTimeout(100);
    // The streams stay open while playing; the page is paused here, so only documents count.
    if (open() > 0) quietSince = Date.now();
  }
}

/** Whether the page has had an answer to the configuration since this call. */
function configAnswers(page: Page): () => boolean {
  let answered = false;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/app-config.php') answered = true;
  });
  return () => answered;
}

describe('at 1000 ms latency a press is drawn before the configuration answers', () => {
  beforeEach(() => app.station.setLatency(1000));
  afterEach(() => app.station.setLatency(0));

  test.each([
    { name: 'phone', viewport: { width: 412, height: 915 } },
    { name: 'landscape', viewport: { width: 915, height: 412 } },
    { name: 'desktop', viewport: { width: 1280, height: 800 } },
  ])('$name: the first press on "ПЛЕЙЛИСТ" shows "Загрузка плейлиста" at once', async (c) => {
    app.station.setLatency(0);
    const page = await app.page({ viewport: c.viewport });
    await page.goto(app.station.origin);
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settled(page);
    app.station.setLatency(1000);
    const answered = configAnswers(page);
    await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
    await page.getByLabel('Загрузка плейлиста').waitFor({ state: 'visible' });
    expect(answered()).toBe(false);
    await settled(page);
    await app.screenshot(page, `playlist-loading-1000ms-${c.name}`);
    await page.getByTestId('entry-row').first().waitFor({ state: 'visible' });
    expect(answered()).toBe(true);
  });

  test('a press on an older day: its mark, no rows of the day left and the sign, at once', async () => {
    app.station.setLatency(0);
    const page = await openPlaylist({ width: 412, height: 915 });
    app.station.setLatency(1000);
    const answered = configAnswers(page);
    const buttons = page.getByTestId('day-selector').getByRole('button');
    const older = (await buttons.allTextContents()).at(-2)!;
    await buttons.nth((await buttons.count()) - 2).click();
    await page.waitForFunction(
      (label) =>
        document.querySelector('[data-testid="day-selector"] [aria-pressed="true"]')
          ?.textContent === label &&
        document.querySelector('[data-testid="entry-row"]') === null &&
        document.querySelector('[aria-label="Загрузка плейлиста"]') !== null,
      older,
    );
    expect(answered()).toBe(false);
    await page.getByTestId('entry-row').first().waitFor({ state: 'visible' });
    expect(await page.getByLabel('Загрузка плейлиста').count()).toBe(0);
  });
});

describe('at 300 ms latency', () => {
  const latencyMs = 300;
  beforeEach(() => app.station.setLatency(latencyMs));
  afterEach(() => app.station.setLatency(0));

  test('a new title just after the press: the two loads of today overlap, the day still opens at the row playing now', async () => {
    app.station.setLatency(0);
    const page = await app.page({ viewport: { width: 400, height: 900 } });
    await page.goto(app.station.origin);
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    app.station.setLatency(latencyMs);
    await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
    // What the station's item does once it is published with its title while the tab is shown:
    // a second load of today starts behind the press's, and the two end a moment apart.
    await page.evaluate(() =>
      (
        window as unknown as { radioController: { daySchedule: { nowPlayingChanged(): void } } }
      ).radioController.daySchedule.nowPlayingChanged(),
    );
    await page.getByTestId('entry-row').first().waitFor({ state: 'visible' });
    const view = await scrolled(page);
    expect(view.upcomingCount).toBeGreaterThan(0);
    expect(
      Math.abs(
        view.scrollTop - Math.min(900 / 768, 400 / 512) * (15.6 + 55.6 * view.upcomingCount),
      ),
    ).toBeLessThanOrEqual(1);
    expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  // The buttons by their place from the left: 0 is the oldest day, 4 is "СЕГОДНЯ".
  test.each([
    { presses: [2, 4, 3], name: 'an older day, today, then the newest older day' },
    { presses: [3, 4], name: 'an older day, then today' },
    { presses: [1, 3, 4, 0], name: 'three days, then the oldest' },
  ])(
    'quick presses ($name): at rest the marked day, its rows and the last file asked agree',
    async ({ presses }) => {
      const page = await openPlaylist({ width: 400, height: 900 });
      await scrolled(page);
      const requests = dayFileRequests(page);
      const buttons = page.getByTestId('day-selector').getByRole('button');
      const labels = await buttons.allTextContents();
      expect(labels).toHaveLength(5);
      for (const [i, press] of presses.entries()) {
        // Each press lands while the one before is still waiting for its answers.
        if (i > 0) await page.waitForTimeout(i % 2 === 0 ? 400 : 150);
        await buttons.nth(press).click();
      }
      await atRest(page, requests.open, latencyMs);

      const last = presses.at(-1)!;
      const days = await page.evaluate(
        () =>
          (
            window as unknown as {
              radioController: { daySchedule: { days: { url: string }[]; selectedDay: number } };
            }
          ).radioController.daySchedule,
      );
      expect(days.selectedDay).toBe(last);
      const url = days.days[last]!.url;
      expect(requests.asked.at(-1)).toBe(url);
      const selected = page.getByTestId('day-selector').locator('[aria-pressed="true"]');
      await expect(selected.textContent()).resolves.toBe(labels[last]);

      const file = await (await fetch(`${app.station.origin}/timeline/zorvel/${url}`)).text();
      const played = file
        .trimEnd()
        .split('\n')
        .map((line) => JSON.parse(line) as { time: string; meta: string })
        .map((entry) => `${entry.time.slice(0, 5)}, ${entry.meta}`);
      const view = await listView(page);
      if (last === 4) {
        // Today: its programmes to come, then what was played, newest first.
        expect(view.headings).toEqual(['РАСПИСАНИЕ ДНЯ', 'СЕЙЧАС ИГРАЕТ']);
        const playedRows = view.rows.slice(view.upcomingCount).map((row) => row.label);
        expect(playedRows).toEqual(played.reverse().slice(0, playedRows.length));
      } else {
        expect(view.headings).toEqual([]);
        const rows = view.rows.map((row) => row.label);
        expect(rows.length).toBeGreaterThan(5);
        expect(rows).toEqual(played.reverse().slice(0, rows.length));
      }
      expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
    },
  );
});

test('a 412 px wide phone: the day row opens at today, and scrolled to its other end shows the oldest day whole', async () => {
  const viewport = { width: 412, height: 915 };
  const page = await openPlaylist(viewport);
  const selector = page.getByTestId('day-selector');
  const buttons = selector.getByRole('button');
  await expect(buttons.count()).resolves.toBe(5);

  /** Where each button stands and the part of the page the row lets show. */
  const placed = () =>
    selector.evaluate((area) => {
      const buttonBoxes = [...area.querySelectorAll('[role="button"]')].map((button) => {
        const box = button.getBoundingClientRect();
        return { label: button.textContent ?? '', left: box.left, right: box.right };
      });
      // The scrolling element: the nearest one around the buttons that can scroll sideways.
      let scroller = area.querySelector('[role="button"]')?.parentElement ?? null;
      while (scroller && scroller !== area && scroller.scrollWidth <= scroller.clientWidth) {
        scroller = scroller.parentElement;
      }
      const view = scroller!.getBoundingClientRect();
      return {
        buttons: buttonBoxes,
        view: { left: Math.max(view.left, 0), right: Math.min(view.right, innerWidth) },
        scrollLeft: scroller!.scrollLeft,
        wider: scroller!.scrollWidth > scroller!.clientWidth,
      };
    });
  const shownWhole = (
    box: { left: number; right: number },
    view: { left: number; right: number },
  ) => box.left >= view.left - 0.5 && box.right <= view.right + 0.5;

  const opened = await placed();
  expect(opened.wider).toBe(true);
  const today = opened.buttons.at(-1)!;
  expect(today.label).toBe('СЕГОДНЯ');
  expect(shownWhole(today, opened.view)).toBe(true);

  // A finger's swipe to the right, as far as it goes.
  const box = (await selector.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(-400, 0);
  await page.waitForFunction(() => {
    const scroller = [...document.querySelectorAll('[data-testid="day-selector"] *')].find(
      (element) => element.scrollWidth > element.clientWidth,
    );
    return scroller?.scrollLeft === 0;
  });
  const scrolled = await placed();
  const oldest = scrolled.buttons[0]!;
  expect(shownWhole(oldest, scrolled.view)).toBe(true);
  // The page's margin stays before it, as after today at the other end.
  expect(oldest.left - scrolled.view.left).toBeGreaterThan(1);
  expect(opened.view.right - today.right).toBeGreaterThan(1);
  await app.screenshot(page, 'playlist-412-oldest-day');
});
