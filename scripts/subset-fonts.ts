// Cuts the three Open Sans weights down to the letters the station's texts use (Latin and
// Cyrillic with their punctuation): TrueType for Android, and for the web build two WOFF2 files
// a weight, split by `unicode-range`: the common part that every screen draws with (hinted by the
// page and waited for before the first frame), and the rest, which the browser fetches only for a
// text that has one of its letters.
// Run after changing the ranges or the font package: npm run fonts
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets/fonts');
const FONTS = ['400Regular', '700Bold', '800ExtraBold'] as const;

type Range = readonly [number, number];

// Titles come from the stream, so whole scripts are kept, not only the texts of the screens.
export const RANGES: readonly Range[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x017f], // Latin-1 and Latin Extended-A (names with diacritics)
  [0x0300, 0x0301], // combining grave and acute (stress marks)
  [0x0400, 0x045f], // Cyrillic, Ё and ё included
  [0x0490, 0x0491], // Ґ ґ
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, single guillemets
  [0x20ac, 0x20ac], // euro sign
  [0x20bd, 0x20bd], // rouble sign
  [0x2116, 0x2116], // numero sign
  [0x2122, 0x2122], // trade mark sign
  [0x2212, 0x2212], // minus sign
];

/** What Russian text and the screens are written in: the part of the web fonts every page needs. */
export const COMMON_RANGES: readonly Range[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00a0], // no-break space
  [0x00ab, 0x00ab], // «
  [0x00bb, 0x00bb], // »
  // Stress marks sit on Cyrillic letters: a mark is placed on its letter only within one font.
  [0x0300, 0x0301],
  [0x0400, 0x045f], // Cyrillic
  [0x0490, 0x0491], // Ґ ґ
  [0x2010, 0x2027], // dashes, quotes „“”‘’, bullet, ellipsis
  [0x20bd, 0x20bd], // rouble sign
  [0x2116, 0x2116], // numero sign
];

/** The rest of `RANGES`: the Latin letters with diacritics and the rarer signs. */
export function extendedRanges(): Range[] {
  const common = new Set([...rangeText(COMMON_RANGES)].map((c) => c.codePointAt(0)));
  const ranges: [number, number][] = [];
  for (const [first, last] of RANGES) {
    for (let code = first; code <= last; code += 1) {
      if (common.has(code)) continue;
      const previous = ranges.at(-1);
      if (previous && previous[1] === code - 1) previous[1] = code;
      else ranges.push([code, code]);
    }
  }
  return ranges;
}

export function rangeText(ranges: readonly Range[] = RANGES): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/** The ranges as a CSS `unicode-range` value. */
export function unicodeRange(ranges: readonly Range[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** The web build's two files of a weight: the common part under the weight's own name. */
export const webParts = [
  { suffix: '', ranges: COMMON_RANGES },
  { suffix: '_extended', ranges: extendedRanges() },
] as const;

async function write(file: string, bytes: Buffer, source: Buffer) {
  fs.writeFileSync(path.join(OUT, file), bytes);
  process.stdout.write(
    `${file}: ${(bytes.length / 1024).toFixed(1)} KB (from ${(source.length / 1024).toFixed(1)} KB)\n`,
  );
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  for (const weight of FONTS) {
    const name = `OpenSans_${weight}`;
    const source = fs.readFileSync(
      require.resolve(`@expo-google-fonts/open-sans/${weight}/${name}.ttf`),
    );
    await write(
      `${name}.ttf`,
      await subsetFont(source, rangeText(), { targetFormat: 'truetype' }),
      source,
    );
    // The browser's text is large (15 px and up) and drawn smoothed: the hinting programs,
    // a third of each file, would change nothing on screen.
    for (const { suffix, ranges } of webParts) {
      await write(
        `${name}${suffix}.woff2`,
        await subsetFont(source, rangeText(ranges), { targetFormat: 'woff2', noHinting: true }),
        source,
      );
    }
  }
}

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
    process.exit(1);
  });
}
