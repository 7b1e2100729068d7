// `npm run web`, the Expo dev server, against the station simulator, as README starts it: the
// page's preload hints and font faces name the exported build's asset addresses, which the dev
// server must answer as well, or the screen draws in a fallback font.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { pageFontFaces, pageHints, pagePath } from '../scripts/preload-hints';
import { startStation } from '../station/server';
import { chromiumArgs, chromiumExecutable, coldBuildEnvironment } from './testing/browser';
import { freePort } from './testing/icecast';

// A cold Metro bundles the app for its first page in well under a minute here; the bound is
// for a busy shared machine, and the test's own limit lies far beyond it.
const SERVER_READY_MS = 180_000;
jest.setTimeout(SERVER_READY_MS + 120_000);

const root = path.resolve(__dirname, '..');
let station: Awaited<ReturnType<typeof startStation>>;
let server: ChildProcess | undefined;
let serverLog = '';
let browser: Browser;
let origin: string;
let dispose = () => {};

beforeAll(async () => {
  station = await startStation({ port: 0 });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  const cold = coldBuildEnvironment();
  dispose = cold.dispose;
  // As from a terminal: the dev middleware refuses to start inside a Jest worker.
  const env: NodeJS.ProcessEnv = {
    ...cold.env,
    NODE_ENV: 'development',
    STATION_HOST: new URL(station.origin).host,
  };
  delete env.JEST_WORKER_ID;
  const started = spawn('npm', ['run', 'web', '--', '--port', String(port), '--localhost'], {
    cwd: root,
    env,
    // Its own process group, so the server and the workers it starts end together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = started;
  started.stdout?.on('data', (chunk: Buffer) => (serverLog += chunk.toString()));
  started.stderr?.on('data', (chunk: Buffer) => (serverLog += chunk.toString()));
  const deadline = Date.now() + SERVER_READY_MS;
  for (;;) {
    const answered = await fetch(`${origin}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) break;
    if (started.exitCode !== null || Date.now() > deadline) {
      throw new Error(`The dev server did not come up:\n${serverLog}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
});

afterAll(async () => {
  await browser?.close();
  if (server?.pid !== undefined && server.exitCode === null) {
    const exited = new Promise((resolve) => server?.once('exit', resolve));
    process.kill(-server.pid, 'SIGTERM');
    await exited;
  }
  dispose();
  await station.close();
});

test('the dev server answers the addresses the page hints at, and the screen draws in Open Sans', async () => {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const log: string[] = [];
  page.on('console', (message) => log.push(`[${message.type()}] ${message.text()}`));
  const statuses = new Map<string, number>();
  page.on('response', (response) =>
    statuses.set(new URL(response.url()).pathname, response.status()),
  );

  await page.goto(origin);
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 120_000 });

  const html = fs.readFileSync(pagePath, 'utf8');
  const faces = pageFontFaces(html);
  // The fonts' other part is fetched only for a text with one of its letters, which this
  // screen has not: it is asked for here, and must be answered all the same.
  const isExtended = (href: string) => href.includes('_extended.');
  const common = faces.filter((face) => !isExtended(face.href)).map((face) => face.href);
  const hinted = [...new Set([...pageHints(html), ...common])];
  expect(hinted.length).toBeGreaterThan(0);
  expect(hinted.map((address) => [address, statuses.get(address)])).toEqual(
    hinted.map((address) => [address, 200]),
  );
  const extended = faces.filter((face) => isExtended(face.href)).map((face) => face.href);
  expect(extended).toHaveLength(3);
  const answers = await Promise.all(
    extended.map(async (address) => [address, (await page.request.get(origin + address)).status()]),
  );
  expect(answers).toEqual(extended.map((address) => [address, 200]));
  // Each family of the page's font faces has loaded, and the header's station name is drawn
  // in the heaviest one.
  const families = faces.map((face) => face.family);
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/["']/g, ''));
  });
  expect(loaded).toEqual(expect.arrayContaining(families));
  const nameFont = await page
    .getByText('ЗОРВЕЛЬ', { exact: true })
    .evaluate((element) => getComputedStyle(element).fontFamily);
  expect(nameFont).toContain('OpenSans_800ExtraBold');
  expect(log.filter((line) => /Font loading failed|\[error\]/.test(line))).toEqual([]);
  await page.close();
});
