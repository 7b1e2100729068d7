// The now-playing document, the stream addresses and the links of a station that answers wrong.
import type { Page } from 'playwright-core';

import {
  bodyAnswer,
  hostileStationForThisFile,
  HTML_ERROR,
  jsonAnswer,
  type Answer,
} from './testing/hostileStation';
import { WANTED_BUTTON } from './testing/labels';
import { crashes, failures, openListenerPage, report } from './testing/realStation';
import { shownTitle } from '../src/lib/shownTitle';

jest.setTimeout(90_000);

const NOW_PLAYING = 'timeline/zorvel-current/current.json';

const hostile = hostileStationForThisFile();

function configText(change: Record<string, unknown>, social: Record<string, string> = {}): string {
  const doc = {
    root_path: `${hostile.station.origin}/`,
    sub_path: 'timeline/',
    url_hi: `${hostile.station.origin}/stream_hi.mp3`,
    url_low: `${hostile.station.origin}/stream_low.mp3`,
    meta: NOW_PLAYING,
    programs: 'timeline/zorvel-programs.json',
    social: {
      Telegram: 'https://t.me/radio_zorvel',
      Viber: 'viber://pa?chatURI=radiozorvel',
      Whatsapp: 'https://wa.me/70000000000',
      ...social,
    },
    timeline: { path: 'timeline/zorvel/', elements: [] },
    send: '',
    ...change,
  };
  return JSON.stringify(doc);
}

function configWith(change: Record<string, unknown>, social: Record<string, string> = {}): Answer {
  return { kind: 'body', body: configText(change, social) };
}

const itemTitle = (page: Page) =>
  page.evaluate(() => window.radioController?.audioHandler.nowPlayingItem.value?.title);

/** Waits until more failure records that match than there were. */
async function untilMoreFailures(
  log: string[],
  than: number,
  matching: (line: string) => boolean = () => true,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (failures(log).filter(matching).length <= than) {
    if (Date.now() > deadline) throw new Error(`No failure was logged:\n${log.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const aboutNowPlaying = (line: string) => line.includes('current.json');

describe('the now-playing document', () => {
  const FIRST = 'Первый эфир';
  let page: Page;
  let log: string[];

  beforeAll(async () => {
    hostile.station.answers.clear();
    hostile.station.answers.set('app-config.php', configWith({}));
    hostile.station.answers.set(NOW_PLAYING, {
      kind: 'body',
      body: JSON.stringify({ meta: FIRST }),
    });
    ({ page, log } = await openListenerPage(hostile.browser, `${hostile.station.origin}/`));
    await page.waitForFunction(
      (title) => window.radioController?.audioHandler.nowPlayingItem.value?.title === title,
      FIRST,
    );
  });
  afterAll(async () => {
    await page?.context().close();
  });

  const body = bodyAnswer;
  const doc = jsonAnswer;

  test.each<[string, Answer]>([
    ['truncated JSON', body('{"meta": "Втор')],
    ['an array at the top', doc([{ meta: 'Второй' }])],
    ['a number at the top', doc(7)],
    ['"meta" missing', doc({ title: 'Второй' })],
    ['"meta" null', doc({ meta: null })],
    ['"meta" a number', doc({ meta: -1e308 })],
    ['"meta" an object', doc({ meta: { text: 'Второй' } })],
    [
      'invalid UTF-8',
      body(Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])),
    ],
    [
      'overlong UTF-8',
      body(Buffer.concat([Buffer.from('{"meta":"'), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')])),
    ],
    [
      'a byte-order mark',
      body(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"meta":"Второй"}')])),
    ],
    [
      'UTF-16',
      body(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('{"meta":"Второй"}', 'utf16le')])),
    ],
    ['an HTML page with status 200', body(HTML_ERROR, 200, 'text/html')],
    ['404 with an HTML page', body(HTML_ERROR, 404, 'text/html')],
    ['an empty body', body('')],
    ['a redirect loop', { kind: 'redirectLoop' }],
    [
      'a slow drip of one byte per 100 ms',
      { kind: 'drip', body: `{"meta":"Второй"}${' '.repeat(100)}` },
    ],
    ['a reset mid-body', { kind: 'reset', body: '{"meta":"Второй эфир"}' }],
    ['an answer after 6 s', { kind: 'late', body: '{"meta":"Второй"}', ms: 6000 }],
    ['no answer at all', { kind: 'never' }],
  ])('%s: the title stays, each failed poll leaves a record', async (_name, answer) => {
    const before = failures(log).filter(aboutNowPlaying).length;
    hostile.station.answers.set(NOW_PLAYING, answer);
    await untilMoreFailures(log, before, aboutNowPlaying);
    expect(await itemTitle(page)).toBe(FIRST);
    expect(crashes(log)).toEqual([]);
  });

  test.each<[string, string]>([
    ['a 100 KB title', 'Песня '.repeat(17_000)],
    ['a 1 MB title', 'Долгая песня '.repeat(81_000)],
    ['control and right-to-left characters', 'a\u0007b\u202eлетом\u200f\u2066x'],
  ])('%s is cut once where it is set, and drawn so', async (_name, title) => {
    hostile.station.answers.set(NOW_PLAYING, {
      kind: 'body',
      body: JSON.stringify({ meta: title }),
    });
    // The published item carries the cut text: the strip, the notification and the media
    // session all get the same one.
    await page.waitForFunction(
      (cut) => window.radioController?.audioHandler.nowPlayingItem.value?.title === cut,
      shownTitle(title),
      { timeout: 15_000 },
    );
    const shownAt = Date.now();
    const strip = await page.evaluate(
      () => document.querySelector('[data-testid="now-playing-measure"]')?.textContent ?? '',
    );
    report(
      `${title.length} characters of title: the page answered ${Date.now() - shownAt} ms later`,
    );
    expect([...strip].length).toBeLessThanOrEqual(1001);
    expect(title.startsWith(strip.replace(/…$/, ''))).toBe(true);
    expect(crashes(log)).toEqual([]);
    hostile.station.answers.set(NOW_PLAYING, {
      kind: 'body',
      body: JSON.stringify({ meta: FIRST }),
    });
  });
});

describe('stream addresses', () => {
  afterEach(() => hostile.station.answers.clear());

  test.each<[string, string | ((origin: string) => string), Answer | null]>([
    ['empty', '', null],
    ['"javascript:"', 'javascript:alert(1)', null],
    ['"data:"', 'data:audio/mpeg;base64,AAAA', null],
    ['"intent:"', 'intent://stream#Intent;scheme=http;end', null],
    [
      'answering HTML',
      (origin) => `${origin}/stream.html`,
      { kind: 'body', body: HTML_ERROR, type: 'text/html' },
    ],
    [
      'reset after its headers',
      (origin) => `${origin}/stream_reset.mp3`,
      { kind: 'reset', body: 'x'.repeat(4096), type: 'audio/mpeg' },
    ],
  ])(
    'a stream address %s: a logged failure, the button still answers',
    async (_name, address, answer) => {
      const url = typeof address === 'string' ? address : address(hostile.station.origin);
      hostile.station.answers.set('app-config.php', configWith({ url_low: url, url_hi: url }));
      if (answer) hostile.station.answers.set(new URL(url).pathname.slice(1), answer);
      const { page, log } = await openListenerPage(hostile.browser, `${hostile.station.origin}/`);
      try {
        let streamRequests = 0;
        page.on('request', (request) => {
          if (request.url().startsWith(url) && url !== '') streamRequests += 1;
        });
        const before = failures(log).length;
        await page.getByRole('button', { name: 'Слушать' }).click();
        await untilMoreFailures(log, before);
        // The page is not frozen: it answers, and the button takes the next press.
        await page.getByRole('button', { name: WANTED_BUTTON }).click();
        await page.getByRole('button', { name: 'Слушать' }).waitFor({ timeout: 5000 });
        if (answer) report(`stream ${_name}: ${streamRequests} requests for it while playing`);
        expect(crashes(log)).toEqual([]);
        expect(log.some((line) => line.includes('mimeType is not defined'))).toBe(false);
      } finally {
        await page.context().close();
      }
    },
  );
});

describe('links from the station', () => {
  test.each<[string, string]>([
    ['"javascript:"', 'javascript:window.opener&&(document.title="ran")'],
    ['"data:"', 'data:text/html,<script>document.title="ran"</script>'],
    ['"intent:"', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
  ])('a %s messenger link opens nothing and is logged', async (_name, link) => {
    hostile.station.answers.clear();
    hostile.station.answers.set(
      'app-config.php',
      configWith({}, { Telegram: link, Viber: link, Whatsapp: link }),
    );
    const { page, log } = await openListenerPage(
      hostile.browser,
      `${hostile.station.origin}/`,
      (p) =>
        p.addInitScript(() => {
          const opened: string[] = [];
          (window as unknown as { opened: string[] }).opened = opened;
          const open = window.open.bind(window);
          window.open = (url, ...rest) => {
            opened.push(String(url));
            return open(url, ...rest);
          };
        }),
    );
    try {
      const popups: string[] = [];
      page.context().on('page', (other) => popups.push(other.url()));
      const before = log.length;
      for (const name of ['Telegram', 'Viber', 'WhatsApp']) {
        await page.getByRole('link', { name: `Написать в ${name}` }).click();
      }
      const deadline = Date.now() + 10_000;
      while (log.slice(before).filter((line) => line.includes('Not opened')).length < 3) {
        if (Date.now() > deadline) throw new Error(`Not logged:\n${log.slice(before).join('\n')}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(
        [],
      );
      expect(popups).toEqual([]);
      expect(await page.title()).not.toBe('ran');
      expect(crashes(log)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('a stream that fails as soon as it is opened', () => {
  // At the storm's rate (about ten reloads a second) this window would hold well over a hundred
  // requests; with pauses of 1, 2, 4, 8 s after an immediate first reload it holds about six.
  const WINDOW_MS = 15_000;
  const MOST_REQUESTS = 10;

  const cases: [string, string, Answer][] = [
    ['answering HTML', 'storm_html.mp3', { kind: 'body', body: HTML_ERROR, type: 'text/html' }],
    [
      'reset after its headers',
      'storm_reset.mp3',
      { kind: 'reset', body: 'x'.repeat(4096), type: 'audio/mpeg' },
    ],
  ];

  /** Presses play on a page whose stream is the path, and notes when the stream is asked for. */
  async function countReloads(streamPath: string) {
    const url = `${hostile.station.origin}/${streamPath}`;
    const config = configText({ url_low: url, url_hi: url });
    // Each page gets its own configuration, so the two can run side by side.
    const { page, log } = await openListenerPage(
      hostile.browser,
      `${hostile.station.origin}/`,
      (p) =>
        p.route(`${hostile.station.origin}/app-config.php`, (route) =>
          route.fulfill({ contentType: 'application/json', body: config }),
        ),
    );
    try {
      const requestedAt: number[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(url)) requestedAt.push(Date.now());
      });
      await page.getByRole('button', { name: 'Слушать' }).click();
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
      const count = requestedAt.length;
      const streamFailures = failures(log).length;
      // Still usable after the window: the press is taken.
      await page.getByRole('button', { name: WANTED_BUTTON }).click();
      await page.getByRole('button', { name: 'Слушать' }).waitFor({ timeout: 5000 });
      return { count, requestedAt, streamFailures, crashes: crashes(log) };
    } finally {
      await page.context().close();
    }
  }

  test('is reloaded with growing pauses, not in a storm', async () => {
    hostile.station.answers.clear();
    for (const [, streamPath, answer] of cases) hostile.station.answers.set(streamPath, answer);
    // The two pages are independent; they share the window.
    const results = await Promise.all(cases.map(([, streamPath]) => countReloads(streamPath)));
    results.forEach((result, i) => {
      const gaps = result.requestedAt.slice(1).map((at, j) => at - (result.requestedAt[j] ?? at));
      report(
        `stream ${cases[i]?.[0]}: ${result.count} requests in ${WINDOW_MS / 1000} s, ` +
          `${result.streamFailures} failure records; gaps ${gaps.join(', ')} ms`,
      );
    });
    for (const result of results) {
      // It does try again, and it does not hammer the station.
      expect(result.count).toBeGreaterThanOrEqual(2);
      expect(result.count).toBeLessThanOrEqual(MOST_REQUESTS);
      expect(result.crashes).toEqual([]);
    }
  });
});
