// The browser's icons, inlined into the web bundle as data URIs of the SVG files of assets/icons:
// react-native-web draws a data URI in an Image's first render and the browser has nothing to
// fetch, so the icons are in the first frame without a request of their own (a request would
// wait behind the first frame's others for one of the host's six connections).
// npm run art writes src/ui/icons/iconSources.web.ts from them; a test fails when it is stale.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ICONS = path.join(ROOT, 'assets/icons');
export const webIconSourcesPath = path.join(ROOT, 'src/ui/icons/iconSources.web.ts');

/** The SVG files of assets/icons, by name, in name order. */
export function iconFiles(): { name: string; svg: string }[] {
  return fs
    .readdirSync(ICONS)
    .filter((file) => file.endsWith('.svg'))
    .sort()
    .map((file) => ({
      name: path.basename(file, '.svg'),
      svg: fs.readFileSync(path.join(ICONS, file), 'utf8'),
    }));
}

/**
 * The drawing as an address: percent-encoded (smaller than base64 once gzipped), the quote too,
 * so it sits in a quoted string and in CSS `url("…")` alike. The whitespace between elements
 * goes; what is inside them stays.
 */
export function svgDataUri(svg: string): string {
  const markup = svg.trim().replace(/>\s+</g, '><');
  return 'data:image/svg+xml,' + encodeURIComponent(markup).replace(/'/g, '%27');
}

/** The text of iconSources.web.ts, as Prettier leaves it. */
export function webIconSourcesText(): string {
  const entries = iconFiles().flatMap(({ name, svg }) => [
    `  ${name}: {`,
    `    uri: '${svgDataUri(svg)}',`,
    '  },',
  ]);
  return [
    '// Written by npm run art from the SVG files of assets/icons (scripts/web-icons.ts): do not',
    '// edit. Data URIs, so react-native-web draws them in the first render with nothing to fetch.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    "import type { IconName } from './iconAssets';",
    '',
    'export const iconSources: Record<IconName, ImageSourcePropType> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}

export function writeWebIconSources(): void {
  fs.writeFileSync(webIconSourcesPath, webIconSourcesText());
}

if (require.main === module) writeWebIconSources();
