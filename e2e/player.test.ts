import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { parseMp3 } from '../station/mp3';
import { icyMetadataBlock } from '../station/stream';
import { appForThisFile } from './testing/support';

// What the tests read of the running app; the page functions below run inside Chromium.
interface PagePlayer {
  readonly phase: string;
  readonly playing: boolean;
  onPlaybackEvent(listener: (event: { readonly phase: string }) => void): () => void;
}

interface PageHandler {
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly player: PagePlayer;
  readonly nowPlayingItem: { readonly value: { readonly title: string } | null };
}

interface PageController {
  readonly started: boolean;
  readonly audioHandler: PageHandler;
}

type PageWindow = Window & {
  radioController?: PageController;
  /** the media-session actions the app registered, by action */
  mediaActions?: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
  /** every playback event of the player as "phase:playing" */
  playerEvents?: string[];
};

jest.setTimeout(90_000);

const app = appForThisFile();

/** The stream requests of a page that have not ended yet, by path. */
function watchStreams(page: Page): { open(): string[] } {
  const open = new Set<Request>();
  const streamPath = (request: Request) => {
    const { pathname } = new URL(request.url());
    return pathname.endsWith('.mp3') ? pathname : null;
  };
  page.on('request', (request) => {
    if (streamPath(request) !== null) open.add(request);
  });
  const end = (request: Request) => open.delete(request);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return { open: () => [...open].map((request) => streamPath(request) ?? '') };
}

async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openApp(
  prepare?: (page: Page) => Promise<unknown>,
): Promise<{ page: Page; streams: ReturnType<typeof watchStreams> }> {
  const page = await app.page();
  const streams = watchStreams(page);
  await prepare?.(page);
  await page.goto(`${app.station.origin}/`);
  await page.waitForFunction(() => (window as PageWindow).radioController?.started === true);
  return { page, streams };
}

/** Presses the play button, as the listener does. */
async function startPlaying(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Слушать' }).click();
}

function audioTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);
}

/** Waits until the player is ready and the audio element has played more than a second. */
async function untilAudible(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as PageWindow).radioController?.audioHandler.player.phase === 'ready',
  );
  const start = await audioTime(page);
  await page.waitForFunction(
    (from) => (document.querySelector('audio')?.currentTime ?? -1) > from + 1,
    start,
  );
}

function playingFlags(page: Page): Promise<{ handler: boolean; player: boolean; phase: string }> {
  return page.evaluate(() => {
    const handler = (window as PageWindow).radioController?.audioHandler;
    return {
      handler: handler?.isPlaying ?? false,
      player: handler?.player.playing ?? false,
      phase: handler?.player.phase ?? '',
    };
  });
}

/** Waits until no stream request is open, then checks the audio element stands still. */
async function expectSilent(page: Page, streams: ReturnType<typeof watchStreams>): Promise<void> {
  await until('the stream download has stopped', () => streams.open().length === 0);
  const before = await audioTime(page);
  await page.waitForTimeout(1500);
  expect(await audioTime(page)).toBe(before);
}

test('plays the low stream, shows its ICY title, and stops downloading on pause', async () => {
  const { page, streams } = await openApp();
  // The home screen loads the stream, without playing it, as soon as it mounts.
  await page.waitForFunction(
    () =>
      (window as PageWindow).radioController?.audioHandler.isLoading === false &&
      (window as PageWindow).radioController?.audioHandler.player.phase !== 'idle',
  );
  expect(await playingFlags(page)).toEqual({ handler: false, player: false, phase: 'ready' });
  await until('the loaded stream is not downloading', () => streams.open().length === 0);

  await startPlaying(page);
  await untilAudible(page);
  expect(await playingFlags(page)).toEqual({ handler: true, player: true, phase: 'ready' });
  expect(streams.open()).toEqual(['/zorvel_low.mp3']);

  const title = 'Утренний эфир: «Песни над Зорвелью» — Ёлка и Щегол';
  app.station.setTitle(title);
  await page.waitForFunction(
    (expected) =>
      (window as PageWindow).radioController?.audioHandler.nowPlayingItem.value?.title === expected,
    title,
  );
  expect(
    await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      state: navigator.mediaSession.playbackState,
    })),
  ).toEqual({ title, state: 'playing' });
  await app.screenshot(page, 'playing');

  await page.getByRole('button', { name: 'Пауза' }).click();
  await until('the pause has reached the player', async () => {
    const flags = await playingFlags(page);
    return !flags.handler && !flags.player;
  });
  await expectSilent(page, streams);
  expect(await playingFlags(page)).toEqual({ handler: false, player: false, phase: 'ready' });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  expect(app.pageLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

test('a pause made by the browser reaches the handler, and play starts the stream again', async () => {
  const { page, streams } = await openApp();
  await startPlaying(page);
  await untilAudible(page);

  await page.evaluate(() => document.querySelector('audio')?.pause());
  await until('the handler has seen the pause', async () => !(await playingFlags(page)).handler);
  await expectSilent(page, streams);
  expect(await playingFlags(page)).toEqual({ handler: false, player: false, phase: 'ready' });

  await startPlaying(page);
  await untilAudible(page);
  expect(await playingFlags(page)).toEqual({ handler: true, player: true, phase: 'ready' });
  expect(streams.open()).toEqual(['/zorvel_low.mp3']);
});

test('a quality change while playing moves to the other stream and goes on playing', async () => {
  const { page, streams } = await openApp();
  await startPlaying(page);
  await untilAudible(page);

  await page.getByRole('switch', { name: 'Высокое качество' }).click();
  await until('only the high stream is open', () => streams.open().join() === '/zorvel_hi.mp3');
  await untilAudible(page);
  expect(await playingFlags(page)).toEqual({ handler: true, player: true, phase: 'ready' });
});

/** Keeps the handlers the app gives the browser's media controls, to press them as they would. */
function recordMediaActions(page: Page): Promise<unknown> {
  return page.addInitScript(() => {
    const actions: NonNullable<PageWindow['mediaActions']> = {};
    (window as PageWindow).mediaActions = actions;
    const register = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      actions[action] = handler;
      register.call(this, action, handler);
    };
  });
}

function pressMediaControl(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((name) => {
    (window as PageWindow).mediaActions?.[name]?.({ action: name });
  }, action);
}

test('the media-session play and pause controls drive the handler', async () => {
  const { page, streams } = await openApp(recordMediaActions);
  expect(
    await page.evaluate(() => Object.keys((window as PageWindow).mediaActions ?? {}).sort()),
  ).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);

  await pressMediaControl(page, 'play');
  await untilAudible(page);
  expect(await playingFlags(page)).toEqual({ handler: true, player: true, phase: 'ready' });

  await pressMediaControl(page, 'pause');
  await until('the handler has paused', async () => !(await playingFlags(page)).handler);
  await expectSilent(page, streams);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});

test('a stream that the server ends completes while still wanted, and is loaded afresh', async () => {
  // About three seconds of the station's own audio with its titles, as a response that ends.
  const audio = parseMp3(fs.readFileSync(path.join(__dirname, '../station/audio/zorvel_low.mp3')));
  const sound = Buffer.concat(audio.frames.slice(0, Math.ceil(3000 / audio.frameMs)));
  const metaint = 8000;
  const parts: Buffer[] = [];
  for (let offset = 0; offset < sound.length; offset += metaint) {
    parts.push(sound.subarray(offset, offset + metaint));
    if (offset + metaint <= sound.length) parts.push(icyMetadataBlock('Последняя песня'));
  }
  const body = Buffer.concat(parts);
  const headers = { 'content-type': 'audio/mpeg', 'icy-metaint': String(metaint) };
  const { page } = await openApp((page) =>
    page.route('**/zorvel_low.mp3', (route) => route.fulfill({ status: 200, headers, body })),
  );
  await page.evaluate(() => {
    const events: string[] = [];
    (window as PageWindow).playerEvents = events;
    const player = (window as PageWindow).radioController?.audioHandler.player;
    if (!player) return;
    player.onPlaybackEvent((event) => events.push(`${event.phase}:${player.playing}`));
  });

  await startPlaying(page);
  await page.waitForFunction(() => {
    const events = (window as PageWindow).playerEvents ?? [];
    const end = events.indexOf('completed:true');
    return end >= 0 && events.indexOf('ready:true', end) > end;
  });
  const events = await page.evaluate(() => (window as PageWindow).playerEvents ?? []);
  const end = events.indexOf('completed:true');
  expect(events.slice(events.indexOf('loading:true'), end + 1)).toEqual([
    'loading:true',
    'buffering:true',
    'ready:true',
    'completed:true',
  ]);
});

test('a stream address the server refuses fails the load instead of passing for loaded', async () => {
  const { page } = await openApp((page) =>
    page.route('**/zorvel_low.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' })),
  );
  await until('the failed load is logged', () =>
    app.pageLog.some((line) => line.includes('404 received from') && line.includes('zorvel_low')),
  );
  expect(
    await page.evaluate(() => {
      const handler = (window as PageWindow).radioController?.audioHandler;
      return { phase: handler?.player.phase, loading: handler?.isLoading };
    }),
  ).toEqual({ phase: 'idle', loading: false });
});
