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
