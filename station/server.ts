/**
 * The station simulator: the station's documents, its two live streams with ICY titles, an
 * admin call to change the title, and the web build, all from one origin.
 */

import http from 'node:http';
import path from 'node:path';
import { parseArgs as nodeParseArgs } from 'node:util';

import { createAdminHandler } from './admin';
import { createStreamHandler, loadMounts } from './mounts';
import { sendText } from './responses';
import { createRouter } from './routes';
import { createServerClock, type ServerClockSetting } from './serverClock';
import { createStaticHandler } from './static';
import { createBroadcaster } from './stream';
import { createTitleClock } from './titles';

export interface StationOptions {
  /** 0 picks any free port; default 8080 */
  port?: number;
  /** default "127.0.0.1" */
  host?: string;
  /** directory of the web build; default "dist" in the project root */
  webRoot?: string;
  /** how long each title of the rotation stays; default 60 */
  titleSeconds?: number;
  /** audio bytes between ICY blocks; default 16000 */
  metaint?: number;
  /** one log line per request on stderr; default from STATION_VERBOSE */
  verbose?: boolean;
  /** what server-time.php reports: `{ offsetSeconds }` from the real clock or `{ fixedTime }`; default the real clock */
  serverClock?: ServerClockSetting;
  /** ms each request waits before it is answered (the stream's first byte too); default 0 */
  latencyMs?: number;
  /**
   * the station's wall clock in ms since the epoch, which its documents and titles follow (the
   * audio keeps real time); default the real clock
   */
  clock?: () => number;
}

export interface Station {
  /** e.g. "http://127.0.0.1:8080" */
  origin: string;
  port: number;
  setTitle: (title: string) => void;
  currentTitle: () => string;
  /** undefined goes back to the real clock */
  setServerClock: (setting?: ServerClockSetting) => void;
  /** the wait before each new request is answered, as on a phone network; 0 answers at once */
  setLatency: (ms: number) => void;
  close: () => Promise<void>;
}

const DEFAULT_WEB_ROOT = path.join(__dirname, '..', 'dist');

function option(
  value: number | undefined,
  name: string,
  fallback: number,
  valid: (value: number) => boolean,
) {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !valid(value)) throw new RangeError(`Invalid ${name}: ${value}`);
  return value;
}

const validLatency = (v: number) => Number.isFinite(v) && v >= 0 && v <= 60_000;

/** The options checked, with their defaults. */
function settingsFrom(options: StationOptions) {
  return {
    port: option(options.port, 'port', 8080, (v) => Number.isInteger(v) && v >= 0 && v < 65536),
    titleSeconds: option(options.titleSeconds, 'titleSeconds', 60, (v) => v > 0 && v < 1e9),
    metaint: option(
      options.metaint,
      'metaint',
      16000,
      (v) => Number.isInteger(v) && v > 0 && v <= 1 << 20,
    ),
    latencyMs: option(options.latencyMs, 'latencyMs', 0, validLatency),
    host: options.host ?? '127.0.0.1',
    verbose: options.verbose ?? process.env.STATION_VERBOSE === '1',
    webRoot: path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT),
  };
}

/** One line per request on stderr once it is answered. */
function logWhenAnswered(req: http.IncomingMessage, res: http.ServerResponse) {
  const began = Date.now();
  res.on('close', () => {
    process.stderr.write(
      `${new Date().toISOString()} ${req.method} ${req.url} ${res.statusCode} ${Date.now() - began} ms\n`,
    );
  });
}

/** Runs `route`; a failure is logged and answered 500, or ends a response already under way. */
function answerSafely(
  route: (req: http.IncomingMessage, res: http.ServerResponse) => void,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  // The client may have given up while the answer was held back.
  if (res.destroyed) return;
  try {
    route(req, res);
  } catch (error) {
    process.stderr.write(`Station simulator: ${error instanceof Error ? error.stack : error}\n`);
    if (!res.headersSent) sendText(res, 500, 'Internal error');
    else res.destroy();
  }
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Starts the simulator and resolves once it listens. */
export async function startStation(options: StationOptions = {}): Promise<Station> {
  const settings = settingsFrom(options);
  let latencyMs = settings.latencyMs;
  const serverClock = createServerClock(options.serverClock);
  const clock = options.clock ?? Date.now;
  const titles = createTitleClock({
    periodMs: settings.titleSeconds * 1000,
    startedAt: clock(),
    clock,
  });
  const mounts = await loadMounts();
  const broadcaster = createBroadcaster({
    mounts,
    metaint: settings.metaint,
    currentTitle: () => titles.current(),
    clockStart: Date.now(),
  });

  let listenAuthority = `${settings.host}:${settings.port}`;
  const route = createRouter({
    mounts,
    titles,
    serverClock,
    clock,
    listenAuthority: () => listenAuthority,
    serveStream: createStreamHandler(broadcaster, settings.metaint),
    serveAdmin: createAdminHandler({
      mountPaths: mounts.map((mount) => mount.path),
      setTitle: (title) => titles.set(title),
    }),
    serveStatic: createStaticHandler(settings.webRoot),
  });

  const server = http.createServer((req, res) => {
    if (settings.verbose) logWhenAnswered(req, res);
    const answer = () => answerSafely(route, req, res);
    // The whole answer waits, so a stream's headers and first byte come one latency later.
    if (latencyMs > 0) setTimeout(answer, latencyMs);
    else answer();
  });
  const port = await listen(server, settings.port, settings.host);
  listenAuthority = `${settings.host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    origin: `http://${settings.host}:${port}`,
    port,
    setTitle: (title) => titles.set(title),
    currentTitle: () => titles.current(),
    setServerClock: (setting) => serverClock.set(setting),
    setLatency(ms) {
      latencyMs = option(ms, 'latency', 0, validLatency);
    },
    close() {
      closing ??= new Promise((resolve) => {
        broadcaster.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
type Args = Pick<StationOptions, 'port' | 'webRoot' | 'serverClock' | 'latencyMs'>;

function parseArgs(args: string[]): Args {
  const { values } = nodeParseArgs({
    args,
    options: {
      port: { type: 'string' },
      web: { type: 'string' },
      'clock-offset': { type: 'string' },
      'fixed-time': { type: 'string' },
      latency: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const parsed: Args = {};
  if (values.port !== undefined) {
    if (!/^\d+$/.test(values.port)) throw new Error(`Invalid port: ${values.port}`);
    parsed.port = Number(values.port);
  }
  if (values.web !== undefined) parsed.webRoot = values.web;
  const offset = values['clock-offset'];
  if (offset !== undefined) {
    if (!/^[-+]?\d+$/.test(offset)) throw new Error(`Invalid clock offset: ${offset}`);
    parsed.serverClock = { offsetSeconds: Number(offset) };
  }
  const fixed = values['fixed-time'];
  if (fixed !== undefined) {
    if (Number.isNaN(Date.parse(fixed))) throw new Error(`Invalid fixed time: ${fixed}`);
    parsed.serverClock = { fixedTime: fixed };
  }
  if (values.latency !== undefined) {
    if (!/^\d+$/.test(values.latency) || Number(values.latency) > 60_000) {
      throw new Error(`Invalid latency (whole ms, at most 60000): ${values.latency}`);
    }
    parsed.latencyMs = Number(values.latency);
  }
  return parsed;
}

async function main() {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(
      `${error instanceof Error ? error.message : error}\n` +
        'Usage: tsx station/server.ts [--port N] [--web DIR]' +
        ' [--clock-offset SECONDS | --fixed-time ISO-DATE] [--latency MS]\n',
    );
    process.exit(2);
  }
  const envPort = process.env.STATION_PORT;
  if (args.port === undefined && envPort) {
    if (!/^\d+$/.test(envPort)) {
      process.stderr.write(`Invalid STATION_PORT: ${envPort}\n`);
      process.exit(2);
    }
    args.port = Number(envPort);
  }
  let station: Station;
  try {
    station = await startStation(args);
  } catch (error) {
    const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    if (!taken) throw error;
    // Most often another simulator still running: say which setting moves this one.
    const port = args.port ?? 8080;
    process.stderr.write(
      `Port ${port} of 127.0.0.1 is taken (another simulator still running?): ` +
        `set STATION_PORT to a free port, e.g. STATION_PORT=${port === 9090 ? 9091 : 9090}.\n`,
    );
    process.exit(1);
  }
  process.stdout.write(`Station simulator: http://127.0.0.1:${station.port}/\n`);
  const stop = () => {
    station.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.stack : error}\n`);
    process.exit(1);
  });
}
