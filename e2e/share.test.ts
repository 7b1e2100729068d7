// Sharing what is playing in a real browser: the Web Share API where the page has one, the
// clipboard with a short notice where it has none; by a right click, the menu key or Shift+F10.
import type { Page } from 'playwright-core';

import { appForThisFile, settled } from './testing/support';

jest.setTimeout(120_000);

const app = appForThisFile();

const ON_AIR = 'Оркестр «Зорвель» – Позывные';
const SHARED = `«${ON_AIR}» — Радио Зорвель`;

type SharingWindow = Window & { shared?: unknown[] };

async function openHome(
  viewport: { width: number; height: number },
  { webShare = false } = {},
): Promise<Page> {
  const page = await app.page({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });
  if (webShare) {
    // A phone's browser: a share sheet that takes text, recorded here.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as SharingWindow).shared = shared;
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          shared.push(data);
        },
        configurable: true,
      });
    });
  }
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.getByRole('group', { name: ON_AIR }).waitFor();
  await settled(page);
  return page;
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const strip = (page: Page) => page.getByTestId('now-playing');

test('this desktop browser has no share sheet: a right click copies, and "Скопировано" shows', async () => {
  const page = await openHome({ width: 1280, height: 800 });
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  // the hint a screen reader says after the title
  expect(
    await strip(page).evaluate(
      (element) =>
        document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
    ),
  ).toBe('Поделиться названием');
  await strip(page).click({ button: 'right' });
  await page.getByTestId('share-notice').getByText('Скопировано').waitFor();
  expect(await clipboard(page)).toBe(SHARED);
  expect(await page.getByRole('alert').textContent()).toBe('Скопировано');
  await page.getByTestId('share-notice').waitFor({ state: 'detached' });
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

test.each([
  ['the menu key', 'ContextMenu'],
  ['Shift+F10', 'Shift+F10'],
])(
  '%s on the focused strip hands the share sheet the text, once, with no notice',
  async (_, key) => {
    const page = await openHome({ width: 412, height: 915 }, { webShare: true });
    await strip(page).focus();
    await page.keyboard.press(key);
    await page.waitForFunction(() => ((window as SharingWindow).shared?.length ?? 0) > 0);
    // the key's own menu event does not share a second time
    await settled(page);
    expect(await page.evaluate(() => (window as SharingWindow).shared)).toEqual([{ text: SHARED }]);
    expect(await page.getByTestId('share-notice').count()).toBe(0);
  },
);

test('a long press on the strip shares once', async () => {
  const page = await openHome({ width: 412, height: 915 }, { webShare: true });
  const box = (await strip(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForFunction(() => ((window as SharingWindow).shared?.length ?? 0) > 0);
  await page.mouse.up();
  expect(await page.evaluate(() => (window as SharingWindow).shared)).toEqual([{ text: SHARED }]);
});

test('a right click on a playlist row copies its title with its time', async () => {
  const page = await openHome({ width: 412, height: 915 });
  await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
  const row = page.getByTestId('entry-row').first();
  await row.waitFor({ state: 'visible' });
  await settled(page);
  const label = (await row.getAttribute('aria-label'))!;
  const [time, ...title] = label.split(', ');
  await row.click({ button: 'right' });
  await page.getByTestId('share-notice').waitFor();
  expect(await clipboard(page)).toBe(`«${title.join(', ')}» (${time}) — Радио Зорвель`);
});

test('with nothing on the air the strip is no stop and a right click shares nothing', async () => {
  app.station.setTitle('');
  try {
    const page = await app.page({
      viewport: { width: 412, height: 915 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await page.goto(app.station.origin);
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await settled(page);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    expect(await strip(page).getAttribute('tabindex')).toBe('-1');
    await strip(page).click({ button: 'right' });
    await settled(page);
    expect(await page.getByTestId('share-notice').count()).toBe(0);
    expect(await clipboard(page)).toBe('before');
  } finally {
    app.station.setTitle(ON_AIR);
  }
});

test.each([
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
])('$name: the notice of a copy', async ({ name, viewport }) => {
  const page = await openHome(viewport);
  await strip(page).click({ button: 'right' });
  const notice = page.getByTestId('share-notice');
  await notice.waitFor();
  await app.screenshot(page, `share-notice-${name}`);
  const box = (await notice.boundingBox())!;
  // whole within the window, and over no control: it lies between the moon and the globe
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  const moon = (await page.getByTestId('sleep-timer-button').boundingBox())!;
  const globe = (await page.getByRole('link', { name: 'Сайт радиостанции' }).boundingBox())!;
  expect(box.x).toBeGreaterThan(moon.x + moon.width);
  expect(box.x + box.width).toBeLessThan(globe.x);
  const onAir = (await strip(page).boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(onAir.y);
});
