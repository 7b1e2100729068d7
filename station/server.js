// @ts-check
'use strict';

/**
 * The station simulator: the station's documents, its two live streams with ICY titles, an
 * admin call to change the title, and the web build, all from one origin.
 */

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const documents = require('./documents.js');
const { parseMp3 } = require('./mp3.js');
const { createStaticHandler } = require('./static.js');
const { createBroadcaster } = require('./stream.js');
const { createTitleClock } = require('./titles.js');
const timeline = require('./timeline.js');

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/**
 * @typedef {object} StationOptions
 * @property {number} [port] 0 picks any free port; default 8080
 * @property {string} [host] default "127.0.0.1"
 * @property {string} [webRoot] directory of the web build; default "dist" in the project root
 * @property {number} [titleSeconds] how long each title of the rotation stays; default 60
 * @property {number} [metaint] audio bytes between ICY blocks; default 16000
 * @property {boolean} [verbose] one log line per request on stderr; default from STATION_VERBOSE
 */

/**
 * @typedef {object} Station
 * @property {string} origin e.g. "http://127.0.0.1:8080"
 * @property {number} port
 * @property {(title: string) => void} setTitle
 * @property {() => string} currentTitle
 * @property {() => Promise<void>} close
 */

const STATION_NAME = 'Радио Зорвель';
const STATION_DESCRIPTION = 'Музыка и разговоры круглые сутки';
const AUDIO_DIR = path.join(__dirname, 'audio');
const DEFAULT_WEB_ROOT = path.join(__dirname, '..', 'dist');
const ADMIN_USER = 'admin';
const DEFAULT_ADMIN_PASSWORD = 'hackme';

const MOUNTS = [
  { path: '/zorvel_hi.mp3', file: 'zorvel_hi.mp3' },
  { path: '/zorvel_low.mp3', file: 'zorvel_low.mp3' },
];

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-br, icy-name, icy-description, icy-genre',
};

/**
 * Header values travel as bytes; Node writes header strings as Latin-1, so UTF-8 text has to
 * be handed over byte for byte to arrive as UTF-8.
 * @param {string} text
 */
const utf8Header = (text) => Buffer.from(text, 'utf8').toString('latin1');

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(`${text}\n`);
}

/**
 * The admin calls answer in the XML of the streaming servers' admin interface.
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} message
 */
function sendIceResponse(res, status, message) {
  res.writeHead(status, { 'Content-Type': 'text/xml; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(
    `<?xml version="1.0"?>\n<iceresponse><message>${message}</message>` +
      `<return>${status === 200 ? 1 : 0}</return></iceresponse>\n`,
  );
}

/**
 * Compares in constant time, so the answer time tells nothing about the password.
 * @param {string} given
 * @param {string} expected
 */
function sameSecret(given, expected) {
  const digest = (/** @type {string} */ text) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/**
 * Whether the request carries HTTP Basic credentials admin:<password>.
 * @param {IncomingMessage} req
 * @param {string} password
 */
function isAdmin(req, password) {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!match) return false;
  const credentials = Buffer.from(/** @type {string} */ (match[1]), 'base64').toString('utf8');
  const colon = credentials.indexOf(':');
  if (colon < 0) return false;
  const userOk = sameSecret(credentials.slice(0, colon), ADMIN_USER);
  const passwordOk = sameSecret(credentials.slice(colon + 1), password);
  return userOk && passwordOk;
}

/**
 * The authority the client used, for addresses that point back at this server whatever port it
 * runs on; a missing or malformed Host falls back to the listening address.
 * @param {IncomingMessage} req
 * @param {string} fallback
 */
function requestAuthority(req, fallback) {
  const host = req.headers.host ?? '';
  return /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host) ? host : fallback;
}

/**
 * @param {number | undefined} value
 * @param {string} name
 * @param {number} fallback
 * @param {(value: number) => boolean} valid
 */
function option(value, name, fallback, valid) {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !valid(value)) throw new RangeError(`Invalid ${name}: ${value}`);
  return value;
}

/**
 * Starts the simulator and resolves once it listens.
 * @param {StationOptions} [options]
 * @returns {Promise<Station>}
 */
async function startStation(options = {}) {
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

  /** @type {string} */
  let listenAuthority = `${host}:${port}`;

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {(typeof mounts)[number]} mount
   */
  function serveStream(req, res, mount) {
    const withMetadata = String(req.headers['icy-metadata'] ?? '').trim() === '1';
    /** @type {Record<string, string>} */
    const headers = {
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

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {URLSearchParams} query
   */
  function serveAdminMetadata(req, res, query) {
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

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  function route(req, res) {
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
      case '/app-config.php':
        return sendJson(
          res,
          200,
          documents.configDocument({ authority: requestAuthority(req, listenAuthority), now }),
        );
      case `/${documents.NOW_PLAYING_PATH}`:
        return sendJson(res, 200, { meta: titles.current(now) });
      case '/server-time.php':
        return sendJson(res, 200, documents.serverTimeDocument(now));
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
    try {
      route(req, res);
    } catch (error) {
      process.stderr.write(`Station simulator: ${error instanceof Error ? error.stack : error}\n`);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    }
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

  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    origin: `http://${host}:${actualPort}`,
    port: actualPort,
    setTitle: (title) => titles.set(title),
    currentTitle: () => titles.current(),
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

/**
 * @param {readonly string[]} args
 * @returns {{ port?: number, webRoot?: string }}
 */
function parseArgs(args) {
  /** @type {{ port?: number, webRoot?: string }} */
  const parsed = {};
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = /** @type {[string, string | undefined]} */ (
      /** @type {string} */ (args[i]).split(/=(.*)/s, 2)
    );
    const value = () => {
      const next = inline ?? args[(i += 1)];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--port') {
      const text = value();
      if (!/^\d+$/.test(text)) throw new Error(`Invalid port: ${text}`);
      parsed.port = Number(text);
    } else if (flag === '--web') {
      parsed.webRoot = value();
    } else {
      throw new Error(`Unknown argument: ${flag}`);
    }
  }
  return parsed;
}

async function main() {
  /** @type {{ port?: number, webRoot?: string }} */
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(
      `${error instanceof Error ? error.message : error}\n` +
        'Usage: node station/server.js [--port N] [--web DIR]\n',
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
    station.close().then(() => process.exit(0));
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

module.exports = { startStation };
