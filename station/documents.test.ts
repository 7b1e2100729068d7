/*
 * Checks the station's JSON builders against literal dates and times, with no server and no faked
 * clock. The builders take the current moment as an argument, so nearly every case passes `NOW` or
 * an offset from it, and the expected strings follow from that one instant. Day files are read
 * back through `lines`, which parses them line by line as a client would. The programme list is
 * also compared with the configuration's timeline, because the two must name the same days.
 */
import {
  configDocument,
  dayFile,
  programmesDocument,
  serverTimeDocument,
  stationDay,
} from './documents';

// Tuesday 16 December 2025, 14:02:41 station time (UTC+3).
const NOW = Date.UTC(2025, 11, 16, 11, 2, 41);
const HOUR = 3600_000;

/**
 * The text ends with a newline, so the split leaves an empty last piece, which `slice` drops;
 * without that, `JSON.parse` would throw on it.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .slice(0, -1)
    .map((line) => JSON.parse(line) as { date: string; time: string; meta: string });

describe('configDocument', () => {
  const doc = configDocument({ authority: '127.0.0.1:4321', now: NOW });

  test('has every key of the configuration format, in the order the app reads them', () => {
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so merely
    // reordering the builder's properties fails here.
    expect(Object.keys(doc)).toEqual([
      'root_path',
      'sub_path',
      'url_hi',
      'url_mid',
      'url_low',
      'meta',
      'programs',
      'social',
      'timeline',
      'send',
    ]);
    expect(Object.keys(doc.social)).toEqual(['Telegram', 'Viber', 'Whatsapp']);
    expect(Object.keys(doc.timeline)).toEqual(['path', 'elements']);
    for (const element of doc.timeline.elements) {
      expect(Object.keys(element)).toEqual(['date', 'weekday_en', 'weekday_ru', 'url']);
    }
  });

  test('points the streams at the server the client reached', () => {
    expect(doc.url_hi).toBe('http://127.0.0.1:4321/zorvel_hi.mp3');
    expect(doc.url_low).toBe('http://127.0.0.1:4321/zorvel_low.mp3');
    expect(doc.programs).toBe('timeline/zorvel-programs.json');
    expect(Object.values(doc.social).every((link) => link.startsWith('https://'))).toBe(true);
    expect(doc.send).toMatch(/[а-я]/);
  });

  test('lists the last five station days, oldest first', () => {
    expect(doc.timeline.elements).toEqual([
      { date: '12.12', weekday_en: 'Friday', weekday_ru: 'Пятница', url: '2025-12-12.json' },
      { date: '13.12', weekday_en: 'Saturday', weekday_ru: 'Суббота', url: '2025-12-13.json' },
      { date: '14.12', weekday_en: 'Sunday', weekday_ru: 'Воскресенье', url: '2025-12-14.json' },
      { date: '15.12', weekday_en: 'Monday', weekday_ru: 'Понедельник', url: '2025-12-15.json' },
      { date: '16.12', weekday_en: 'Tuesday', weekday_ru: 'Вторник', url: '2025-12-16.json' },
    ]);
  });

  test('changes day at station midnight, not at UTC midnight', () => {
    // 21:00:00 UTC plus three hours is 00:00:00 on the 17th; one second earlier is still 23:59:59
    // on the 16th.
    const late = configDocument({ authority: 'x', now: Date.UTC(2025, 11, 16, 21, 0, 0) });
    expect(late.timeline.elements.at(-1)?.date).toBe('17.12');
    const early = configDocument({ authority: 'x', now: Date.UTC(2025, 11, 16, 20, 59, 59) });
    expect(early.timeline.elements.at(-1)?.date).toBe('16.12');
  });
});

describe('dayFile', () => {
  // Three minutes before `NOW` is 13:59:41 station time, so the titles start at 13:59:41, 14:00:41
  // and 14:01:41.
  const onAir = NOW - 3 * 60_000;
  const aired = [
    { title: 'Первый – Трек', startedAt: onAir },
    { title: 'Второй – Трек', startedAt: onAir + 60_000 },
    { title: 'Третий – Трек', startedAt: onAir + 120_000 },
  ];

  test('a past day is a whole invented day, one object per line, the same on every request', () => {
    const text = dayFile({ fileName: '2025-12-14.json', now: NOW, aired }) as string;
    const items = lines(text);

    expect(text.endsWith('\n')).toBe(true);
    expect(items[0]?.time).toBe('00:00:00');
    // An invented track lasts at most 330 seconds, so the last one starts no earlier than
    // 23:54:30.
    expect(items.at(-1)?.time.slice(0, 2)).toBe('23');
    expect(items.every((item) => item.date === '2025-12-14' && /[а-яА-Я]/.test(item.meta))).toBe(
      true,
    );
    const times = items.map((item) => item.time);
    // Zero-padded times sort as text in time order; the copy matters because `sort` reorders its
    // array in place.
    expect([...times].sort()).toEqual(times);
    expect(dayFile({ fileName: '2025-12-14.json', now: NOW + HOUR, aired })).toBe(text);
  });

  test('today ends with what is on the air now, after the invented morning', () => {
    const items = lines(dayFile({ fileName: '2025-12-16.json', now: NOW, aired }) as string);
    expect(items.slice(-3)).toEqual([
      { date: '2025-12-16', time: '13:59:41', meta: 'Первый – Трек' },
      { date: '2025-12-16', time: '14:00:41', meta: 'Второй – Трек' },
      { date: '2025-12-16', time: '14:01:41', meta: 'Третий – Трек' },
    ]);
    expect(items.slice(0, -3).every((item) => item.time < '13:59:41')).toBe(true);
  });

  test('just after midnight the day opens with the title carried over from the day before', () => {
    // Every aired title now predates the day, so nothing is invented: the latest one is restamped
    // to 00:00:00.
    const midnight = stationDay(NOW).startMs + 24 * HOUR;
    const text = dayFile({ fileName: '2025-12-17.json', now: midnight + 20_000, aired });
    expect(text && lines(text)).toEqual([
      { date: '2025-12-17', time: '00:00:00', meta: 'Третий – Трек' },
    ]);
  });

  // In turn: a day not yet begun, a date that rolls over to 2 March and no longer matches its key,
  // a wrong date form, a missing extension, and a path instead of a date.
  test.each(['2025-12-17.json', '2025-02-30.json', '16.12.json', '2025-12-16', '../x.json'])(
    'there is no file %s',
    (fileName) => {
      expect(dayFile({ fileName, now: NOW, aired })).toBeUndefined();
    },
  );
});

describe('programmesDocument', () => {
  const doc = programmesDocument(NOW);

  test('has a programme list for each day of the timeline, keyed by the file name', () => {
    const urls = configDocument({ authority: 'x', now: NOW }).timeline.elements.map((e) => e.url);
    expect(Object.keys(doc)).toEqual(urls.map((url) => url.replace('.json', '')));
  });

  test('programmes run back to back in "date time" form, the last one past midnight', () => {
    const today = doc['2025-12-16'] ?? [];
    for (const programme of today) {
      expect(programme.start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(programme.end).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // `slice(1)` shifts the list by one, so `today[i]` is the programme before `programme`.
    today.slice(1).forEach((programme, i) => expect(programme.start).toBe(today[i]?.end));
    // The last grid row runs from hour 23 to 25, hence 01:00 the next day. This also fails on an
    // empty list, which the checks above would let through.
    expect(today.at(-1)).toMatchObject({
      start: '2025-12-16 23:00:00',
      end: '2025-12-17 01:00:00',
    });
  });

  test('weekdays have the 16:00 live broadcast the reminders announce, weekends do not', () => {
    const live = (key: string) => (doc[key] ?? []).some((p) => p.start === `${key} 16:00:00`);
    expect(live('2025-12-16')).toBe(true);
    expect(live('2025-12-13')).toBe(false);
  });
});

test('the server clock is whole seconds since the epoch', () => {
  // 999 ms is the largest remainder within a second, so rounding instead of flooring would give
  // the next one.
  expect(serverTimeDocument(NOW + 999)).toEqual({ timestamp: NOW / 1000 });
});
