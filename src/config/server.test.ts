import http from 'node:http';
import vm from 'node:vm';

import { fetchServer, readJson, readJsonObject, serverUri } from './server';
import { timerWaits } from '../testing/fakes';
import { startTestServer, type TestHandler, type TestServer } from '../testing/startTestServer';

// The Android preset swaps fetch for the device client, which cannot run here: put Node's back.
beforeAll(() => {
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
});

function answer(status: number, body: string | Uint8Array, contentType: string): TestHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

let server: TestServer | undefined;

afterEach(async () => {
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

describe('serverUri', () => {
  test.each([
    ['app-config.php', 'http://radio.test/app-config.php'],
    ['/app-config.php', 'http://radio.test/app-config.php'],
    [
      'timeline/zorvel-current/current.json',
      'http://radio.test/timeline/zorvel-current/current.json',
    ],
    ['timeline/zorvel/day one.json', 'http://radio.test/timeline/zorvel/day%20one.json'],
    ['100%.json', 'http://radio.test/100%25.json'],
    ['a%20b', 'http://radio.test/a%2520b'],
    [
      'программа.json',
      'http://radio.test/%D0%BF%D1%80%D0%BE%D0%B3%D1%80%D0%B0%D0%BC%D0%BC%D0%B0.json',
    ],
    ['a?b#c', 'http://radio.test/a%3Fb%23c'],
    ["!$&'()*+,;=:@-._~", "http://radio.test/!$&'()*+,;=:@-._~"],
    ['x"<>[]\\^`{|}', 'http://radio.test/x%22%3C%3E%5B%5D%5C%5E%60%7B%7C%7D'],
    ['\u{1F4FB}', 'http://radio.test/%F0%9F%93%BB'],
    ['a\uD800b', 'http://radio.test/a%EF%BF%BDb'],
    ['\uDC00\uD800', 'http://radio.test/%EF%BF%BD%EF%BF%BD'],
    ['a/./b', 'http://radio.test/a/b'],
    ['a/../b', 'http://radio.test/b'],
    ['../../a', 'http://radio.test/a'],
    ['a/b/..', 'http://radio.test/a/'],
    ['a/.', 'http://radio.test/a/'],
    ['..', 'http://radio.test/'],
    ['a/.../b', 'http://radio.test/a/.../b'],
    ['a//b', 'http://radio.test/a//b'],
    ['a/', 'http://radio.test/a/'],
    ['/', 'http://radio.test/'],
    ['a//..', 'http://radio.test/a/'],
    ['', 'http://radio.test'],
  ])('%j → %s', (path, expected) => {
    expect(serverUri('radio.test', path)).toBe(expected);
  });

  test('keeps the port of a local station', () => {
    expect(serverUri('127.0.0.1:8080', 'app-config.php')).toBe(
      'http://127.0.0.1:8080/app-config.php',
    );
  });
});

describe('fetchServer', () => {
  test('returns status, headers and the exact body bytes of a plain GET', async () => {
    const body = Uint8Array.from([0x00, 0xff, 0xc0, 0x7b]);
    server = await startTestServer((_req, res) => {
      res.writeHead(203, { 'Content-Type': 'application/octet-stream', 'X-Station': 'zorvel' });
      res.end(body);
    });
    const response = await fetchServer(server.url('data.bin'));
    expect(response.status).toBe(203);
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect(response.headers['x-station']).toBe('zorvel');
    expect(Array.from(response.body)).toEqual(Array.from(body));
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/data.bin');
    expect(request?.headers['content-length']).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
  });

  // Beyond a bare GET, only the cache directives the client itself adds for an uncached request.
  test('sends no headers of its own', async () => {
    server = await startTestServer(answer(200, '{}', 'application/json'));
    const url = server.url('app-config.php');
    await (await fetch(url)).arrayBuffer();
    await fetchServer(url);
    const [bare, ours] = server.requests.map((request) => request.headers);
    const added = Object.keys(ours ?? {}).filter((name) => !(name in (bare ?? {})));
    expect(added.sort()).toEqual(['cache-control', 'pragma']);
    expect(ours?.['cache-control']).toBe('no-cache');
  });

  test('overlapping requests travel on separate connections', async () => {
    const waiting: http.ServerResponse[] = [];
    server = await startTestServer((_req, res) => {
      waiting.push(res);
      if (waiting.length === 3) waiting.forEach((r) => r.end('{}'));
    });
    const url = server.url('current.json');
    const responses = await Promise.all([fetchServer(url), fetchServer(url), fetchServer(url)]);
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(server.sockets.size).toBe(3);
  });

  test('a request after the server dropped the last connection opens a new one', async () => {
    server = await startTestServer((req, res) => {
      res.end('{}', () => req.socket.destroy());
    });
    const url = server.url('current.json');
    for (let i = 0; i < 3; i++) {
      expect((await fetchServer(url)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(server.sockets.size).toBe(3);
  });

  test('fails when nothing listens', async () => {
    server = await startTestServer(answer(200, '{}', 'application/json'));
    const url = server.url('app-config.php');
    await server.close();
    server = undefined;
    await expect(fetchServer(url)).rejects.toThrow();
  });
});

describe('readJson', () => {
  test('accepts a JSON object whatever the status', async () => {
    server = await startTestServer(answer(500, '{"meta":"Зорвель"}', 'application/json'));
    await expect(readJsonObject(server.url('current.json'), timerWaits)).resolves.toEqual({
      meta: 'Зорвель',
    });
  });

  test('a 404 page fails at JSON decoding', async () => {
    server = await startTestServer(answer(404, '<html><body>Not Found</body></html>', 'text/html'));
    const url = server.url('timeline/zorvel/missing.json');
    await expect(readJson(url, timerWaits)).rejects.toThrow(`The answer from ${url} is not JSON`);
  });

  test('malformed UTF-8 fails even when the headers name another character set', async () => {
    const body = Uint8Array.from(Buffer.from('{"meta":"café"}', 'latin1'));
    server = await startTestServer(answer(200, body, 'application/json; charset=latin1'));
    const url = server.url('current.json');
    await expect(readJson(url, timerWaits)).rejects.toThrow(`The answer from ${url} is not UTF-8`);
  });

  test('decodes UTF-8 even when the headers name another character set', async () => {
    server = await startTestServer(
      answer(200, '{"meta":"Зорвель"}', 'application/json; charset=latin1'),
    );
    await expect(readJson(server.url('current.json'), timerWaits)).resolves.toEqual({
      meta: 'Зорвель',
    });
  });

  test('readJsonObject refuses JSON that is not an object', async () => {
    server = await startTestServer(answer(200, '[{"meta":"x"}]', 'application/json'));
    const url = server.url('current.json');
    await expect(readJson(url, timerWaits)).resolves.toEqual([{ meta: 'x' }]);
    await expect(readJsonObject(url, timerWaits)).rejects.toThrow(
      `The answer from ${url} is not a JSON object`,
    );
  });

  test('names the address when the connection fails', async () => {
    server = await startTestServer(answer(200, '{}', 'application/json'));
    const url = server.url('app-config.php');
    await server.close();
    server = undefined;
    await expect(readJson(url, timerWaits)).rejects.toThrow(`Request to ${url} failed`);
  });

  // Fake timers run the 5 s in an instant; the server and the client keep their real sockets.
  describe('with a server that holds its answer', () => {
    let held: Promise<http.ServerResponse>;

    beforeEach(async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let arrived: (res: http.ServerResponse) => void = () => undefined;
      held = new Promise((resolve) => (arrived = resolve));
      server = await startTestServer((_req, res) => arrived(res));
    });

    const settledYet = async (promise: Promise<unknown>) => {
      let settled = false;
      promise.then(
        () => (settled = true),
        () => (settled = true),
      );
      await new Promise((resolve) => setImmediate(resolve));
      return settled;
    };

    test('fails at 5 s, and a late answer is discarded', async () => {
      const url = server!.url('app-config.php');
      const result = readJson(url, timerWaits);
      const res = await held;
      jest.advanceTimersByTime(4999);
      expect(await settledYet(result)).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(result).rejects.toThrow(`No answer from ${url} within 5 s`);
      await new Promise<void>((resolve) => res.end('{"late":true}', resolve));
      await expect(result).rejects.toThrow('No answer');
    });

    test('an answer within 5 s leaves no timer behind', async () => {
      const result = readJson(server!.url('app-config.php'), timerWaits);
      const res = await held;
      jest.advanceTimersByTime(4900);
      res.end('{"ok":true}');
      await expect(result).resolves.toEqual({ ok: true });
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
