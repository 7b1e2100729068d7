import { createTitleClock } from './titles';

const TRACKS = ['А – один', 'Б – два', 'В – три'];
// A start on a period boundary whose rotation opens with the first track.
const START = 3 * 60_000 * 1000;

describe('createTitleClock', () => {
  const clock = () => createTitleClock({ periodMs: 60_000, startedAt: START, tracks: TRACKS });

  test('moves to the next track every period and wraps around the list', () => {
    const titles = clock();
    expect(
      [0, 59_999, 60_000, 120_000, 180_000, 240_000].map((t) => titles.current(START + t)),
    ).toEqual(['А – один', 'А – один', 'Б – два', 'В – три', 'А – один', 'Б – два']);
  });

  test('a title that is set holds for one period, then the rotation goes on where it was', () => {
    const titles = clock();
    titles.set("Д'Артаньян – Шпага", START + 50_000);

    expect(titles.current(START + 50_000)).toBe("Д'Артаньян – Шпага");
    // The rotation's own boundary at 60 s no longer applies.
    expect(titles.current(START + 109_999)).toBe("Д'Артаньян – Шпага");
    expect(titles.current(START + 110_000)).toBe('Б – два');
    expect(titles.current(START + 170_000)).toBe('В – три');
  });

  test('remembers what went on the air and when, oldest first', () => {
    const titles = clock();
    titles.set('Эфир – Новости', START + 90_000);
    expect(titles.history(START + 150_000)).toEqual([
      { title: 'А – один', startedAt: START, index: 0 },
      { title: 'Б – два', startedAt: START + 60_000, index: 1 },
      { title: 'Эфир – Новости', startedAt: START + 90_000, index: 1 },
      { title: 'В – три', startedAt: START + 150_000, index: 2 },
    ]);
  });

  test('after a long quiet spell it keeps only a bounded history and the right title', () => {
    const titles = clock();
    const later = START + 100_000 * 60_000;
    expect(titles.current(later)).toBe(TRACKS[100_000 % 3]);
    const history = titles.history(later);
    expect(history.length).toBeLessThanOrEqual(2000);
    expect(history.at(-1)).toEqual({ title: TRACKS[1], startedAt: later, index: 100_000 });
  });

  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a period of %p', (periodMs) => {
    expect(() => createTitleClock({ periodMs, startedAt: START })).toThrow(RangeError);
  });
});
