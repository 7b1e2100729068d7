// The stream library alone, as the baseline of the outage figures: a bare page on the stream's
// own origin that plays the stream through icecast-metadata-player with its default options,
// and nothing else.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

const PAGE = '/library-alone.html';
const SCRIPT = '/library-alone.js';

/** The stream library's own browser build, served to a bare page as a plain script. */
export function libraryScript(): string {
  // The package's exports do not name its package.json or its build folder.
  const dir = path.join(__dirname, '..', '..', 'node_modules', 'icecast-metadata-player');
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    version: string;
  };
  return fs.readFileSync(
    path.join(dir, 'build', `icecast-metadata-player-${version}.main.min.js`),
    'utf8',
  );
}

const page = (streamUrl: string) => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>stream library alone</title></head>
<body><audio></audio>
<script src="${SCRIPT}"></script>
<script>
  window.player = new IcecastMetadataPlayer(${JSON.stringify(streamUrl)}, {
    audioElement: document.querySelector('audio'),
    metadataTypes: ['icy'],
  });
</script></body></html>`;

const BUTTON_PAGE = '/library-button.html';

const buttonPage = (streamUrl: string) => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>stream library alone</title></head>
<body><button id="play" style="width:200px;height:120px">play</button><audio></audio>
<script src="${SCRIPT}"></script>
<script>
  const player = new IcecastMetadataPlayer(${JSON.stringify(streamUrl)}, {
    audioElement: document.querySelector('audio'),
    metadataTypes: ['icy'],
  });
  document.getElementById('play').addEventListener('click', () => void player.play());
</script></body></html>`;

/**
 * The bare page with a play button as a web server serves it, by path: the page, the library's
 * main script and the chunks that script fetches beside itself when a stream starts (its Media
 * Source part, the codec's parser). Nothing plays until the button is pressed.
 */
export function libraryButtonFiles(streamUrl: string): {
  page: string;
  files: Map<string, string>;
} {
  const dir = path.join(__dirname, '..', '..', 'node_modules', 'icecast-metadata-player', 'build');
  const files = new Map([
    [BUTTON_PAGE, buttonPage(streamUrl)],
    [SCRIPT, libraryScript()],
  ]);
  for (const name of fs.readdirSync(dir)) {
    if (name.endsWith('.min.js') && !name.includes('.main.')) {
      files.set(`/${name}`, fs.readFileSync(path.join(dir, name), 'utf8'));
    }
  }
  return { page: BUTTON_PAGE, files };
}

/** Opens the bare page on `origin` (served by a route, the stream itself is not) and plays. */
export async function openLibraryAlone(
  browser: Browser,
  origin: string,
  streamUrl: string,
): Promise<Page> {
  const context = await browser.newContext();
  const script = libraryScript();
  await context.route(`${origin}${PAGE}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: page(streamUrl) }),
  );
  await context.route(`${origin}${SCRIPT}`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }),
  );
  const tab = await context.newPage();
  await tab.goto(`${origin}${PAGE}`);
  // Not awaited in the page: the library's promise settles only once audio plays.
  await tab.evaluate(() => {
    void (window as unknown as { player: { play(): Promise<void> } }).player.play();
  });
  return tab;
}
