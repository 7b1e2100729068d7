// Writes the preload hints of the web build's page: the fonts and pictures of the first frame,
// under the names the exporter gives them ("/assets/" + path + "." + MD5 of the content), so the
// browser fetches them along with the scripts instead of after them; and the page's font faces,
// one family a weight under the names the app's styles use.
// Run after changing a picture or a font (npm run art and npm run fonts do): npm run hints
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PAGE = path.join(ROOT, 'public/index.html');
/** The modules whose assets the first frame needs, fonts first: text is laid out once they load. */
const SOURCES = ['src/ui/fontFiles.web.ts', 'src/ui/images.ts'];
const START = '<!-- preload hints (npm run hints) -->';
const END = '<!-- end of preload hints -->';

/** The project-relative paths of the assets a module requires, in its order. */
function requiredAssets(source: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, source), 'utf8');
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

/** Where the exported build serves each asset of the first frame, in order. */
export function hintAddresses(): string[] {
  return SOURCES.flatMap(requiredAssets).map(exportedAddress);
}

const FONT_SOURCE = 'src/ui/fontFiles.web.ts';

/** The page's font faces: each family name of the app's font files with its exported address. */
export function fontFaces(): { family: string; href: string }[] {
  const text = fs.readFileSync(path.join(ROOT, FONT_SOURCE), 'utf8');
  return [...text.matchAll(/(\w+): require\('([^']+)'\)/g)].map((match) => ({
    family: match[1] as string,
    href: exportedAddress(
      path.relative(ROOT, path.resolve(ROOT, path.dirname(FONT_SOURCE), match[2] as string)),
    ),
  }));
}

/** The families the page's `@font-face` rules declare, with their addresses. */
export function pageFontFaces(page: string): { family: string; href: string }[] {
  return [
    ...page.matchAll(
      /@font-face\s*{\s*font-family:\s*["']([^"']+)["'];\s*src:\s*url\(["']([^"']+)["']\)/g,
    ),
  ].map((m) => ({ family: m[1] as string, href: m[2] as string }));
}

// A browser opens six connections to a host over HTTP/1.1, and the page's scripts (which the
// exporter adds after these hints) need one: the pictures beyond these are fetched by the entry
// as it starts (src/ui/startAssets.ts).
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
    ({ family, href }) =>
      `@font-face { font-family: "${family}"; src: url("${href}") format("woff2"); font-display: block; }`,
  );
  return [...hints, '<style id="font-faces">', ...faces, '</style>'];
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
