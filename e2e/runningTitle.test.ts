// The now-playing line in a real browser: what a new title looks like from its first drawn state
// on, and the geometry of the running line.
import type { Page } from 'playwright-core';

import { appForThisFile } from './testing/support';

jest.setTimeout(120_000);

const app = appForThisFile();

const LONG_TITLE =
  'Вечерний эфир: «Песни над Зорвелью» — Ёлка и Щегол, новая запись с концерта на набережной';

async function openHome(): Promise<Page> {
  const page = await app.page({ viewport: { width: 412, height: 915 } });
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * A start of `long`, cut at whole words or letters, measured in the strip's own text style:
 * the shortest one the strip cannot show whole ('wider'), or the longest one it can ('narrower').
 */
function titleStart(
  page: Page,
  long: string,
  unit: 'word' | 'letter',
  fit: 'wider' | 'narrower',
): Promise<string> {
  return page.evaluate(
    ({ long, unit, fit }) => {
      const measure = document.querySelector('[data-testid="now-playing-measure"]') as HTMLElement;
      const stripWidth = document
        .querySelector('[data-testid="now-playing"]')!
        .getBoundingClientRect().width;
      const probe = measure.cloneNode() as HTMLElement;
      probe.removeAttribute('data-testid');
      measure.parentElement!.appendChild(probe);
      const pieces = unit === 'word' ? long.split(' ') : [...long];
      let text = '';
      try {
        for (const piece of pieces) {
          const next = unit === 'word' && text ? `${text} ${piece}` : text + piece;
          probe.textContent = next.trim();
          const width = probe.getBoundingClientRect().width;
          if (fit === 'wider' && width > stripWidth) return next.trim();
          if (fit === 'narrower' && width >= stripWidth - 1) return text.trim();
          text = next;
        }
        return text.trim();
      } finally {
        probe.remove();
      }
    },
    { long, unit, fit },
  );
}

/** Puts a title on the air and waits until the strip's measurement has it (the 4 s poll). */
async function onAir(page: Page, title: string): Promise<void> {
  app.station.setTitle(title);
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="now-playing-measure"]')?.textContent === expected,
    title,
    { timeout: 30_000 },
  );
}

interface StripState {
  kind: 'running' | 'still' | 'empty';
  text: string;
  /** a still text too wide for its box, so drawn with an ellipsis */
  cut: boolean;
}

/**
 * From now on, records what the strip shows after every change of the page's DOM (each record is
 * taken before the browser draws that state) and at every animation frame.
 */
async function recordStrip(page: Page): Promise<void> {
  await page.evaluate(() => {
    const states: StripState[] = [];
    (window as unknown as { stripStates: StripState[] }).stripStates = states;
    const take = () => {
      const strip = document.querySelector('[data-testid="now-playing"]');
      const row = strip?.querySelector('[data-testid="marquee-row"]');
      if (row) {
        states.push({
          kind: 'running',
          text: row.firstElementChild?.textContent ?? '',
          cut: false,
        });
        return;
      }
      // The strip's first child is the still text; the hidden measurement follows it.
      const still = strip?.firstElementChild as HTMLElement | null | undefined;
      if (!still || still.querySelector('[data-testid="now-playing-measure"]')) {
        states.push({ kind: 'empty', text: '', cut: false });
        return;
      }
      states.push({
        kind: 'still',
        text: still.textContent ?? '',
        cut: still.scrollWidth > still.clientWidth,
      });
    };
    new MutationObserver(take).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    const everyFrame = () => {
      take();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

function stripStates(page: Page): Promise<StripState[]> {
  return page.evaluate(() => (window as unknown as { stripStates: StripState[] }).stripStates);
}

/** The running line's geometry, all read at one moment. */
function lineGeometry(page: Page) {
  return page.getByTestId('marquee-row').evaluate((row) => {
    const strip = row.closest('[data-testid="now-playing"]')!.getBoundingClientRect();
    const [first, , second] = [...row.children].map((child) => child.getBoundingClientRect());
    const [animation] = row.getAnimations();
    const frames = (animation?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
    const shift = (frame: Keyframe | undefined) =>
      Number(/translateX\((-?[\d.]+)px\)/.exec(String(frame?.transform))?.[1]);
    const copy = row.firstElementChild as HTMLElement;
    return {
      stripWidth: strip.width,
      fontSize: parseFloat(getComputedStyle(copy).fontSize),
      copyWidth: first!.width,
      gap: second!.left - first!.right,
      // where the row is laid out before its animation moves it
      laidOutLeft: (row as HTMLElement).offsetLeft,
      playState: animation?.playState,
      delay: animation?.effect?.getComputedTiming().delay,
      from: shift(frames[0]),
      to: shift(frames.at(-1)),
    };
  });
}

test('a new long title is drawn running from its first state on, never cut first', async () => {
  const page = await openHome();
  await onAir(page, 'Новости');
  await recordStrip(page);

  await onAir(page, LONG_TITLE);
  await page.getByTestId('marquee-row').waitFor({ state: 'attached' });
  const states = (await stripStates(page)).filter((state) => state.text === LONG_TITLE);
  expect(states.length).toBeGreaterThan(0);
  expect(states.filter((state) => state.kind !== 'running')).toEqual([]);

  // It starts at once: at the strip's left edge, the animation running from no shift, no delay.
  const line = await lineGeometry(page);
  expect(line.laidOutLeft).toBe(0);
  expect(line.playState).toBe('running');
  expect(line.delay).toBe(0);
  expect(line.from).toBe(0);

  // And back to a short title: still in its first state too.
  await onAir(page, 'Новости');
  await page.getByTestId('marquee-row').waitFor({ state: 'detached' });
  const short = (await stripStates(page)).filter((state) => state.text === 'Новости');
  expect(short.at(-1)).toEqual({ kind: 'still', text: 'Новости', cut: false });
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

test('a title just wider than the strip: a short gap, and the next copy lands where the first began', async () => {
  const page = await openHome();
  // The longest start of the long title that the strip still shows whole, and one word more.
  const title = await titleStart(page, `${LONG_TITLE} ${LONG_TITLE}`, 'word', 'wider');
  await onAir(page, title);
  await page.getByTestId('marquee-row').waitFor({ state: 'attached' });

  const line = await lineGeometry(page);
  expect(line.copyWidth).toBeGreaterThan(line.stripWidth);
  expect(line.copyWidth).toBeLessThan(1.5 * line.stripWidth);
  // The gap is two font sizes; whatever part of the pass is on screen, the strip is at most that
  // much empty.
  expect(line.gap).toBeCloseTo(2 * line.fontSize, 0);
  expect(line.gap / line.stripWidth).toBeLessThan(0.2);
  // One pass moves by a copy and the gap: the second copy then stands where the first began.
  expect(-line.to).toBeCloseTo(line.copyWidth + line.gap, 0);
  await app.screenshot(page, 'running-title-just-wider');
  expect(app.pageLog.filter((entry) => entry.startsWith('[pageerror]'))).toEqual([]);
});

test('a title a little narrower than a wide screen: at the last frame of a pass a copy still reaches the right edge', async () => {
  const page = await app.page({ viewport: { width: 1280, height: 800 } });
  await page.goto(app.station.origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The longest start of a long title narrower than the strip: it runs (it needs more than
  // 95 % of the width) and is narrower than the window it runs in.
  const title = await titleStart(page, `${LONG_TITLE} ${LONG_TITLE}`, 'letter', 'narrower');
  await onAir(page, title);
  await page.getByTestId('marquee-row').waitFor({ state: 'attached' });
  const edge = await page.getByTestId('marquee-row').evaluate((row) => {
    const [animation] = row.getAnimations();
    const duration = Number(animation!.effect!.getComputedTiming().duration);
    // the last frame of a pass, held still
    animation!.pause();
    animation!.currentTime = duration - 1;
    const strip = row.closest('[data-testid="now-playing"]')!.getBoundingClientRect();
    const copies = [...row.children]
      .filter((child) => child.textContent !== '')
      .map((child) => child.getBoundingClientRect());
    return {
      stripLeft: strip.left,
      stripRight: strip.right,
      firstWidth: copies[0]!.width,
      lastCopyRight: Math.max(...copies.map((copy) => copy.right)),
    };
  });
  expect(edge.firstWidth).toBeLessThan(edge.stripRight - edge.stripLeft);
  expect(edge.firstWidth).toBeGreaterThanOrEqual(0.95 * (edge.stripRight - edge.stripLeft));
  expect(edge.lastCopyRight).toBeGreaterThanOrEqual(edge.stripRight);
  expect(app.pageLog.filter((entry) => entry.startsWith('[pageerror]'))).toEqual([]);
});
