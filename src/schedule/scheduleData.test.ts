import {
  badgeAbove,
  itemLength,
  itemOffset,
  NOW_PLAYING_BADGE,
  ROW_HEIGHT,
  rowTop,
  UPCOMING_BADGE,
  upcomingScrollOffset,
} from './entryGeometry';
import { dayKey, isUpcoming, shortTime, upcomingEntries } from './scheduleData';
import { parseDayFile, parseProgrammes, splitLines } from '../config/stationDocuments';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('isUpcoming', () => {
  test.each([
    ['13:00:00', '14:05:00', false],
    ['13:00:00', '13:59:00', false],
    ['14:00:00', '14:06:00', true],
    ['14:00:00', '15:00:00', true],
    ['23:00:00', '01:00:00', true],
    // not yet begun counts like on the air; seconds never count
    ['16:00:00', '17:00:00', true],
    ['14:00:00', '14:05:59', false],
  ])('%s–%s against 14:05 → %s', (start, end, expected) => {
    expect(isUpcoming(start, end, '14:05')).toBe(expected);
  });

  test('across midnight whatever the reference', () => {
    expect(isUpcoming('23:00:00', '01:00:00', '00:30')).toBe(true);
    expect(isUpcoming('23:00:00', '01:00:00', '23:59')).toBe(true);
  });

  test.each([
    ['start', 'xx:00:00', '15:00:00', '14:05'],
    ['end', '14:00:00', '15', '14:05'],
    ['reference', '14:00:00', '15:00:00', '1a:05'],
    ['minutes', '14:00:00', '15: 1:00', '14:05'],
  ])('a %s that is not an integer time throws', (_, start, end, reference) => {
    expect(() => isUpcoming(start, end, reference)).toThrow(/not an integer/);
  });
});

describe('day file', () => {
  test.each([
    ['a\nb', ['a', 'b']],
    ['a\r\nb\r\n', ['a', 'b']],
    ['a\rb\r', ['a', 'b']],
    ['a\r\rb', ['a', '', 'b']],
    ['a\n\r\nb\n', ['a', '', 'b']],
    ['a', ['a']],
    ['\n', ['']],
    ['', []],
  ])('%j splits into %j', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });

  test('every line is its own JSON value, in order; a final terminator adds nothing', () => {
    expect(parseDayFile(bytes('{"meta":"а","time":"01:00:00"}\r\n7\r"x"\n'))).toEqual([
      { meta: 'а', time: '01:00:00' },
      7,
      'x',
    ]);
  });

  test.each([
    ['a blank line inside', '{"a":1}\n\n{"a":2}\n', /Line 2 .* empty/],
    ['an empty body', '', /empty/],
    ['a lone terminator', '\n', /Line 1 .* empty/],
    ['a line that is not JSON', '{"a":1}\n{"a":\n', /Line 2 .* not JSON/],
  ])('%s fails', (_, text, message) => {
    expect(() => parseDayFile(bytes(text))).toThrow(message);
  });

  test('malformed UTF-8 fails', () => {
    expect(() => parseDayFile(new Uint8Array([0x7b, 0x7d, 0x0a, 0xc3, 0x28]))).toThrow(
      /Malformed UTF-8/,
    );
  });
});

describe('programmes', () => {
  const reference = { date: '2025-12-16', meta: 'Песня', time: '14:02:41', extra: [1] };
  const document = {
    '2025-12-16': [
      { start: '2025-12-16 12:00:00', end: '2025-12-16 14:00:00', name: 'Дневной эфир' },
      { start: '2025-12-16 14:00:00', end: '2025-12-16 15:00:00', name: 'Разговор' },
      { start: '2025-12-16 15:00:00', end: '2025-12-16 16:00:00', name: 'Вечер' },
    ],
  };

  test('those not over become copies of the reference with their name and start', () => {
    const upcoming = upcomingEntries(
      reference,
      parseProgrammes(document, dayKey('2025-12-16.json')),
    );
    expect(upcoming).toEqual([
      { date: '2025-12-16', meta: 'Разговор', time: '14:00:00', extra: [1] },
      { date: '2025-12-16', meta: 'Вечер', time: '15:00:00', extra: [1] },
    ]);
  });

  test('the day key drops only the first ".json"', () => {
    expect(dayKey('a.json.json')).toBe('a.json');
  });

  test.each([
    ['no list for the day', { other: [] }, /no list/],
    ['a list that is not an array', { '2025-12-16': {} }, /no list/],
    ['a document that is a list', [], /not a JSON object/],
    [
      'a start without a space',
      { '2025-12-16': [{ start: '12:00:00', end: 'd 13:00:00' }] },
      /no space/,
    ],
    ['an end that is not text', { '2025-12-16': [{ start: 'd 12:00:00', end: 5 }] }, /not text/],
    ['a programme that is not an object', { '2025-12-16': [null] }, /not an object/],
  ])('%s fails', (_, doc, message) => {
    expect(() => parseProgrammes(doc, '2025-12-16')).toThrow(message);
  });
});

describe('short time', () => {
  test.each([
    ['07:05:30', '07:05'],
    ['7:05', '7:05'],
    ['', ''],
    [1405, '1405'],
    // missing shows nothing, as on the page
    [null, ''],
    [undefined, ''],
    // user-perceived characters: a flag and a letter with a combining accent are one each
    ['🇷🇺й́🇷🇺abc', '🇷🇺й́🇷🇺ab'],
  ])('%j shows %j', (time, shown) => {
    expect(shortTime(time)).toBe(shown);
  });
});

describe('scroll offset and list geometry', () => {
  const newest = (upcomingCount: number) => ({ newestSelected: true, upcomingCount });

  test('3 upcoming at u = 1 scroll 182.4; none scroll 0', () => {
    expect(upcomingScrollOffset(3, 1)).toBeCloseTo(182.4, 10);
    expect(upcomingScrollOffset(0, 1)).toBe(0);
    expect(upcomingScrollOffset(2, 0.5)).toBeCloseTo(0.5 * (15.6 + 55.6 * 2), 10);
  });

  test.each([1, 2, 3, 7])(
    'with %i upcoming the offset stops halfway through the last programme row',
    (n) => {
      for (const u of [1, 0.78125, 400 / 768]) {
        const lastProgramme = rowTop(n - 1, newest(n), u);
        expect(upcomingScrollOffset(n, u)).toBeCloseTo(lastProgramme + (ROW_HEIGHT * u) / 2, 9);
        // the playing row's badge block is the first thing wholly below that line
        expect(itemOffset(n, newest(n), u)).toBeGreaterThan(upcomingScrollOffset(n, u));
      }
    },
  );

  test('item offsets are the running sum of the item lengths', () => {
    for (const sections of [newest(0), newest(3), { newestSelected: false, upcomingCount: 3 }]) {
      let sum = 0;
      for (let row = 0; row < 8; row += 1) {
        expect(itemOffset(row, sections, 0.7)).toBeCloseTo(sum, 9);
        sum += itemLength(row, sections, 0.7);
      }
    }
  });

  test('badges: programmes under the first, the playing row under the second, none on older days', () => {
    expect([0, 1, 2, 3].map((row) => badgeAbove(row, newest(2)))).toEqual([
      UPCOMING_BADGE,
      undefined,
      NOW_PLAYING_BADGE,
      undefined,
    ]);
    expect(badgeAbove(0, newest(0))).toBe(NOW_PLAYING_BADGE);
    expect(badgeAbove(0, { newestSelected: false, upcomingCount: 0 })).toBeUndefined();
  });
});
