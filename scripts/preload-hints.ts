// Writes the preload hints of the web build's page: the fonts and pictures of the first frame,
// under the names the exporter gives them ("/assets/" + path + "." + MD5 of the content), so the
// browser fetches them along with the scripts instead of after them; and the page's font faces,
// one family a weight under the names the app's styles use.
// Run after changing a picture or a font (npm run art and npm run fonts do): npm run hints
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { unicodeRange, webParts } from './subset-fonts';

const ROOT = path.resolve(__dirname, '..');
const PAGE = path.join(ROOT, 'public/index.html');
const START = '<!-- preload hints (npm run hints) -->';
const END = '<!-- end of preload hints -->';

/** The project-relative paths of the assets a piece of a module requires, in its order. */
function requiredAssets(source: string, text = fs.readFileSync(path.join(ROOT, source), 'utf8')) {
  return [...text.matchAll(/require\('([^']+)'\)/g)].map((match) =>
    path.relative(ROOT, path.resolve(ROOT, path.dirname(source), match[1] as string)),
  );
}

/** Where the exported build serves a project-relative asset. */
function exportedAddress(asset: string): string {
  const hash = crypto
    .createHash('md5')
    .update(fs.readFileSync(path.join(ROOT, asset)))
    .digest('hex');
  const ext = path.extname(asset);
  return `/assets/${asset.slice(0, -ext.length)}.${hash}${ext}`;
}

const FONT_SOURCE = 'src/ui/fontFiles.web.ts';
const PICTURE_SOURCE = 'src/ui/images.ts';

export interface FontFace {
  family: string;
  href: string;
  unicodeRange: string;
}

/**
 * The page's font faces: for each family of the app's font files, its common part and the rest,
 * each with its exported address and the letters it holds.
 */
export function fontFaces(): FontFace[] {
  const text = fs.readFileSync(path.join(ROOT, FONT_SOURCE), 'utf8');
  return [...text.matchAll(/(\w+): \[([^\]]*)\]/g)].flatMap((match) => {
    const family = match[1] as string;
    const files = requiredAssets(FONT_SOURCE, match[2]);
    if (files.length !== webParts.length) {
      throw new Error(
        `${FONT_SOURCE}: ${family} names ${files.length} files, not ${webParts.length}`,
      );
    }
    return webParts.map(({ suffix, ranges }, index) => {
      const file = files[index] as string;
      if (path.basename(file) !== `${family}${suffix}.woff2`) {
        throw new Error(`${FONT_SOURCE}: ${family}'s part ${index + 1} is ${file}`);
      }
      return { family, href: exportedAddress(file), unicodeRange: unicodeRange(ranges) };
    });
  });
}

/**
 * Where the exported build serves each asset of the first frame, in order: the common part of
 * each font (the screens' own texts need no other), then the pictures.
 */
export function hintAddresses(): string[] {
  const common = fontFaces()
    .filter((_face, index) => index % webParts.length === 0)
    .map((face) => face.href);
  return [...common, ...requiredAssets(PICTURE_SOURCE).map(exportedAddress)];
}

/** The faces the page's `@font-face` rules declare, with their addresses and letters. */
export function pageFontFaces(page: string): FontFace[] {
  return [
    ...page.matchAll(
      /@font-face\s*{\s*font-family:\s*["']([^"']+)["'];\s*src:\s*url\(["']([^"']+)["']\)\s*format\(["']woff2["']\);\s*unicode-range:\s*([^;]+);/g,
    ),
  ].map((m) => ({
    family: m[1] as string,
    href: m[2] as string,
    unicodeRange: (m[3] as string).replace(/\s+/g, ' ').trim(),
  }));
}

// A browser opens six connections to a host over HTTP/1.1, and the page's scripts (which the
// exporter adds after these hints) need one: Chromium lets the page's script go out beside two
// hinted pictures, not three. The pictures beyond these are asked for by the page as the hinted
// ones come (their connections are then free), and again by the entry as it starts
// (src/ui/startAssets.ts), which then finds them on their way or in.
export const HINTED = 5;

function hintLines(): string[] {
  // Fonts are always fetched in CORS mode; a hint in another mode would not be used.
  const hints = hintAddresses()
    .slice(0, HINTED)
    .map((href) =>
      href.endsWith('.woff2')
        ? `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`
        : `<link rel="preload" href="${href}" as="image" />`,
    );
  // The home screen waits for its fonts before its first frame: text is never drawn in another.
  const faces = fontFaces().map(
    ({ family, href, unicodeRange: range }) =>
      `@font-face { font-family: "${family}"; src: url("${href}") format("woff2"); unicode-range: ${range}; font-display: block; }`,
  );
  const later = hintAddresses().slice(HINTED);
  return [...hints, ...laterPictures(later), '<style id="font-faces">', ...faces, '</style>'];
}

/**
 * The first frame's pictures the hints leave out, asked for when the first hinted picture has
 * come (or failed), rather than when the entry runs, after the script has come and been read. The pictures are
 * kept on the window, so the page holds them for the entry's own request of each.
 */
function laterPictures(later: readonly string[]): string[] {
  if (later.length === 0) return [];
  return [
    '<script id="later-pictures">',
    '(function () {',
    `  var later = ${JSON.stringify(later)};`,
    '  var kept = (window.laterPictures = []);',
    '  function ask() {',
    '    while (later.length > 0) {',
    '      var picture = new Image();',
    '      picture.src = later.shift();',
    '      kept.push(picture);',
    '    }',
    '  }',
    '  document.querySelectorAll(\'link[rel="preload"][as="image"]\').forEach(function (link) {',
    "    link.addEventListener('load', ask);",
    "    link.addEventListener('error', ask);",
    '  });',
    '})();',
    '</script>',
  ];
}

/** The addresses the page's preload hints name, in order. */
export function pageHints(page: string): string[] {
  return [...page.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"/g)].map((m) => m[1] as string);
}

/** The page with its hints block replaced by the current hints. */
export function withHints(page: string): string {
  const start = page.indexOf(START);
  const end = page.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${PAGE} has no hints block (${START} … ${END})`);
  const indent = '    ';
  const block = [START, ...hintLines(), END].join(`\n${indent}`);
  return page.slice(0, start) + block + page.slice(end + END.length);
}

export const pagePath = PAGE;

async function main() {
  // Loaded here only: the test of the hints reads the functions above without it.
  const { default: prettier } = await import('prettier');
  const page = withHints(fs.readFileSync(PAGE, 'utf8'));
  const options = await prettier.resolveConfig(PAGE);
  fs.writeFileSync(PAGE, await prettier.format(page, { ...options, filepath: PAGE }));
  process.stdout.write(
    `${pageHints(page).length} preload hints and ${fontFaces().length} font faces written to public/index.html\n`,
  );
}

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
    process.exit(1);
  });
}
