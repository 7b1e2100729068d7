import type { Page } from 'playwright-core';

import { appForThisFile } from './testing/support';

jest.setTimeout(60_000);

const app = appForThisFile();

const CONFIG = '/app-config.php';
const NOW_PLAYING = '/timeline/zorvel-current/current.json';

interface FirstFrameWindow {
  /** the now-playing strip's text when the held-back root first became visible */
  titleAtFirstFrame?: string;
  /** the page's clock at that moment */
  firstFrameAt?: number;
}

/** Notes the now-playing text at the moment the launch screen gives way to the root. */
async function watchFirstFrame(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((records, observer) => {
      if (!records.some((record) => record.target === document.documentElement)) return;
      if (document.documentElement.classList.contains('first-frame-held')) return;
      const strip = document.querySelector('#root [data-testid="now-playing"]');
      (window as FirstFrameWindow).titleAtFirstFrame = strip?.textContent ?? '';
      (window as FirstFrameWindow).firstFrameAt = performance.now();
      observer.disconnect();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
  });
}

/** Every request of the station's documents the page made, by path. */
function countRequests(page: Page) {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return (path: string) => counts.get(path) ?? 0;
}

afterEach(() => app.station.setLatency(0));

test('at 150 ms latency the first frame already carries the title, from one request of each document', async () => {
  app.station.setLatency(150);
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  await watchFirstFrame(page);
  const requests = countRequests(page);

  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  const title = await page.evaluate(() => (window as FirstFrameWindow).titleAtFirstFrame);
  expect(title?.trim()).toBeTruthy();
  // The page's own requests were the app's first ones: none was sent twice.
  expect([requests(CONFIG), requests(NOW_PLAYING)]).toEqual([1, 1]);
  // They left with the page: before its script had even arrived (a round trip of 150 ms).
  const timing = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map(({ name, startTime, responseEnd }) => ({
        path: new URL(name).pathname,
        startTime,
        responseEnd,
      })),
  );
  const script = timing.find((entry) => /\/index-[0-9a-f]+\.js$/.test(entry.path));
  const sentAt = (path: string) => timing.find((entry) => entry.path === path)?.startTime;
  expect(script).toBeDefined();
  expect(sentAt(CONFIG)).toBeLessThan(Number(script?.responseEnd));
  expect(sentAt(NOW_PLAYING)).toBeLessThan(Number(script?.responseEnd));
  const lines = app.pageLog.filter((line) => !line.startsWith('[debug]'));
  expect(lines.filter((line) => line.includes('App is started'))).toHaveLength(1);
  expect(lines.filter((line) => /\[(error|pageerror)\]/.test(line))).toEqual([]);
});

test('a later poll of the now-playing document asks the server anew', async () => {
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  const requests = countRequests(page);
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  const first = await page.getByTestId('now-playing').textContent();
  app.station.setTitle('Новый исполнитель – Новая песня');
  await page.getByText('Новый исполнитель – Новая песня').first().waitFor({ timeout: 20_000 });
  expect(first).not.toContain('Новая песня');
  expect(requests(NOW_PLAYING)).toBeGreaterThan(1);
  expect(requests(CONFIG)).toBe(1);
});

test('a page opened offline sends no request of its own', async () => {
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
  });
  const requests = countRequests(page);
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  expect([requests(CONFIG), requests(NOW_PLAYING)]).toEqual([0, 0]);
});

test('before its first frame the page fetches only what that frame draws: the cover comes after it', async () => {
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  await watchFirstFrame(page);
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  // The media session's artwork is the stored copy of the cover, made after the first frame.
  await page.waitForFunction(
    () =>
      (window as { radioController?: { audioHandler: { nowPlayingItem: { value: unknown } } } })
        .radioController?.audioHandler.nowPlayingItem.value != null,
  );
  const { requests, firstFrameAt } = await page.evaluate(() => ({
    requests: performance
      .getEntriesByType('resource')
      .map(({ name, startTime }) => ({ path: new URL(name).pathname, startTime })),
    firstFrameAt: (window as FirstFrameWindow).firstFrameAt ?? Infinity,
  }));
  const before = requests.filter((r) => r.startTime < firstFrameAt).map((r) => r.path);
  const after = requests.filter((r) => r.startTime >= firstFrameAt).map((r) => r.path);
  expect(after.filter((path) => path.includes('/notification_cover.'))).toHaveLength(1);
  expect(before.filter((path) => /notification_cover|_extended\./.test(path))).toEqual([]);
  // The three weights' common part, the five pictures, the two documents.
  expect(before.filter((path) => path.endsWith('.woff2'))).toHaveLength(3);
  for (const name of ['bg', 'fish_play', 'action_play', 'action_pause', 'action_no_network']) {
    expect(before.filter((path) => path.includes(`/images/${name}.`))).toHaveLength(1);
  }
});

const LATER_PICTURES = /<script id="later-pictures">[\s\S]*?<\/script>/;

test.each([
  ['the page asks for those its hints leave out', false],
  ['without the page asking, the entry does', true],
])(
  "the first frame's pictures are fetched while the configuration is still on its way: %s",
  async (_name, withoutPageAsking) => {
    const page = await app.page({ viewport: { width: 412, height: 915 } });
    if (withoutPageAsking) {
      await page.route(`${app.station.origin}/`, async (route) => {
        const response = await route.fetch();
        const text = await response.text();
        expect(text).toMatch(LATER_PICTURES);
        await route.fulfill({ response, body: text.replace(LATER_PICTURES, '') });
      });
    }
    // The configuration is held at the browser: what the start asks for meanwhile is the page's or
    // the entry's own, not the home screen's preload, which only comes after it.
    const held: (() => Promise<void>)[] = [];
    await page.route(`**${CONFIG}`, (route) => {
      held.push(() => route.continue());
    });
    const pictures = ['bg', 'fish_play', 'action_play', 'action_pause', 'action_no_network'];
    const asked = pictures.map((name) =>
      page.waitForRequest((request) => new URL(request.url()).pathname.includes(`/${name}.`), {
        timeout: 10_000,
      }),
    );
    await page.goto(app.station.origin);
    const requested = await Promise.all(asked);
    expect(
      requested.map((request) => new URL(request.url()).pathname.split('/').pop()?.split('.')[0]),
    ).toEqual(pictures);
    // Not asked for by the preload of a home screen built on the bundled configuration once the
    // request's limit has passed.
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    expect(app.pageLog.filter((line) => line.includes('App is started'))).toEqual([]);
    await Promise.all(held.map((release) => release()));
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  },
);
