import type { Page } from 'playwright-core';

import { appForThisFile, settled } from './testing/support';

jest.setTimeout(120_000);

const app = appForThisFile();

/** what the station simulator has on the air at first */
const ON_AIR = 'Оркестр «Зорвель» – Позывные';

async function openHome(page: Page): Promise<void> {
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

interface Stop {
  name: string;
  role: string | null;
  outline: number;
}

/** The keyboard stops met by Tab from the page's start until the first comes round again. */
async function tabStops(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      return {
        name: element.getAttribute('aria-label') ?? '',
        role: element.getAttribute('role'),
        tag: element.tagName,
        outline: style.outlineStyle === 'solid' ? parseFloat(style.outlineWidth) : 0,
      };
    });
    if (stop.tag === 'BODY') continue;
    if (stops.some((seen) => seen.name === stop.name)) break;
    stops.push({ name: stop.name, role: stop.role, outline: stop.outline });
  }
  return stops;
}

test.each([
  {
    name: 'phone',
    viewport: { width: 412, height: 915 },
    order: [
      'Таймер сна',
      'Сайт радиостанции',
      'Написать в Telegram',
      'Написать в Viber',
      'Написать в WhatsApp',
      // the now-playing strip, for its context menu
      ON_AIR,
      'Слушать',
      'Высокое качество',
      'ГЛАВНАЯ',
    ],
  },
  {
    name: 'desktop',
    viewport: { width: 1280, height: 800 },
    order: [
      'Таймер сна',
      'Сайт радиостанции',
      ON_AIR,
      'Слушать',
      'Написать в Telegram',
      'Написать в Viber',
      'Написать в WhatsApp',
      'Высокое качество',
      'ГЛАВНАЯ',
    ],
  },
])(
  '$name: every Tab stop is named, none is redundant, each shows a ring of 2 px or more',
  async ({ viewport, order }) => {
    const page = await app.page({ viewport });
    await openHome(page);
    const stops = await tabStops(page);
    expect(stops.map((stop) => stop.name)).toEqual(order);
    // the tab row is one stop, on the selected tab
    expect(stops.filter((stop) => stop.role === 'tab')).toHaveLength(1);
    for (const stop of stops) expect(stop.outline).toBeGreaterThanOrEqual(2);
  },
);

test('Space with no control focused plays and pauses, and does not scroll the page', async () => {
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  await openHome(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: 'Пауза' }).waitFor();
  await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 0.5);
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: 'Слушать' }).waitFor();
  expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  // a focused control keeps Space for itself: the moon opens its chooser, nothing plays
  await page.getByTestId('sleep-timer-button').focus();
  await page.keyboard.press('Space');
  await page.getByRole('dialog').waitFor();
  expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
});

test('the tabs: arrows move between them, Space and Enter select', async () => {
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  await openHome(page);
  const main = page.getByRole('tab', { name: 'ГЛАВНАЯ' });
  const playlist = page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' });
  await main.focus();
  await page.keyboard.press('ArrowRight');
  await expect(playlist.evaluate((tab) => tab === document.activeElement)).resolves.toBe(true);
  // moving selects nothing yet
  expect(await main.getAttribute('aria-selected')).toBe('true');
  await page.keyboard.press('Space');
  await page.getByTestId('entry-row').first().waitFor({ state: 'visible' });
  expect(await playlist.getAttribute('aria-selected')).toBe('true');
  expect(await playlist.getAttribute('tabindex')).toBe('0');
  expect(await main.getAttribute('tabindex')).toBe('-1');
  await settled(page);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () =>
      document
        .querySelector('[role="tab"][aria-label="ГЛАВНАЯ"]')
        ?.getAttribute('aria-selected') === 'true',
  );
  // the scroll of the page stayed where it was: Space did not scroll it
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
});

test.each(['Enter', 'Space'])(
  '%s on the web site and on a messenger opens one page each; a double press opens one',
  async (key) => {
    const page = await app.page({ viewport: { width: 412, height: 915 } });
    await openHome(page);
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await page.getByRole('link', { name: 'Сайт радиостанции' }).focus();
    await page.keyboard.press(key);
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    // another link; then a double click on a third
    await page.getByRole('link', { name: 'Написать в Telegram' }).focus();
    await page.keyboard.press(key);
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 1);
    await page.getByRole('link', { name: 'Написать в Viber' }).dblclick();
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 2);
    // whatever a slower second page would have needed to come
    await page.waitForTimeout(500);
    const pages = await opened();
    expect(pages).toHaveLength(3);
    expect(pages[0]).toMatch(/^https?:/);
    expect(pages[1]).toMatch(/^https?:/);
    expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  },
);

test.each([
  ['reduce', false],
  ['no-preference', true],
] as const)('with prefers-reduced-motion: %s the tabs slide: %s', async (reducedMotion, slides) => {
  const page = await app.page({ viewport: { width: 412, height: 915 }, reducedMotion });
  await openHome(page);
  // every transition the indicator is given, from the click on
  await page.getByTestId('tab-indicator').evaluate((indicator) => {
    const seen: string[] = [];
    (window as unknown as { transitions: string[] }).transitions = seen;
    new MutationObserver(() => seen.push(getComputedStyle(indicator).transitionDuration)).observe(
      indicator,
      { attributes: true },
    );
  });
  await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
  await page.getByTestId('entry-row').first().waitFor({ state: 'visible' });
  await settled(page);
  const seen = await page.evaluate(
    () => (window as unknown as { transitions: string[] }).transitions,
  );
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.includes('0.3s')).toBe(slides);
});
