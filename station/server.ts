/**
 * The station simulator: the station's documents, its two live streams with ICY titles, an
 * admin call to change the title, and the web build, all from one origin.
 */

import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { parseArgs as nodeParseArgs } from 'node:util';

import {
  CONFIG_PATH,
  HIGH_STREAM_PATH,
  LOW_STREAM_PATH,
  SERVER_TIME_PATH,
  type NowPlayingDocument,
} from '../src/config/stationPaths';
import * as documents from './documents';
import { parseMp3 } from './mp3';
import { createServerClock, type ServerClockSetting } from './serverClock';
import { createStaticHandler } from './static';
import { createBroadcaster } from './stream';
import * as timeline from './timeline';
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

const STATION_NAME = 'Радио Зорвель';
const STATION_DESCRIPTION = 'Музыка и разговоры круглые сутки';
const AUDIO_DIR = path.join(__dirname, 'audio');
const DEFAULT_WEB_ROOT = path.join(__dirname, '..', 'dist');
const ADMIN_USER = 'admin';
const DEFAULT_ADMIN_PASSWORD = 'hackme';

const MOUNTS = [
  { path: `/${HIGH_STREAM_PATH}`, file: 'zorvel_hi.mp3' },
  { path: `/${LOW_STREAM_PATH}`, file: 'zorvel_low.mp3' },
];

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-br, icy-name, icy-description, icy-genre',
};

/**
 * Header values travel as bytes; Node writes header strings as Latin-1, so UTF-8 text has to
 * be handed over byte for byte to arrive as UTF-8.
 */
const utf8Header = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

function sendJson(res: ServerResponse, status: number, value: unknown) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(`${text}\n`);
}

/** The admin calls answer in the XML of the streaming servers' admin interface. */
function sendIceResponse(res: ServerResponse, status: number, message: string) {
  res.writeHead(status, { 'Content-Type': 'text/xml; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(
    `<?xml version="1.0"?>\n<iceresponse><message>${message}</message>` +
      `<return>${status === 200 ? 1 : 0}</return></iceresponse>\n`,
  );
}

/** Compares in constant time, so the answer time tells nothing about the password. */
function sameSecret(given: string, expected: string) {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/** Whether the request carries HTTP Basic credentials admin:<password>. */
function isAdmin(req: IncomingMessage, password: string) {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!match) return false;
  const credentials = Buffer.from(match[1] as string, 'base64').toString('utf8');
  const colon = credentials.indexOf(':');
  if (colon < 0) return false;
  const userOk = sameSecret(credentials.slice(0, colon), ADMIN_USER);
  const passwordOk = sameSecret(credentials.slice(colon + 1), password);
  return userOk && passwordOk;
}

/**
 * The authority the client used, for addresses that point back at this server whatever port it
 * runs on; a missing or malformed Host falls back to the listening address.
 */
function requestAuthority(req: IncomingMessage, fallback: string) {
  const host = req.headers.host ?? '';
  return /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host) ? host : fallback;
}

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

/** Starts the simulator and resolves once it listens. */
export async function startStation(options: StationOptions = {}): Promise<Station> {
  const port = option(
    options.port,
    'port',
    8080,
    (v) => Number.isInteger(v) && v >= 0 && v < 65536,
  );
  const titleSeconds = option(options.titleSeconds, 'titleSeconds', 60, (v) => v > 0 && v < 1e9);
  const metaint = option(
    options.metaint,
    'metaint',
    16000,
    (v) => Number.isInteger(v) && v > 0 && v <= 1 << 20,
  );
  const host = options.host ?? '127.0.0.1';
  const verbose = options.verbose ?? process.env.STATION_VERBOSE === '1';
  const adminPassword = process.env.STATION_ADMIN_PASSWORD || DEFAULT_ADMIN_PASSWORD;
  const serveStatic = createStaticHandler(path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT));
  const serverClock = createServerClock(options.serverClock);
  const validLatency = (v: number) => Number.isFinite(v) && v >= 0 && v <= 60_000;
  let latencyMs = option(options.latencyMs, 'latencyMs', 0, validLatency);

  const onAirSince = Date.now();
  const titles = createTitleClock({ periodMs: titleSeconds * 1000, startedAt: onAirSince });
  const mounts = await Promise.all(
    MOUNTS.map(async (mount) => ({
      path: mount.path,
      audio: parseMp3(await fs.promises.readFile(path.join(AUDIO_DIR, mount.file))),
    })),
  );
  const broadcaster = createBroadcaster({
    mounts,
    metaint,
    currentTitle: () => titles.current(),
    clockStart: onAirSince,
  });

  let listenAuthority: string = `${host}:${port}`;

  function serveStream(req: IncomingMessage, res: ServerResponse, mount: (typeof mounts)[number]) {
    const withMetadata = String(req.headers['icy-metadata'] ?? '').trim() === '1';
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache',
      Connection: 'close',
      'icy-name': utf8Header(STATION_NAME),
      'icy-description': utf8Header(STATION_DESCRIPTION),
      'icy-genre': 'Various',
      'icy-br': String(mount.audio.bitrate),
      'icy-pub': '0',
    };
    if (withMetadata) headers['icy-metaint'] = String(metaint);
    // Like the streaming servers: the body simply runs until the connection closes.
    res.useChunkedEncodingByDefault = false;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    broadcaster.attach(res, mount, withMetadata);
  }

  function serveAdminMetadata(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    if (!isAdmin(req, adminPassword)) {
      sendText(res, 401, 'Authentication required', {
        'WWW-Authenticate': 'Basic realm="Zorvel station admin", charset="UTF-8"',
      });
      return;
    }
    if (query.get('mode') !== 'updinfo') return sendIceResponse(res, 400, 'No such action');
    const mountName = query.get('mount');
    if (mountName !== null && !mounts.some((mount) => mount.path === mountName)) {
      return sendIceResponse(res, 400, 'Source does not exist');
    }
    const song = query.get('song');
    if (song === null) return sendIceResponse(res, 400, 'Missing parameter: song');
    // Both mounts carry the one programme, so a title set through either holds for all.
    titles.set(song);
    sendIceResponse(res, 200, 'Metadata update successful');
  }

  function route(req: IncomingMessage, res: ServerResponse) {
    const target = req.url ?? '/';
    const rawPath = target.split(/[?#]/, 1)[0] || '/';
    if (req.method === 'OPTIONS') {
      const requested = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': ['Icy-MetaData', 'Range', requested]
          .filter(Boolean)
          .join(', '),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const now = Date.now();
    const mount = mounts.find((candidate) => candidate.path === rawPath);
    if (mount) return serveStream(req, res, mount);
    switch (rawPath) {
      case `/${CONFIG_PATH}`:
        return sendJson(
          res,
          200,
          documents.configDocument({ authority: requestAuthority(req, listenAuthority), now }),
        );
      case `/${documents.NOW_PLAYING_PATH}`:
        return sendJson(res, 200, { meta: titles.current(now) } satisfies NowPlayingDocument);
      case `/${SERVER_TIME_PATH}`:
        return sendJson(res, 200, documents.serverTimeDocument(serverClock.now(now)));
      case `/${documents.PROGRAMMES_PATH}`:
        return sendJson(res, 200, timeline.programmesDocument(now));
      case '/admin/metadata':
        return serveAdminMetadata(req, res, new URL(target, 'http://station.invalid').searchParams);
    }
    if (rawPath.startsWith(`/${documents.DAY_FILES_PATH}`)) {
      const text = documents.dayFile({
        fileName: rawPath.slice(documents.DAY_FILES_PATH.length + 1),
        now,
        aired: titles.history(now),
      });
      if (text === undefined) return sendText(res, 404, 'Not found');
      const body = Buffer.from(text, 'utf8');
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      });
      res.end(body);
      return;
    }
    if (rawPath.startsWith('/timeline/') || rawPath.startsWith('/admin/')) {
      return sendText(res, 404, 'Not found');
    }
    serveStatic(req, res, rawPath);
  }

  const server = http.createServer((req, res) => {
    if (verbose) {
      const began = Date.now();
      res.on('close', () => {
        process.stderr.write(
          `${new Date().toISOString()} ${req.method} ${req.url} ${res.statusCode} ${Date.now() - began} ms\n`,
        );
      });
    }
    const answer = () => {
      // The client may have given up while the answer was held back.
      if (res.destroyed) return;
      try {
        route(req, res);
      } catch (error) {
        process.stderr.write(
          `Station simulator: ${error instanceof Error ? error.stack : error}\n`,
        );
        if (!res.headersSent) sendText(res, 500, 'Internal error');
        else res.destroy();
      }
    };
    // The whole answer waits, so a stream's headers and first byte come one latency later.
    if (latencyMs > 0) setTimeout(answer, latencyMs);
    else answer();
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  listenAuthority = `${host}:${actualPort}`;

  let closing: Promise<void> | undefined;
  return {
    origin: `http://${host}:${actualPort}`,
    port: actualPort,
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
  const station = await startStation(args);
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
