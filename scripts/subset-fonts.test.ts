import fs from 'node:fs';
import path from 'node:path';

import { COMMON_RANGES, RANGES, extendedRanges, rangeText, unicodeRange } from './subset-fonts';

const ROOT = path.resolve(__dirname, '..');

/** Every letter the screens write, as stored and as shown in capitals or small letters. */
function screenTexts(): string {
  const texts = [
    'Зорвель',
    'Радио',
    'Высокое качество',
    'Написать в эфир',
    'ГЛАВНАЯ',
    'ПЛЕЙЛИСТ',
    'РАСПИСАНИЕ ДНЯ',
    'СЕЙЧАС ИГРАЕТ',
    'СЕГОДНЯ',
    '0123456789:.–—«»…№',
  ].join('');
  return texts + texts.toLocaleUpperCase('ru-RU') + texts.toLocaleLowerCase('ru-RU');
}

describe('the cut of Open Sans', () => {
  const kept = new Set(rangeText());

  test.each([
    ['the screen texts', screenTexts()],
    [
      'the Russian alphabet with Ё',
      'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя',
    ],
    ['Ukrainian and Belarusian letters', 'ЄІЇҐЎєіїґў'],
    ['Latin with diacritics', 'AZaz ÀÉÖÜßàéöüçñ ĄĆĘŁŃŚŹŻąćęłńśźż ČŘŠŽčřšž'],
    ['typographic punctuation', '„“”‘’–—…‹›«»•'],
  ])('keeps %s (titles come from the stream)', (_what, text) => {
    const missing = [...text].filter((character) => !kept.has(character));
    expect(missing).toEqual([]);
  });

  test.each([
    // A cut font is a fraction of the full one (about 128 KB) but never empty.
    { file: '.ttf', least: 10_000, most: 80_000 },
    // The browser's parts: the common one is what every first frame waits for.
    { file: '.woff2', least: 8_000, most: 16_000 },
    { file: '_extended.woff2', least: 4_000, most: 12_000 },
  ])('the generated $file files are committed for all three weights', ({ file, least, most }) => {
    for (const weight of ['400Regular', '700Bold', '800ExtraBold']) {
      const size = fs.statSync(path.join(ROOT, 'assets/fonts', `OpenSans_${weight}${file}`)).size;
      expect(size).toBeGreaterThan(least);
      expect(size).toBeLessThan(most);
    }
  });
});

describe("the browser's two parts of each weight", () => {
  const common = new Set(rangeText(COMMON_RANGES));
  const extended = new Set(rangeText(extendedRanges()));

  test('split the whole cut between them, each letter in one part', () => {
    expect([...rangeText()].filter((c) => common.has(c) === extended.has(c))).toEqual([]);
    expect(common.size + extended.size).toBe(new Set(rangeText(RANGES)).size);
  });

  test.each([
    ['the screen texts', screenTexts()],
    [
      'Russian with its punctuation and stress marks',
      'Ёлки-палки — «Вот» „так“ № 5… 100\u00a0₽ за́мок',
    ],
  ])('the common part holds %s: the first frame needs no other', (_what, text) => {
    expect([...text].filter((character) => !common.has(character))).toEqual([]);
  });

  test.each([['ÀÉÖÜßàéöüçñ'], ['ĄĆĘŁŃŚŹŻąćęłńśźż'], ['€™‰−']])(
    '%s are in the other part',
    (text) => {
      expect([...text].filter((character) => !extended.has(character))).toEqual([]);
    },
  );

  test('the CSS ranges name exactly the letters of each part', () => {
    const letters = (css: string) =>
      new Set(
        css.split(', ').flatMap((item) => {
          const [first, last = first] = item.slice(2).split('-') as [string, string?];
          return [...rangeText([[parseInt(first, 16), parseInt(last, 16)]])];
        }),
      );
    expect(letters(unicodeRange(COMMON_RANGES))).toEqual(common);
    expect(letters(unicodeRange(extendedRanges()))).toEqual(extended);
  });
});
