import fs from 'node:fs';
import path from 'node:path';

import { rangeText } from './subset-fonts';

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

  test.each(['ttf', 'woff2'])(
    'the generated .%s files are committed for all three weights',
    (ext) => {
      for (const weight of ['400Regular', '700Bold', '800ExtraBold']) {
        const file = path.join(ROOT, 'assets/fonts', `OpenSans_${weight}.${ext}`);
        // A cut font is a fraction of the full one (about 128 KB) but never empty.
        expect(fs.statSync(file).size).toBeGreaterThan(10_000);
        expect(fs.statSync(file).size).toBeLessThan(80_000);
      }
    },
  );
});
