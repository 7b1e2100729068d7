import type { Page } from 'playwright-core';

import { appForThisFile } from './testing/support';

jest.setTimeout(60_000);

const app = appForThisFile();

/** The part of each font beyond the screens' own letters (npm run fonts). */
const EXTENDED = /_extended\.[0-9a-f]+\.woff2$/;

interface FontsWindow {
  firstFrame?: { text: string; fontsIn: boolean };
}

/**
 * Notes, at the moment the held-back root becomes visible, the now-playing text and whether
 * the browser has every face that text needs in the strip's font.
 */
async function watchFirstFrame(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (document.documentElement.classList.contains('first-frame-held')) return;
      const strip = document.querySelector('#root [data-testid="now-playing"]');
      if (!strip) return;
      const text = strip.textContent ?? '';
      (window as FontsWindow).firstFrame = {
        text,
        fontsIn: document.fonts.check('16px "OpenSans_700Bold"', text),
      };
      observer.disconnect();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
  });
}

/** The font files the page asked for, by address. */
function fontRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) urls.push(request.url());
  });
  return urls;
}

/**
 * The fonts the browser drew `title` with in the now-playing strip, as it reports them for the
 * text's elements: each a face's own family name, and whether it came from the page (not the
 * system).
 */
async function fontsDrawing(page: Page, title: string) {
  await page.evaluate(async (wanted) => {
    await document.fonts.ready;
    const strip = document.querySelector('#root [data-testid="now-playing"]');
    if (!strip) throw new Error('No now-playing strip');
    const walker = document.createTreeWalker(strip, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      // The running line's copy for screen readers is one pixel wide and never seen.
      if (node.textContent?.includes(wanted) && element && element.offsetWidth > 1) {
        element.setAttribute('data-probe', '');
      }
    }
  }, title);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-probe]',
  });
  expect(nodeIds.length).toBeGreaterThan(0);
  const fonts = [];
  for (const nodeId of nodeIds) {
    const found = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    fonts.push(
      ...found.fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont })),
    );
  }
  await cdp.detach();
  return fonts;
}

afterEach(() => {
  app.station.setTitle('');
  app.station.setLatency(0);
});

test('a title with letters beyond the common part is drawn in Open Sans from the first frame on', async () => {
  const title = 'Łucja Żółć – Café Ørsted';
  app.station.setTitle(title);
  // The part with these letters is asked for once the title is laid out, a round trip after
  // the common part: at this latency a first frame that did not wait would lack it.
  app.station.setLatency(150);
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  await watchFirstFrame(page);
  const fonts = fontRequests(page);
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });

  const first = await page.evaluate(() => (window as FontsWindow).firstFrame);
  // The first frame waited for the part with "Ł", "ó" and "é": none of them was left blank or
  // drawn in another face.
  expect(first?.text).toContain(title);
  expect(first?.fontsIn).toBe(true);
  expect(fonts.filter((url) => EXTENDED.test(url)).length).toBeGreaterThan(0);
  const drawn = await fontsDrawing(page, title);
  expect(drawn.length).toBeGreaterThan(0);
  for (const font of drawn) expect(font).toEqual({ familyName: 'Open Sans', isCustomFont: true });
});

test('a Russian start fetches the common part alone; a later title with "é" brings the rest', async () => {
  app.station.setTitle('Кино – Звезда по имени Солнце');
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  const fonts = fontRequests(page);
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.getByText('Звезда по имени Солнце').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.filter((url) => EXTENDED.test(url))).toEqual([]);
  expect(fonts).toHaveLength(3);

  // The page polls the now-playing document while not playing.
  const later = 'Édith Piaf – Non, je ne regrette rien';
  app.station.setTitle(later);
  await page.getByText(later).first().waitFor({ timeout: 20_000 });
  const drawn = await fontsDrawing(page, later);
  for (const font of drawn) expect(font).toEqual({ familyName: 'Open Sans', isCustomFont: true });
  expect(fonts.filter((url) => EXTENDED.test(url))).toHaveLength(1);
});
