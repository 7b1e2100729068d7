/**
 * @jest-environment node
 */
// Node's own fetch against a real server on 127.0.0.1; the page's script from public/index.html
// runs as written, with the page's address pointing at that server.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ANSWER_TIME_LIMIT_MS, readJsonObject } from './server';
import { CONFIG_PATH, NOW_PLAYING_PATH } from './stationPaths';
import { timerWaits } from '../testing/fakes';

const page = fs.readFileSync(path.resolve(__dirname, '../../public/index.html'), 'utf8');
const earlyScript = /<script id="early-requests">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

type Answer = { body: Buffer } | 'never';
let answers: Record<string, Answer>;
let requested: string[];
let server: http.Server;
let host: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    requested.push(pathname);
    const answer = answers[pathname];
    if (answer === 'never') return;
    response.writeHead(answer ? 200 : 404, { 'content-type': 'application/json' });
    response.end(answer?.body ?? '{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const json = (doc: unknown): Answer => ({ body: Buffer.from(JSON.stringify(doc)) });
const uri = (p: string) => `http://${host}/${p}`;

beforeEach(() => {
  answers = {
    [`/${CONFIG_PATH}`]: json({ from: 'first' }),
    [`/${NOW_PLAYING_PATH}`]: json({ title: 'Утренний эфир' }),
  };
  requested = [];
  (globalThis as { window?: unknown }).window = globalThis;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { stationEarlyRequests?: unknown }).stationEarlyRequests;
});

/** What the page's script left on the window. */
const pageRequests = () =>
  (globalThis as unknown as { stationEarlyRequests?: Record<string, { sentAt: number }> })
    .stationEarlyRequests ?? {};

/** Runs the page's script as the browser would, on a page served from the test server. */
function runPageScript(online = true) {
  const location = { protocol: 'http:', host };
  const navigator = { onLine: online };
  new Function('location', 'navigator', earlyScript)(location, navigator);
}

const untilRequested = async (count: number) => {
  while (requested.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
};

test("the page's script sends the two documents of the first frame, to the addresses the app reads", async () => {
  runPageScript();
  await untilRequested(2);
  expect([...requested].sort()).toEqual([`/${CONFIG_PATH}`, `/${NOW_PLAYING_PATH}`].sort());
  expect(Object.keys(pageRequests())).toEqual([uri(CONFIG_PATH), uri(NOW_PLAYING_PATH)]);
});

test('offline the page sends nothing', () => {
  runPageScript(false);
  expect((globalThis as { stationEarlyRequests?: object }).stationEarlyRequests).toBeUndefined();
});

test("the app's first read of an address takes the page's request; the next one asks anew", async () => {
  runPageScript();
  await untilRequested(2);
  answers[`/${CONFIG_PATH}`] = json({ from: 'second' });
  await expect(readJsonObject(uri(CONFIG_PATH), timerWaits)).resolves.toEqual({ from: 'first' });
  expect(requested.filter((p) => p === `/${CONFIG_PATH}`)).toHaveLength(1);
  await expect(readJsonObject(uri(CONFIG_PATH), timerWaits)).resolves.toEqual({ from: 'second' });
  expect(requested.filter((p) => p === `/${CONFIG_PATH}`)).toHaveLength(2);
});

test("a handed-over answer is decoded as strictly as the app's own", async () => {
  answers[`/${NOW_PLAYING_PATH}`] = { body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) };
  runPageScript();
  await expect(readJsonObject(uri(NOW_PLAYING_PATH), timerWaits)).rejects.toThrow(
    `The answer from ${uri(NOW_PLAYING_PATH)} is not UTF-8`,
  );
});

test('a handed-over request gets what is left of the 5 s since the page sent it, not 5 s more', async () => {
  answers[`/${CONFIG_PATH}`] = 'never';
  jest.useFakeTimers({ doNotFake: ['performance', 'queueMicrotask', 'nextTick', 'setImmediate'] });
  const sentAt = performance.now();
  runPageScript();
  // The page's request is 3 s old when the app asks for the address.
  const early = pageRequests();
  (early[uri(CONFIG_PATH)] as { sentAt: number }).sentAt = sentAt - 3000;
  const read = readJsonObject(uri(CONFIG_PATH), timerWaits);
  const failed = jest.fn();
  read.catch(failed);
  await jest.advanceTimersByTimeAsync(ANSWER_TIME_LIMIT_MS - 3000 - 50);
  expect(failed).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(100);
  expect(failed).toHaveBeenCalledWith(
    expect.objectContaining({
      message: `No answer from ${uri(CONFIG_PATH)} within ${ANSWER_TIME_LIMIT_MS / 1000} s`,
    }),
  );
});

test('a page request older than the limit is left, and the server asked anew', async () => {
  runPageScript();
  await untilRequested(2);
  const early = pageRequests();
  (early[uri(NOW_PLAYING_PATH)] as { sentAt: number }).sentAt =
    performance.now() - ANSWER_TIME_LIMIT_MS;
  answers[`/${NOW_PLAYING_PATH}`] = json({ title: 'Новости' });
  await expect(readJsonObject(uri(NOW_PLAYING_PATH), timerWaits)).resolves.toEqual({
    title: 'Новости',
  });
  expect(requested.filter((p) => p === `/${NOW_PLAYING_PATH}`)).toHaveLength(2);
});
