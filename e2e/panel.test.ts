import type { Page, Request } from 'playwright-core';

import { appForThisFile } from './testing/support';

jest.setTimeout(120_000);

const NOW_PLAYING = '/timeline/zorvel-current/current.json';
const LONG_TITLE =
  'Вечерний эфир: «Песни над Зорвелью» — Ёлка и Щегол, новая запись с концерта на набережной, ' +
  'а после неё — разговор с музыкантами в студии';

const app = appForThisFile();

/** Every request of the page by path, with the time it was made. */
function recordRequests(page: Page): { path: string; at: number }[] {
  const seen: { path: string; at: number }[] = [];
  page.on('request', (request: Request) => {
    seen.push({ path: new URL(request.url()).pathname, at: Date.now() });
  });
  return seen;
}

/** The stream requests of a page that are still open, by path. */
function openStreams(page: Page): () => string[] {
  const open = new Set<Request>();
  const isStream = (request: Request) => new URL(request.url()).pathname.endsWith('.mp3');
  page.on('request', (request) => {
    if (isStream(request)) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return () => [...open].map((request) => new URL(request.url()).pathname);
}

async function openHome(viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.page({ viewport });
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);

/** Waits until the audio element has played on by more than a second. */
async function untilAudible(page: Page): Promise<void> {
  const from = await audioTime(page);
  await page.waitForFunction(
    (start) => (document.querySelector('audio')?.currentTime ?? -1) > start + 1,
    from,
    { timeout: 20_000 },
  );
}

function untilStripShows(page: Page, title: string): Promise<unknown> {
  return page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="now-playing"]')?.textContent?.includes(expected),
    title,
    { timeout: 30_000 },
  );
}

/** The running line's CSS animation, as the browser runs it. */
function runningLine(page: Page) {
  return page.getByTestId('marquee-row').evaluate((row) => {
    const [animation, ...more] = row.getAnimations();
    const timing = animation?.effect?.getComputedTiming();
    const frames = (animation?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
    const strip = row.closest('[data-testid="now-playing"]');
    return {
      count: 1 + more.length,
      running: animation?.playState,
      duration: Number(timing?.duration),
      iterations: timing?.iterations,
      easing: frames.map((frame) => frame.easing),
      transforms: frames.map((frame) => String(frame.transform)),
      stripWidth: strip?.getBoundingClientRect().width ?? 0,
      copyWidth: row.firstElementChild?.getBoundingClientRect().width ?? 0,
      gap:
        (row.children[2]?.getBoundingClientRect().left ?? 0) -
        (row.firstElementChild?.getBoundingClientRect().right ?? 0),
    };
  });
}

/** Counts the DOM changes inside the strip for a while: a compositor animation makes none. */
function stripMutations(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (wait) => {
    const strip = document.querySelector('[data-testid="now-playing"]');
    if (!strip) return -1;
    let changes = 0;
    const observer = new MutationObserver((records) => {
      changes += records.length;
    });
    observer.observe(strip, {
      attributes: true,
      childList: true,
      subtree: true,
      characterData: true,
    });
    await new Promise((resolve) => setTimeout(resolve, wait));
    observer.disconnect();
    return changes;
  }, ms);
}

test('play, the title, pause with the poll coming back, and a quality change while playing', async () => {
  const page = await openHome({ width: 400, height: 900 });
  const requests = recordRequests(page);
  const streams = openStreams(page);

  await page.getByRole('button', { name: 'Слушать' }).click();
  await untilAudible(page);
  await page.getByRole('button', { name: 'Пауза' }).waitFor();
  expect(streams()).toEqual(['/zorvel_low.mp3']);

  app.station.setTitle(LONG_TITLE);
  await untilStripShows(page, LONG_TITLE);
  // Screen readers get the whole title once, not the moving copies.
  // The strip is one group named by the title, for its context menu.
  expect(await page.getByTestId('now-playing').ariaSnapshot()).toBe(
    `- 'group ${JSON.stringify(LONG_TITLE)}'`,
  );

  // Far wider than the screen: a running line, moved by the compositor, not by React.
  const line = await runningLine(page);
  expect(line.count).toBe(1);
  expect(line.running).toBe('running');
  expect(line.iterations).toBe(Infinity);
  expect(line.easing.every((easing) => easing === 'linear')).toBe(true);
  expect(line.gap).toBeGreaterThan(0);
  expect(line.gap).toBeLessThan(line.stripWidth / 5);
  const distance = line.copyWidth + line.gap;
  expect(line.transforms[0]).toBe('translateX(0px)');
  const end = Number(/translateX\((-?[\d.]+)px\)/.exec(line.transforms.at(-1) ?? '')?.[1]);
  expect(-end).toBeCloseTo(distance, 0);
  expect(distance / (line.duration / 1000)).toBeCloseTo(50, 1);
  expect(await stripMutations(page, 1000)).toBe(0);
  await app.screenshot(page, 'panel-portrait-running');

  const pausedAt = Date.now();
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('button', { name: 'Слушать' }).waitFor();
  await page.waitForTimeout(6000);
  const polls = requests.filter((r) => r.path === NOW_PLAYING && r.at >= pausedAt);
  expect(polls.length).toBeGreaterThan(0);
  // The first poll waits for the 4 s pause timer.
  expect((polls[0]?.at ?? 0) - pausedAt).toBeGreaterThanOrEqual(3500);

  await page.getByRole('button', { name: 'Слушать' }).click();
  await untilAudible(page);
  const quality = page.getByRole('switch', { name: 'Высокое качество' });
  await expect(quality.isChecked()).resolves.toBe(false);
  const switchedAt = Date.now();
  await quality.click();
  await page.waitForFunction(() => {
    const element = document.querySelector('[role="switch"]');
    return element instanceof HTMLInputElement && element.checked;
  });
  const untilOnlyHigh = Date.now() + 20_000;
  while (streams().join() !== '/zorvel_hi.mp3' && Date.now() < untilOnlyHigh) {
    await page.waitForTimeout(100);
  }
  expect(streams()).toEqual(['/zorvel_hi.mp3']);
  expect(requests.some((r) => r.path === '/zorvel_hi.mp3' && r.at >= switchedAt)).toBe(true);
  await untilAudible(page);
  // One touch on the switch is one change, not also a touch on its box.
  await expect(quality.isChecked()).resolves.toBe(true);
  await page.getByRole('button', { name: 'Пауза' }).waitFor();
  await app.screenshot(page, 'panel-portrait-high-quality');
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

test('a touch on the quality box away from the switch turns it over', async () => {
  const page = await openHome({ width: 400, height: 900 });
  await page.getByText('ВЫСОКОЕ КАЧЕСТВО').click();
  await expect(page.getByRole('switch', { name: 'Высокое качество' }).isChecked()).resolves.toBe(
    true,
  );
  await page.getByText('ВЫСОКОЕ КАЧЕСТВО').click();
  await expect(page.getByRole('switch', { name: 'Высокое качество' }).isChecked()).resolves.toBe(
    false,
  );
});

test.each([
  { name: 'landscape', viewport: { width: 900, height: 400 } },
  { name: 'portrait', viewport: { width: 400, height: 900 } },
])('$name: a long title runs, a short one stands still', async ({ name, viewport }) => {
  app.station.setTitle(LONG_TITLE);
  const page = await openHome(viewport);
  await untilStripShows(page, LONG_TITLE);
  await page.getByTestId('marquee-row').waitFor({ state: 'attached' });
  await page.waitForTimeout(1500);
  await app.screenshot(page, `panel-${name}`);

  app.station.setTitle('Новости');
  await untilStripShows(page, 'Новости');
  await expect(page.getByTestId('marquee-row').count()).resolves.toBe(0);
  await app.screenshot(page, `panel-${name}-still`);
});

test('the contact buttons open the links of the configuration the server gave', async () => {
  const page = await openHome({ width: 400, height: 900 });
  await page.evaluate(() => {
    const asked: string[] = [];
    (window as unknown as { asked: string[] }).asked = asked;
    window.open = (url) => {
      asked.push(String(url));
      return null;
    };
  });
  for (const name of ['Написать в Telegram', 'Написать в Viber', 'Написать в WhatsApp']) {
    await page.getByRole('link', { name }).click();
  }
  expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([
    'https://t.me/radio_zorvel',
    'https://invite.viber.com/?g2=AQBzorvelRadio2024',
    'https://wa.me/message/ZORVELRADIO24',
  ]);
});
