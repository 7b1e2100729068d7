import type { Page } from 'playwright-core';

import { appForThisFile, settled } from './testing/support';

jest.setTimeout(120_000);

const ONLINE_BAR = 'rgb(245, 207, 165)';
const OFFLINE_BAR = 'rgb(248, 220, 193)';

const screens = [
  { name: 'portrait', viewport: { width: 400, height: 900 } },
  { name: 'landscape', viewport: { width: 900, height: 400 } },
] as const;

const app = appForThisFile();

async function openHome(viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.page({ viewport });
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

const tab = (page: Page, name: 'ГЛАВНАЯ' | 'ПЛЕЙЛИСТ') => page.getByRole('tab', { name });

function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).textContent();
}

function tabBarColour(page: Page): Promise<string> {
  return page.getByTestId('tab-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor);
}

/** Waits until the tab bar shows the given background colour. */
async function untilTabBar(page: Page, colour: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const bar = document.querySelector('[data-testid="tab-bar"]');
    return bar !== null && getComputedStyle(bar).backgroundColor === wanted;
  }, colour);
}

/** The network goes away; the app learns it from the browser's own offline event. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await untilTabBar(page, OFFLINE_BAR);
}

/** The addresses of the pictures drawn inside the play button. */
function playButtonPictures(page: Page): Promise<string[]> {
  return page.getByRole('button', { name: /^(Слушать|Пауза)$/ }).evaluate((button) =>
    [button, ...button.querySelectorAll('*')].flatMap((element) => {
      const found: string[] = [];
      if (element instanceof HTMLImageElement) found.push(element.src);
      const background = getComputedStyle(element).backgroundImage;
      if (background && background !== 'none') found.push(background);
      return found;
    }),
  );
}

test.each(screens)('$name: both tabs, online and offline', async ({ name, viewport }) => {
  const page = await openHome(viewport);
  await settled(page);
  expect(await selectedTab(page)).toBe('ГЛАВНАЯ');
  expect(await tabBarColour(page)).toBe(ONLINE_BAR);
  await app.screenshot(page, `${name}-main-online`);

  await tab(page, 'ПЛЕЙЛИСТ').click();
  await settled(page);
  expect(await selectedTab(page)).toBe('ПЛЕЙЛИСТ');
  await page.getByTestId('schedule-page').waitFor({ state: 'visible' });
  await app.screenshot(page, `${name}-playlist-online`);

  await tab(page, 'ГЛАВНАЯ').click();
  await settled(page);
  await goOffline(page);
  expect(await selectedTab(page)).toBe('ГЛАВНАЯ');
  await app.screenshot(page, `${name}-main-offline`);

  // Without a network a touch on the playlist springs back to the main page.
  await tab(page, 'ПЛЕЙЛИСТ').click();
  await settled(page);
  expect(await selectedTab(page)).toBe('ГЛАВНАЯ');
  expect(await page.getByTestId('schedule-page').count()).toBe(0);
  await app.screenshot(page, `${name}-playlist-offline`);

  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

test('going offline on the playlist shows the main page, a lighter bar and the no-network picture', async () => {
  const page = await openHome({ width: 400, height: 900 });
  expect((await playButtonPictures(page)).join(' ')).not.toContain('action_no_network');
  await tab(page, 'ПЛЕЙЛИСТ').click();
  await settled(page);
  expect(await selectedTab(page)).toBe('ПЛЕЙЛИСТ');

  await goOffline(page);
  expect(await selectedTab(page)).toBe('ГЛАВНАЯ');
  expect(await tabBarColour(page)).toBe(OFFLINE_BAR);
  await page.getByTestId('schedule-page').waitFor({ state: 'detached' });
  expect((await playButtonPictures(page)).join(' ')).toContain('action_no_network');

  await page.context().setOffline(false);
  await untilTabBar(page, ONLINE_BAR);
  await tab(page, 'ПЛЕЙЛИСТ').click();
  await settled(page);
  expect(await selectedTab(page)).toBe('ПЛЕЙЛИСТ');
});
