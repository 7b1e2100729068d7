// The configuration document answered wrong in every way we know of: the app starts on its
// fallback (or takes a document that is still valid), logs one record, and stays usable.
import fs from 'node:fs';
import path from 'node:path';

import {
  hostileStationForThisFile,
  HTML_ERROR,
  jsonAnswer,
  type Answer,
} from './testing/hostileStation';
import { WANTED_BUTTON } from './testing/labels';
import { crashes, failures, openListenerPage } from './testing/realStation';

jest.setTimeout(60_000);

const fallback = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'data', 'fallback_config.json'), 'utf8'),
) as { root_path: string; url_low: string };

const hostile = hostileStationForThisFile();

type Doc = Record<string, unknown>;

function goodDocument(): Doc {
  return {
    root_path: `${hostile.station.origin}/`,
    sub_path: 'timeline/',
    url_hi: `${hostile.station.origin}/hostile_hi.mp3`,
    url_low: `${hostile.station.origin}/hostile_low.mp3`,
    meta: 'timeline/zorvel-current/current.json',
    programs: 'timeline/zorvel-programs.json',
    social: {
      Telegram: 'https://t.me/radio_zorvel',
      Viber: 'viber://pa?chatURI=radiozorvel',
      Whatsapp: 'https://wa.me/70000000000',
    },
    timeline: { path: 'timeline/zorvel/', elements: [] },
    send: '',
  };
}

const json = jsonAnswer;

/** The document with one key, possibly nested ("social.Telegram"), removed or replaced. */
function changed(key: string, value?: unknown): () => Answer {
  return () => {
    const doc = goodDocument();
    const [outer, inner] = key.split('.') as [string, string | undefined];
    const target = inner ? (doc[outer] as Doc) : doc;
    const name = inner ?? outer;
    if (value === undefined) delete target[name];
    else target[name] = value;
    return json(doc);
  };
}

const text = () => JSON.stringify(goodDocument());
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
  );

type Outcome = 'fallback' | 'accepted';

const requiredKeys = [
  'root_path',
  'sub_path',
  'meta',
  'social',
  'timeline',
  'send',
  'social.Telegram',
  'social.Viber',
  'social.Whatsapp',
];

const variants: [string, () => Answer, Outcome][] = [
  ['a valid document', () => json(goodDocument()), 'accepted'],
  ['truncated JSON', () => ({ kind: 'body', body: text().slice(0, 150) }), 'fallback'],
  ['an array at the top', () => json([goodDocument()]), 'fallback'],
  ['a number at the top', () => json(42), 'fallback'],
  ['a text at the top', () => json('app-config'), 'fallback'],
  ['null at the top', () => json(null), 'fallback'],
  ...requiredKeys.map((key): [string, () => Answer, Outcome] => [
    `"${key}" missing`,
    changed(key),
    'fallback',
  ]),
  ...requiredKeys.map((key): [string, () => Answer, Outcome] => [
    `"${key}" a number`,
    changed(key, 7),
    'fallback',
  ]),
  ['a day that is no object', changed('timeline.elements', ['2025-01-01.json']), 'fallback'],
  [
    'invalid UTF-8',
    () => ({ kind: 'body', body: bytes(text().slice(0, -2), [0xc3, 0x28], '"}') }),
    'fallback',
  ],
  [
    'overlong UTF-8',
    () => ({ kind: 'body', body: bytes('{"x":"', [0xc0, 0xaf], '",', text().slice(1)) }),
    'fallback',
  ],
  // Decoded strictly, the byte-order mark stays and is no JSON.
  [
    'a byte-order mark',
    () => ({ kind: 'body', body: bytes([0xef, 0xbb, 0xbf], text()) }),
    'fallback',
  ],
  [
    'UTF-16',
    () => ({
      kind: 'body',
      body: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text(), 'utf16le')]),
    }),
    'fallback',
  ],
  [
    'an HTML error page with status 200',
    () => ({ kind: 'body', body: HTML_ERROR, type: 'text/html' }),
    'fallback',
  ],
  ['a redirect loop', () => ({ kind: 'redirectLoop' }), 'fallback'],
  [
    '404 with an HTML page',
    () => ({ kind: 'body', status: 404, body: HTML_ERROR, type: 'text/html' }),
    'fallback',
  ],
  [
    '500 with an HTML page',
    () => ({ kind: 'body', status: 500, body: HTML_ERROR, type: 'text/html' }),
    'fallback',
  ],
  ['500 with a valid document', () => ({ kind: 'body', status: 500, body: text() }), 'accepted'],
  ['an empty body', () => ({ kind: 'body', body: '' }), 'fallback'],
  ['a 5 MB body', changed('url_mid', 'x'.repeat(5 << 20)), 'accepted'],
  ['a slow drip of one byte per 100 ms', () => ({ kind: 'drip', body: text() }), 'fallback'],
  ['a reset mid-body', () => ({ kind: 'reset', body: text() }), 'fallback'],
  ['an answer after 6 s', () => ({ kind: 'late', body: text(), ms: 6000 }), 'fallback'],
  ['no answer at all', () => ({ kind: 'never' }), 'fallback'],
  ['huge and negative numbers', changed('url_mid', -1e308), 'accepted'],
  ['100 KB strings', changed('send', 'Напоминание '.repeat(8600)), 'accepted'],
  [
    'control and right-to-left characters',
    changed('send', 'a\u0000b\u0007\u202eлетом\u200f\u2066x'),
    'accepted',
  ],
];

test.each(variants)('%s', async (_name, answer, outcome) => {
  hostile.station.answers.clear();
  hostile.station.answers.set('app-config.php', answer());
  const good = goodDocument();
  const { page, log } = await openListenerPage(hostile.browser, `${hostile.station.origin}/`);
  try {
    const lowUrl = await page.evaluate(() => window.radioController?.config.lowUrl);
    // The fallback's addresses are relative: on the web they lead to the page's own origin.
    const fallbackLow = new URL(
      fallback.url_low,
      new URL(fallback.root_path, hostile.station.origin),
    ).href;
    expect(lowUrl).toBe(outcome === 'accepted' ? good['url_low'] : fallbackLow);

    const configRecords = failures(log).filter(
      (line) => line.includes('app-config.php') || line.includes('Station configuration'),
    );
    expect(configRecords).toHaveLength(outcome === 'accepted' ? 0 : 1);
    const startedAt = log.findIndex((line) => line.includes('App is started'));
    expect(startedAt).toBeGreaterThanOrEqual(0);
    if (configRecords[0]) expect(log.indexOf(configRecords[0])).toBeLessThan(startedAt);

    // Usable: the tabs switch and the play button answers.
    try {
      await page.getByRole('tab', { name: 'ПЛЕЙЛИСТ' }).click();
      await page.getByRole('tab', { name: 'ГЛАВНАЯ' }).click();
      await page.getByRole('button', { name: 'Слушать' }).click();
      await page.getByRole('button', { name: WANTED_BUTTON }).click();
      await page.getByRole('button', { name: 'Слушать' }).waitFor();
    } catch (error) {
      // What the page logged tells a lost press from a play that never got going.
      throw new Error(`${(error as Error).message}\nThe page logged:\n${log.join('\n')}`);
    }
    expect(crashes(log)).toEqual([]);
  } finally {
    await page.context().close();
  }
});
