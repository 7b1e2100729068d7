// The day file and the programme document answered wrong: the playlist tab keeps what it had (or
// shows the empty list on a first load), each failed load is one record, and the page stays
// usable; the server clock, which the browser build does not read, cannot hold it up.
import type { Page } from 'playwright-core';

import {
  configDocument,
  dayFile,
  DAY_FILES_PATH,
  NOW_PLAYING_PATH,
  PROGRAMMES_PATH,
  programmesDocument,
  serverTimeDocument,
} from '../station/documents';
import {
  bodyAnswer,
  hostileStationForThisFile,
  HTML_ERROR,
  jsonAnswer,
  type Answer,
} from './testing/hostileStation';
import { WANTED_BUTTON } from './testing/labels';
import { crashes, failures, openListenerPage } from './testing/realStation';

jest.setTimeout(120_000);

const FIRST = 'Первый эфир';
const SERVER_TIME = 'server-time.php';

const hostile = hostileStationForThisFile();
let dayPath: string;

const json = jsonAnswer;
const body = bodyAnswer;

/** Every document as the simulator would serve it now, on the hostile station's address. */
function serveGoodDocuments() {
  const now = Date.now();
  const config = configDocument({ authority: new URL(hostile.station.origin).host, now });
  const newest = config.timeline.elements[config.timeline.elements.length - 1];
  if (!newest) throw new Error('The configuration lists no days');
  dayPath = `${DAY_FILES_PATH}${newest.url}`;
  hostile.station.answers.clear();
  hostile.station.answers.set('app-config.php', json(config));
  hostile.station.answers.set(NOW_PLAYING_PATH, json({ meta: FIRST }));
  hostile.station.answers.set(
    dayPath,
    body(dayFile({ fileName: newest.url, now, aired: [] }) ?? ''),
  );
  hostile.station.answers.set(PROGRAMMES_PATH, json(programmesDocument(now)));
  hostile.station.answers.set(SERVER_TIME, json(serverTimeDocument(now)));
}

/**
 * The text cut off about halfway. A cut right after a line break would leave whole lines of a
 * day file, which is a valid file, so such a cut takes one more character.
 */
function truncated(text: string): string {
  let cut = Math.max(1, text.length >> 1);
  if (text[cut - 1] === '\n') cut += 1;
  return text.slice(0, cut);
}

/** Malformed answers any of the three documents can get; `good` is its valid text. */
function commonVariants(good: () => string): [string, () => Answer][] {
  return [
    ['truncated JSON', () => body(truncated(good()))],
    ['a number at the top', () => json(7)],
    ['an HTML error page with status 200', () => body(HTML_ERROR, 200, 'text/html')],
    ['404 with an HTML page', () => body(HTML_ERROR, 404, 'text/html')],
    ['500 with an HTML page', () => body(HTML_ERROR, 500, 'text/html')],
    ['an empty body', () => body('')],
    [
      'invalid UTF-8',
      () =>
        body(Buffer.concat([Buffer.from(good().slice(0, -2)), Buffer.from([0xc3, 0x28, 0x7d])])),
    ],
    [
      'a byte-order mark',
      () => body(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(good())])),
    ],
    [
      'UTF-16',
      () => body(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(good(), 'utf16le')])),
    ],
    ['a redirect loop', () => ({ kind: 'redirectLoop' })],
    ['a reset mid-body', () => ({ kind: 'reset', body: good() })],
    ['a slow drip of one byte per 100 ms', () => ({ kind: 'drip', body: good() + ' '.repeat(80) })],
    ['an answer after 6 s', () => ({ kind: 'late', body: good(), ms: 6000 })],
    ['no answer at all', () => ({ kind: 'never' })],
  ];
}

const goodText = (path: string) => () => {
  const answer = hostile.station.answers.get(path);
  return answer?.kind === 'body' ? Buffer.from(answer.body).toString('utf8') : '';
};

const rows = (page: Page) => page.getByTestId('entry-row');

/** The entries behind the playlist tab; its rows are drawn a batch at a time. */
const entries = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify(
      (window as unknown as { radioController: { daySchedule: { entries: unknown[] } } })
        .radioController.daySchedule.entries,
    ),
  );

/** Records other than those about the stream, which this station does not serve. */
const documentFailures = (log: readonly string[]) =>
  failures(log).filter((line) => !/\.mp3\b/.test(line));

// A bound, not a measure: on a machine running several suites at once a record can take far
// longer than on a quiet one, and a passing case ends as soon as its record is in.
async function untilFailures(log: string[], count: number, timeoutMs = 45_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (documentFailures(log).length < count) {
    if (Date.now() > deadline) throw new Error(`No failure was logged:\n${log.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The failed loads since `before` each left one record, and no more loads ran than `triggers`
 * started: a press of the tab starts two (the tab reports its change and the end of its slide),
 * a new title one. The records of the last trigger are waited for before counting.
 */
async function expectOneRecordPerLoad(log: string[], before: number, triggers: number) {
  await untilFailures(log, before + 1);
  const records = () => documentFailures(log).length - before;
  const deadline = Date.now() + 2_000;
  while (records() < triggers && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(records()).toBeGreaterThanOrEqual(1);
  expect(records()).toBeLessThanOrEqual(triggers);
}

/** Opens the app on the good documents and waits for its title, so no title change reloads. */
async function openWithTitle() {
  const opened = await openListenerPage(hostile.browser, `${hostile.station.origin}/`);
  await opened.page.waitForFunction(
    (title) => window.radioController?.audioHandler.nowPlayingItem.value?.title === title,
    FIRST,
  );
  return opened;
}

async function expectUsable(page: Page, log: string[]) {
  await page.getByRole('tab', { name: 'ГЛАВНАЯ' }).click();
  await page.getByRole('button', { name: 'Слушать' }).click();
  await page.getByRole('button', { name: WANTED_BUTTON }).click();
  await page.getByRole('button', { name: 'Слушать' }).waitFor();
  expect(crashes(log)).toEqual([]);
}

const playlistDocuments = [
  {
    name: 'the day file',
    path: () => dayPath,
    own: [
      ['a line that is no JSON', () => body(`${goodText(dayPath)()}\nnot json\n`)],
      ['a last line that is no object', () => body(`${goodText(dayPath)()}\n[1, 2]`)],
      ['an empty line within', () => body(goodText(dayPath)().replace('\n', '\n\n'))],
    ] as [string, () => Answer][],
  },
  {
    name: 'the programme document',
    path: () => PROGRAMMES_PATH,
    own: [
      ['an array at the top', () => body(`[${goodText(PROGRAMMES_PATH)()}]`)],
      ['a text at the top', () => json('programmes')],
    ] as [string, () => Answer][],
  },
];

describe.each(playlistDocuments)('$name', ({ path, own }) => {
  const variants = (): [string, () => Answer][] => [
    ...commonVariants(() => goodText(path())()),
    ...own,
  ];
  // The table is built from the documents the station serves, which exist only once it runs.
  const names = [...commonVariants(() => ''), ...own].map(([name]) => name);

  test.each(names)('%s on a first showing: the empty list, one record', async (name) => {
    serveGoodDocuments();
    const variant = variants().find(([candidate]) => candidate === name);
    if (!variant) throw new Error(`No variant ${name}`);
    hostile.station.answers.set(path(), variant[1]());
    const { page, log } = await openWithTitle();
    try {
      const before = documentFailures(log).length;
      await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
      await expectOneRecordPerLoad(log, before, 2);
      expect(await entries(page)).toBe('[]');
      expect(await rows(page).count()).toBe(0);
      await expectUsable(page, log);
    } finally {
      await page.context().close();
    }
  });

  test('on a later load every malformed answer keeps the entries shown, one record each', async () => {
    serveGoodDocuments();
    const { page, log } = await openWithTitle();
    try {
      await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
      await rows(page).first().waitFor();
      const shown = await entries(page);
      expect(shown).not.toBe('[]');
      const good = variants();
      // A few of the kinds: a bad body, a bad status, a broken connection, no answer in time.
      for (const name of ['truncated JSON', '500 with an HTML page', 'a reset mid-body']) {
        const variant = good.find(([candidate]) => candidate === name);
        if (!variant) throw new Error(`No variant ${name}`);
        const before = documentFailures(log).length;
        hostile.station.answers.set(path(), variant[1]());
        // A new title makes the shown newest day load again.
        hostile.station.answers.set(NOW_PLAYING_PATH, json({ meta: `${FIRST}: ${name}` }));
        await expectOneRecordPerLoad(log, before, 1);
        expect(await entries(page)).toBe(shown);
        expect(await rows(page).count()).toBeGreaterThan(0);
      }
      await expectUsable(page, log);
    } finally {
      await page.context().close();
    }
  });
});

describe('the server clock', () => {
  // The browser build has no reminders and never asks the clock, so the hostile answers the clock
  // can give are read by the Android build only (the reminder tests under Jest cover them there).
  // Here the worst of them, no answer at all, must neither hold start-up nor leave a record.
  test('no answer at all: not asked, no record, start-up goes on', async () => {
    serveGoodDocuments();
    hostile.station.answers.set(SERVER_TIME, { kind: 'never' });
    const { page, log } = await openListenerPage(hostile.browser, `${hostile.station.origin}/`);
    try {
      const started = log.findIndex((line) => line.includes('App is started'));
      expect(started).toBeGreaterThanOrEqual(0);
      expect(documentFailures(log)).toEqual([]);
      expect(hostile.station.requests).not.toContain(SERVER_TIME);
      await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
      await expectUsable(page, log);
    } finally {
      await page.context().close();
    }
  });
});
