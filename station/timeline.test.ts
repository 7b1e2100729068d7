/*
 * Checks the programme list for one December day at fixed instants, and the document that puts
 * that list into the week grid. Station times become UTC timestamps first, so the machine's own
 * time zone has no effect.
 */
import * as documents from './documents';
import { programmesDocument, todayProgrammes } from './timeline';

/** Tuesday 16 December 2025 at the given station time (UTC+3). */
const at = (hours: number, minutes: number) => Date.UTC(2025, 11, 16, hours - 3, minutes, 0);

/**
 * Compares times as text, which works because the date comes first: an end on 2025-12-17 sorts
 * after any clock time on the 16th. The end is tested before the start, since a finished programme
 * has also started.
 */
function classify(now: number) {
  const clock = `2025-12-16 ${documents.stationTimeOfDay(now)}`;
  return todayProgrammes(now).map((p) => {
    if (p.end <= clock) return 'over';
    if (p.start <= clock) return 'running';
    return 'to come';
  });
}

// At 0:30 the UTC hour is negative and Date.UTC rolls back to 21:30 on the 15th, still the 16th at
// the station.
test.each([
  [14, 2, ['over', 'over', 'running', 'to come', 'to come', 'to come']],
  [0, 30, ['running', 'to come', 'to come', 'to come']],
  [1, 10, ['over', 'running', 'to come', 'to come', 'to come']],
  [21, 40, ['over', 'over', 'running', 'to come', 'to come']],
  [23, 30, ['over', 'over', 'running']],
])('at %i:%i today has programmes over, one on the air and more to come', (h, m, expected) => {
  expect(classify(at(h, m))).toEqual(expected);
});

test('hour-long programmes back to back, then the night one past midnight, with the grid names', () => {
  const today = todayProgrammes(at(14, 2));
  // Dropping the first entry shifts the index, so today[i] is the programme before p. The last is
  // left out because 23:00 does not follow on from the afternoon.
  today.slice(1, -1).forEach((p, i) => expect(p.start).toBe(today[i]?.end));
  expect(today.map((p) => p.start.slice(11, 16))).toEqual([
    '12:00',
    '13:00',
    '14:00',
    '15:00',
    '16:00',
    '23:00',
  ]);
  expect(today.at(-1)).toEqual({
    start: '2025-12-16 23:00:00',
    end: '2025-12-17 01:00:00',
    name: 'Полуночники',
  });
  // 16:00 is the live broadcast the reminders announce
  expect(today.find((p) => p.start.endsWith('16:00:00'))?.name).toBe('Разговор по душам');
});

test('earlier days keep the week grid; only today is replaced', () => {
  const now = at(14, 2);
  const doc = programmesDocument(now);
  const grid = documents.programmesDocument(now);
  expect(Object.keys(doc)).toEqual(Object.keys(grid));
  expect(doc['2025-12-15']).toEqual(grid['2025-12-15']);
  expect(doc['2025-12-16']).toEqual(todayProgrammes(now));
});
