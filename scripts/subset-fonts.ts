// Cuts the three Open Sans weights down to the letters the station's texts use (Latin and
// Cyrillic with their punctuation): TrueType for Android, WOFF2 for the web build.
// Run after changing the ranges or the font package: npm run fonts
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets/fonts');
const FONTS = ['400Regular', '700Bold', '800ExtraBold'] as const;

// Titles come from the stream, so whole scripts are kept, not only the texts of the screens.
export const RANGES: readonly (readonly [number, number])[] = [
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

export function rangeText(ranges = RANGES): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const text = rangeText();
  for (const weight of FONTS) {
    const name = `OpenSans_${weight}`;
    const source = fs.readFileSync(
      require.resolve(`@expo-google-fonts/open-sans/${weight}/${name}.ttf`),
    );
    for (const [format, extension] of [
      ['truetype', 'ttf'],
      ['woff2', 'woff2'],
    ] as const) {
      const subset = await subsetFont(source, text, { targetFormat: format });
      fs.writeFileSync(path.join(OUT, `${name}.${extension}`), subset);
      process.stdout.write(
        `${name}.${extension}: ${(subset.length / 1024).toFixed(1)} KB ` +
          `(from ${(source.length / 1024).toFixed(1)} KB)\n`,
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
