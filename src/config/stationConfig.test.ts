import fs from 'node:fs';
import path from 'node:path';

import { resolveFallback } from './loadConfig';
import { parseStationConfig } from './stationConfig';
import { decodeUtf8Strict } from '../lib/utf8';

const HOST = 'radio.test';

type Doc = Record<string, unknown>;

function document(): Doc {
  return {
    root_path: 'http://radio.test/',
    sub_path: 'timeline/',
    url_hi: 'https://radio.test/zorvel_hi.mp3',
    url_mid: 'https://radio.test/zorvel_mid.mp3',
    url_low: 'http://radio.test/zorvel_low.mp3',
    meta: 'timeline/zorvel-current/current.json',
    programs: 'https://radio.test/timeline/zorvel-programs.json',
    social: {
      Telegram: 'https://t.me/radio_zorvel',
      Viber: 'viber://pa?chatURI=radiozorvel',
      Whatsapp: 'https://wa.me/70000000000',
    },
    timeline: {
      path: 'timeline/zorvel/',
      elements: [
        { date: '30.12', weekday_en: 'Monday', weekday_ru: 'Понедельник', url: '2024-12-30.json' },
        { date: '31.12', weekday_en: 'Tuesday', weekday_ru: 'Вторник', url: '2024-12-31.json' },
      ],
    },
    send: 'Скоро в эфире!',
  };
}

function edited(change: (doc: Doc) => void): Doc {
  const doc = document();
  change(doc);
  return doc;
}

const social = (doc: Doc) => doc.social as Doc;
const timeline = (doc: Doc) => doc.timeline as Doc;
const firstDay = (doc: Doc) => (timeline(doc).elements as Doc[])[0] as Doc;

test('builds the whole record from a complete document', () => {
  expect(parseStationConfig(document(), HOST)).toEqual({
    highUrl: 'http://radio.test/zorvel_hi.mp3',
    lowUrl: 'http://radio.test/zorvel_low.mp3',
    programsPath: 'timeline/zorvel-programs.json',
    social: {
      telegram: 'https://t.me/radio_zorvel',
      viber: 'viber://pa?chatURI=radiozorvel',
      whatsapp: 'https://wa.me/70000000000',
    },
    timeline: {
      days: [
        { date: '30.12', url: '2024-12-30.json' },
        { date: '31.12', url: '2024-12-31.json' },
      ],
    },
    reminderText: 'Скоро в эфире!',
  });
});

test('the records cannot be changed', () => {
  const config = parseStationConfig(document(), HOST);
  expect(Object.isFrozen(config)).toBe(true);
  expect(Object.isFrozen(config.social)).toBe(true);
  expect(Object.isFrozen(config.timeline)).toBe(true);
  expect(Object.isFrozen(config.timeline.days)).toBe(true);
  expect(Object.isFrozen(config.timeline.days?.[0])).toBe(true);
});

describe('rejects the document', () => {
  test.each<[string, unknown, string]>([
    ['that is a list', [document()], 'the document must be an object'],
    ['that is null', null, 'the document must be an object'],
  ])('%s', (_name, doc, message) => {
    expect(() => parseStationConfig(doc, HOST)).toThrow(message);
  });

  test.each<[string, (doc: Doc) => void, string]>([
    ['without "root_path"', (d) => delete d.root_path, '"root_path" is missing'],
    ['with a numeric "root_path"', (d) => (d.root_path = 1), '"root_path" must be text'],
    ['without "sub_path"', (d) => delete d.sub_path, '"sub_path" is missing'],
    ['with a null "sub_path"', (d) => (d.sub_path = null), '"sub_path" must be text, not null'],
    ['without "meta"', (d) => delete d.meta, '"meta" is missing'],
    ['with a list as "meta"', (d) => (d.meta = []), '"meta" must be text, not a list'],
    ['without "social"', (d) => delete d.social, '"social" is missing'],
    ['with text as "social"', (d) => (d.social = 'x'), '"social" must be an object'],
    ['with a list as "social"', (d) => (d.social = []), '"social" must be an object, not a list'],
    ['without "Telegram"', (d) => delete social(d).Telegram, '"Telegram" in "social" is missing'],
    ['with a null "Viber"', (d) => (social(d).Viber = null), '"Viber" in "social" must be text'],
    ['with a numeric "Whatsapp"', (d) => (social(d).Whatsapp = 7), '"Whatsapp" in "social"'],
    ['without "timeline"', (d) => delete d.timeline, '"timeline" is missing'],
    ['with a null "timeline"', (d) => (d.timeline = null), '"timeline" must be an object'],
    ['with a numeric "path"', (d) => (timeline(d).path = 3), '"path" in "timeline"'],
    ['with an object as "elements"', (d) => (timeline(d).elements = {}), '"elements"'],
    ['with text as a day', (d) => (timeline(d).elements = ['x']), '"timeline.elements[0]"'],
    ['with null as a day', (d) => (timeline(d).elements = [null]), '"timeline.elements[0]"'],
    ['with a numeric "date"', (d) => (firstDay(d).date = 30), '"date" of "timeline.elements[0]"'],
    ['with a numeric "url"', (d) => (firstDay(d).url = 1), '"url" of "timeline.elements[0]"'],
    ['with a boolean "weekday_en"', (d) => (firstDay(d).weekday_en = true), '"weekday_en"'],
    ['with a list as "weekday_ru"', (d) => (firstDay(d).weekday_ru = []), '"weekday_ru"'],
    ['without "send"', (d) => delete d.send, '"send" is missing'],
    ['with a null "send"', (d) => (d.send = null), '"send" must be text'],
  ])('%s', (_name, change, message) => {
    expect(() => parseStationConfig(edited(change), HOST)).toThrow(message);
  });

  test('names the first faulty key in reading order', () => {
    const doc = edited((d) => {
      delete d.send;
      delete d.meta;
      social(d).Telegram = 1;
    });
    expect(() => parseStationConfig(doc, HOST)).toThrow('"meta" is missing');
  });
});

describe('accepts', () => {
  test.each<[string, (doc: Doc) => void, Record<string, unknown>]>([
    ['a document without "url_mid"', (d) => delete d.url_mid, {}],
    ['any value as "url_mid"', (d) => (d.url_mid = { a: 1 }), {}],
    ['a missing "url_hi" as the text "null"', (d) => delete d.url_hi, { highUrl: 'null' }],
    ['a null "url_low" as the text "null"', (d) => (d.url_low = null), { lowUrl: 'null' }],
    ['a numeric "url_hi" as its text', (d) => (d.url_hi = 123), { highUrl: '123' }],
    ['a fractional "url_low" as its text', (d) => (d.url_low = 1.5), { lowUrl: '1.5' }],
    ['a boolean "url_hi" as its text', (d) => (d.url_hi = false), { highUrl: 'false' }],
    ['a list "url_hi" as its JSON text', (d) => (d.url_hi = ['a', 1]), { highUrl: '["a",1]' }],
    [
      'a later "https" in a plain address, rewriting only that one',
      (d) => (d.url_hi = 'http://radio.test/https/https.mp3'),
      { highUrl: 'http://radio.test/http/https.mp3' },
    ],
    [
      'a secure "url_low", rewriting only the first "https"',
      (d) => (d.url_low = 'https://radio.test/https.mp3'),
      { lowUrl: 'http://radio.test/https.mp3' },
    ],
    ['"HTTPS" in capitals unchanged', (d) => (d.url_hi = 'HTTPS://x'), { highUrl: 'HTTPS://x' }],
    [
      '"programs" on another host, whole',
      (d) => (d.programs = 'https://other.test/timeline/p.json'),
      { programsPath: 'https://other.test/timeline/p.json' },
    ],
    [
      '"programs" over plain http, whole',
      (d) => (d.programs = 'http://radio.test/timeline/p.json'),
      { programsPath: 'http://radio.test/timeline/p.json' },
    ],
    [
      '"programs" naming the station host later in the text, removing it there',
      (d) => (d.programs = 'timeline/https://radio.test/p.json'),
      { programsPath: 'timeline/p.json' },
    ],
    [
      '"programs" on a host that only starts like the station host, whole',
      (d) => (d.programs = 'https://radio.test.example/p.json'),
      { programsPath: 'https://radio.test.example/p.json' },
    ],
    ['a missing "programs" as "null"', (d) => delete d.programs, { programsPath: 'null' }],
    ['an empty "send"', (d) => (d.send = ''), { reminderText: '' }],
    ['a null "elements", leaving the days unset', (d) => (timeline(d).elements = null), {}],
    ['a missing "elements", leaving the days unset', (d) => delete timeline(d).elements, {}],
    ['a missing "path"', (d) => delete timeline(d).path, {}],
    ['a null "path"', (d) => (timeline(d).path = null), {}],
  ])('%s', (_name, change, expected) => {
    const config = parseStationConfig(edited(change), HOST);
    expect(config).toMatchObject(expected);
  });

  test('"elements" null or missing leaves no days at all', () => {
    for (const elements of [null, undefined]) {
      const doc = edited((d) => (timeline(d).elements = elements));
      expect(parseStationConfig(doc, HOST).timeline).toEqual({});
      expect('days' in parseStationConfig(doc, HOST).timeline).toBe(false);
    }
  });

  test('an empty "elements" gives an empty list of days', () => {
    const doc = edited((d) => (timeline(d).elements = []));
    expect(parseStationConfig(doc, HOST).timeline.days).toEqual([]);
  });

  test('days whose "date" or "url" is missing or null have them absent', () => {
    const doc = edited((d) => {
      timeline(d).elements = [{ date: '30.12' }, { date: null, url: '2024-12-31.json' }, {}];
    });
    const days = parseStationConfig(doc, HOST).timeline.days ?? [];
    expect(days).toEqual([{ date: '30.12' }, { url: '2024-12-31.json' }, {}]);
    expect('url' in (days[0] ?? {})).toBe(false);
    expect('date' in (days[1] ?? {})).toBe(false);
  });

  test('removes only the station host given, port included', () => {
    const doc = edited((d) => (d.programs = 'https://127.0.0.1:8080/timeline/p.json'));
    expect(parseStationConfig(doc, '127.0.0.1:8080').programsPath).toBe('timeline/p.json');
    expect(parseStationConfig(doc, '127.0.0.1').programsPath).toBe(
      'https://127.0.0.1:8080/timeline/p.json',
    );
  });
});

test('the bundled fallback configuration is a valid document', () => {
  const file = path.join(__dirname, '..', '..', 'assets', 'data', 'fallback_config.json');
  // Read as strictly as a server answer: a byte order mark or a stray byte fails here.
  const text = decodeUtf8Strict(fs.readFileSync(file));
  const config = parseStationConfig(
    resolveFallback(JSON.parse(text), '127.0.0.1:8080'),
    '127.0.0.1:8080',
  );
  expect(config.highUrl).toBe('http://127.0.0.1:8080/zorvel_hi.mp3');
  expect(config.lowUrl).toBe('http://127.0.0.1:8080/zorvel_low.mp3');
  expect(config.programsPath).not.toMatch(/^\//);
  expect(config.reminderText).not.toBe('');
  expect(config.timeline.days?.length).toBe(1);
});
