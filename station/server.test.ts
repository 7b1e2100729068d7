import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { configDocument } from './documents';
import { startStation, type Station } from './server';
import { request, requestJson } from './testing';
import { PROGRAMMES_PATH } from '../src/config/stationPaths';

const basic = (credentials: string) =>
  `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`;

describe('documents', () => {
  let station: import('./server').Station;
  beforeAll(async () => {
    station = await startStation({ port: 0 });
  });
  afterAll(() => station.close());

  test('the configuration is the one the documents build, in their key order, pointing back at this server', async () => {
    const { status, headers, json } = await requestJson(station.origin, '/app-config.php');
    const doc = json as Record<string, unknown>;

    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    // The order itself is the builder's to keep (documents.test.ts); the server sends it as built.
    const built = configDocument({ authority: new URL(station.origin).host, now: Date.now() });
    expect(Object.keys(doc)).toEqual(Object.keys(built));
    expect(doc.url_hi).toBe(`${station.origin}/zorvel_hi.mp3`);
    expect(doc.url_low).toBe(`${station.origin}/zorvel_low.mp3`);
    expect(Object.keys(doc.social as object)).toEqual(['Telegram', 'Viber', 'Whatsapp']);
  });

  test('the stream addresses follow the Host the client used', async () => {
    const { json } = await requestJson(station.origin, '/app-config.php', {
      Host: '10.0.2.2:8080',
    });
    expect(json).toMatchObject({ url_hi: 'http://10.0.2.2:8080/zorvel_hi.mp3' });
  });

  test('every day of the timeline has a day file of JSON lines and programmes under its key', async () => {
    const config = (await requestJson(station.origin, '/app-config.php')).json as {
      timeline: { elements: { url: string }[] };
    };
    const programmes = (await requestJson(station.origin, '/timeline/zorvel-programs.json'))
      .json as Record<string, unknown>;
    expect(config.timeline.elements).toHaveLength(5);
    for (const { url } of config.timeline.elements) {
      const reply = await request(station.origin, `/timeline/zorvel/${url}`);
      const lines = reply.body.toString('utf8').split('\n');
      expect(reply.status).toBe(200);
      expect(lines.pop()).toBe('');
      for (const line of lines) {
        expect(JSON.parse(line)).toEqual({
          date: expect.any(String),
          time: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
          meta: expect.any(String),
        });
      }
      expect(Array.isArray(programmes[url.replace('.json', '')])).toBe(true);
    }
  });

  test("today's day file ends with the title on the air", async () => {
    station.setTitle('Проверка – Сегодня');
    const { json } = await requestJson(station.origin, '/app-config.php');
    const today = (json as { timeline: { elements: { url: string }[] } }).timeline.elements[4];
    const reply = await request(station.origin, `/timeline/zorvel/${today?.url}`);
    const last = reply.body.toString('utf8').trimEnd().split('\n').pop() ?? '';
    expect(JSON.parse(last)).toMatchObject({ meta: 'Проверка – Сегодня' });
  });

  test('current.json carries the current title', async () => {
    station.setTitle('Ёжик в тумане – Песня');
    const { json } = await requestJson(station.origin, '/timeline/zorvel-current/current.json');
    expect(json).toEqual({ meta: 'Ёжик в тумане – Песня' });
    expect(station.currentTitle()).toBe('Ёжик в тумане – Песня');
  });

  test('server-time.php gives the clock as whole seconds', async () => {
    const before = Math.floor(Date.now() / 1000);
    const { json } = await requestJson(station.origin, '/server-time.php');
    const { timestamp } = json as { timestamp: number };
    expect(Number.isInteger(timestamp)).toBe(true);
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(before + 2);
  });

  test.each(['/timeline/zorvel/2999-01-01.json', '/timeline/zorvel/nonsense.json', '/admin/x'])(
    '%s is not found',
    async (target) => {
      expect((await request(station.origin, target)).status).toBe(404);
    },
  );

  test('OPTIONS is answered with permissive CORS for the ICY header', async () => {
    const reply = await request(station.origin, '/zorvel_hi.mp3', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/icy-metadata/i);
    expect(String(reply.headers['access-control-expose-headers'])).toMatch(/icy-metaint/);
  });

  test.each(['/../package.json', '/%2e%2e/package.json', '/%2e%2e%2fstation/server.ts'])(
    '%s does not leave the web build',
    async (target) => {
      const reply = await request(station.origin, target);
      expect(reply.status).toBe(403);
      expect(reply.body.toString('utf8')).not.toMatch(/radio-zorvel|startStation/);
    },
  );

  test('other methods are refused', async () => {
    expect((await request(station.origin, '/app-config.php', { method: 'POST' })).status).toBe(405);
  });
});

describe('/admin/metadata', () => {
  const saved = process.env.STATION_ADMIN_PASSWORD;
  afterEach(() => {
    if (saved === undefined) delete process.env.STATION_ADMIN_PASSWORD;
    else process.env.STATION_ADMIN_PASSWORD = saved;
  });

  /** @param password the environment's STATION_ADMIN_PASSWORD */
  async function stationWith(password: string | undefined) {
    if (password === undefined) delete process.env.STATION_ADMIN_PASSWORD;
    else process.env.STATION_ADMIN_PASSWORD = password;
    return startStation({ port: 0 });
  }

  const update = '/admin/metadata?mode=updinfo&song=%D0%9D%D0%BE%D0%B2%D0%BE%D0%B5';

  test.each([
    ['unset', undefined, 'hackme'],
    ['set', 'n0t-the-default', 'n0t-the-default'],
  ])('with STATION_ADMIN_PASSWORD %s, admin:%s sets the title', async (_, env, password) => {
    const station = await stationWith(env);
    try {
      const reply = await request(station.origin, update, {
        headers: { Authorization: basic(`admin:${password}`) },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/xml/);
      expect(reply.body.toString('utf8')).toContain(
        '<iceresponse><message>Metadata update successful</message><return>1</return></iceresponse>',
      );
      expect(station.currentTitle()).toBe('Новое');
    } finally {
      await station.close();
    }
  });

  test.each([
    ['no credentials', undefined],
    ['a wrong password', basic('admin:wrong')],
    ['the default password once another is set', basic('admin:hackme')],
    ['another user', basic('source:n0t-the-default')],
    ['not Basic', 'Bearer n0t-the-default'],
  ])('%s gets 401 and changes nothing', async (_, authorization) => {
    const station = await stationWith('n0t-the-default');
    try {
      const before = station.currentTitle();
      const reply = await request(station.origin, update, {
        headers: authorization ? { Authorization: authorization } : {},
      });
      expect(reply.status).toBe(401);
      expect(reply.headers['www-authenticate']).toMatch(/^Basic /);
      expect(station.currentTitle()).toBe(before);
    } finally {
      await station.close();
    }
  });

  test.each([
    ['/admin/metadata?mode=nonsense&song=x', 'No such action'],
    ['/admin/metadata?mode=updinfo', 'Missing parameter: song'],
    ['/admin/metadata?mode=updinfo&mount=/other.mp3&song=x', 'Source does not exist'],
  ])('%s fails with "%s"', async (target, message) => {
    const station = await stationWith(undefined);
    try {
      const before = station.currentTitle();
      const reply = await request(station.origin, target, {
        headers: { Authorization: basic('admin:hackme') },
      });
      expect(reply.status).toBe(400);
      expect(reply.body.toString('utf8')).toContain(
        `<message>${message}</message><return>0</return>`,
      );
      expect(station.currentTitle()).toBe(before);
    } finally {
      await station.close();
    }
  });
});

describe('startStation options', () => {
  test('titleSeconds sets the rotation period', async () => {
    const station = await startStation({ port: 0, titleSeconds: 0.2 });
    try {
      const first = station.currentTitle();
      await new Promise((resolve) => setTimeout(resolve, 450));
      expect(station.currentTitle()).not.toBe(first);
    } finally {
      await station.close();
    }
  });

  test('clock sets the day and hour the documents are written for', async () => {
    const at = Date.parse('2026-03-04T12:34:56+03:00');
    const station = await startStation({ port: 0, clock: () => at });
    try {
      const { json: config } = await requestJson(station.origin, '/app-config.php');
      const days = (config as { timeline: { elements: { url: string }[] } }).timeline.elements;
      expect(days.at(-1)?.url).toBe('2026-03-04.json');
      const day = await request(station.origin, '/timeline/zorvel/2026-03-04.json');
      const last = JSON.parse(day.body.toString('utf8').trimEnd().split('\n').pop() ?? '');
      expect(last).toEqual({ date: '2026-03-04', time: '12:34:56', meta: station.currentTitle() });
      const { json: programmes } = await requestJson(station.origin, `/${PROGRAMMES_PATH}`);
      const today = (programmes as Record<string, { start: string }[]>)['2026-03-04'];
      expect(today?.map((programme) => programme.start)).toContain('2026-03-04 12:00:00');
      const { json: clock } = await requestJson(station.origin, '/server-time.php');
      expect(clock).toEqual({ timestamp: at / 1000 });
    } finally {
      await station.close();
    }
  });

  test('latencyMs holds every answer back, the stream until its first byte; setLatency changes it', async () => {
    const station = await startStation({ port: 0, latencyMs: 250 });
    try {
      const elapsed = async (step: () => Promise<unknown>) => {
        const began = Date.now();
        await step();
        return Date.now() - began;
      };
      // Lower bounds only: a slow machine makes the answers later, never earlier.
      expect(
        await elapsed(() => requestJson(station.origin, '/server-time.php')),
      ).toBeGreaterThanOrEqual(245);
      const firstByte = await elapsed(
        () =>
          new Promise<void>((resolve, reject) => {
            const req = http.get(`${station.origin}/zorvel_low.mp3`, (res) => {
              res.once('data', () => {
                req.destroy();
                resolve();
              });
            });
            req.on('error', reject);
          }),
      );
      expect(firstByte).toBeGreaterThanOrEqual(245);
      station.setLatency(600);
      expect(
        await elapsed(() => requestJson(station.origin, '/app-config.php')),
      ).toBeGreaterThanOrEqual(595);
      expect(() => station.setLatency(-1)).toThrow(RangeError);
    } finally {
      await station.close();
    }
  });

  test.each([
    { port: -1 },
    { titleSeconds: 0 },
    { metaint: 0 },
    { metaint: 1.5 },
    { latencyMs: -5 },
  ])('refuses %p', async (options) => {
    await expect(startStation(options)).rejects.toThrow(RangeError);
  });

  test('a port in use is reported', async () => {
    const station = await startStation({ port: 0 });
    try {
      await expect(startStation({ port: station.port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await station.close();
    }
  });
});

describe('the server clock setting', () => {
  let station: Station | undefined;
  afterEach(() => station?.close());

  const timestamp = async (origin: string) =>
    ((await requestJson(origin, '/server-time.php')).json as { timestamp: number }).timestamp;

  test('a fixed time is reported as is, and can be changed while running', async () => {
    station = await startStation({ port: 0, serverClock: { fixedTime: '2026-12-16T07:20:30Z' } });
    expect(await timestamp(station.origin)).toBe(Date.parse('2026-12-16T07:20:30Z') / 1000);
    station.setServerClock({ fixedTime: Date.parse('2026-12-18T13:00:00.999Z') });
    expect(await timestamp(station.origin)).toBe(Date.parse('2026-12-18T13:00:00Z') / 1000);
  });

  test('an offset shifts the real clock; no setting is the real clock again', async () => {
    station = await startStation({ port: 0, serverClock: { offsetSeconds: -3600 } });
    const bracketed = async (read: () => Promise<number>) => {
      const before = Math.floor(Date.now() / 1000);
      const value = await read();
      return { before, value, after: Math.ceil(Date.now() / 1000) };
    };
    const origin = station.origin;
    const shifted = await bracketed(() => timestamp(origin));
    expect(shifted.value).toBeGreaterThanOrEqual(shifted.before - 3600);
    expect(shifted.value).toBeLessThanOrEqual(shifted.after - 3600);
    station.setServerClock();
    const real = await bracketed(() => timestamp(origin));
    expect(real.value).toBeGreaterThanOrEqual(real.before);
    expect(real.value).toBeLessThanOrEqual(real.after);
  });

  test.each([{ offsetSeconds: Number.NaN }, { fixedTime: 'yesterday' }, { fixedTime: 1e300 }])(
    'refuses %p',
    async (serverClock) => {
      await expect(startStation({ port: 0, serverClock })).rejects.toThrow(RangeError);
    },
  );
});

describe('as a program', () => {
  function run(args: string[], env: Record<string, string> = {}) {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'server.ts'), ...args],
      {
        env: { ...process.env, ...env },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    return { child, exited, output: () => ({ stdout, stderr }) };
  }

  test('prints one line with its address and serves until stopped', async () => {
    const program = run([], { STATION_PORT: '0' });
    await new Promise((resolve) => program.child.stdout.once('data', resolve));
    const { stdout } = program.output();
    const match = /^Station simulator: http:\/\/127\.0\.0\.1:(\d+)\/\n$/.exec(stdout);
    expect(match).not.toBeNull();

    const reply = await request(`http://127.0.0.1:${match?.[1]}`, '/server-time.php');
    expect(reply.status).toBe(200);
    program.child.kill('SIGTERM');
    expect(await program.exited).toBe(0);
    expect(program.output().stdout).toBe(stdout);
  });

  test('--fixed-time sets the server clock', async () => {
    const program = run(['--fixed-time', '2026-12-18T13:00:00Z'], { STATION_PORT: '0' });
    await new Promise((resolve) => program.child.stdout.once('data', resolve));
    const port = /:(\d+)\//.exec(program.output().stdout)?.[1];
    const { json } = await requestJson(`http://127.0.0.1:${port}`, '/server-time.php');
    expect(json).toEqual({ timestamp: Date.parse('2026-12-18T13:00:00Z') / 1000 });
    program.child.kill('SIGTERM');
    expect(await program.exited).toBe(0);
  });

  describe('on a port that is taken', () => {
    let busy: net.Server;
    let port: number;
    beforeAll(async () => {
      busy = net.createServer();
      await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
      port = (busy.address() as net.AddressInfo).port;
    });
    afterAll(() => new Promise((resolve) => busy.close(resolve)));

    test.each([
      ['STATION_PORT', (p: number) => ({ args: [], env: { STATION_PORT: String(p) } })],
      ['--port', (p: number) => ({ args: ['--port', String(p)], env: {} })],
    ])(
      'names STATION_PORT in one line, with no stack trace (port from %s)',
      async (_from, given) => {
        const { args, env } = given(port);
        const program = run(args, env);
        expect(await program.exited).toBe(1);
        const { stdout, stderr } = program.output();
        expect(stdout).toBe('');
        expect(stderr).toBe(
          `Port ${port} of 127.0.0.1 is taken (another simulator still running?): ` +
            'set STATION_PORT to a free port, e.g. STATION_PORT=9090.\n',
        );
      },
    );
  });

  test.each([
    [['--port', 'abc']],
    [['--bogus']],
    [['--web']],
    [['--clock-offset', '1.5']],
    [['--fixed-time', 'soon']],
    [['--latency', '1e3']],
  ])('refuses the arguments %p', async (args) => {
    const program = run(args);
    expect(await program.exited).toBe(2);
    expect(program.output().stderr).toMatch(/Usage: tsx station\/server\.ts/);
  });
});
