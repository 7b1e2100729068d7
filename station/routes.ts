/** Which part of the simulator answers a request: by method, then by path. */

import type { IncomingMessage, ServerResponse } from 'node:http';

import * as documents from './documents';
import { CORS_HEADERS, requestAuthority, sendBody, sendJson, sendText } from './responses';
import type { ServerClock } from './serverClock';
import type { Mount } from './stream';
import * as timeline from './timeline';
import type { TitleClock } from './titles';
import type { NowPlayingDocument } from '../src/config/stationDocumentTypes';
import {
  CONFIG_PATH,
  DAY_FILES_PATH,
  NOW_PLAYING_PATH,
  PROGRAMMES_PATH,
  SERVER_TIME_PATH,
} from '../src/config/stationPaths';

export interface RouteDeps {
  readonly mounts: readonly Mount[];
  readonly titles: TitleClock;
  readonly serverClock: ServerClock;
  /** the station's wall clock, which its documents are written by */
  readonly clock: () => number;
  /** host:port the server listens on, for a request without a usable Host */
  readonly listenAuthority: () => string;
  readonly serveStream: (req: IncomingMessage, res: ServerResponse, mount: Mount) => void;
  readonly serveAdmin: (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => void;
  readonly serveStatic: (req: IncomingMessage, res: ServerResponse, rawPath: string) => void;
}

/** The browser's preflight: any origin, the stream's own request headers allowed. */
function answerPreflight(req: IncomingMessage, res: ServerResponse) {
  const requested = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    ...CORS_HEADERS,
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': ['Icy-MetaData', 'Range', requested].filter(Boolean).join(', '),
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function createRouter(deps: RouteDeps) {
  const { mounts, titles, serverClock } = deps;

  /** The station's documents; false when the path names none. */
  function serveDocument(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    target: string,
  ): boolean {
    const now = deps.clock();
    switch (rawPath) {
      case `/${CONFIG_PATH}`:
        sendJson(
          res,
          200,
          documents.configDocument({
            authority: requestAuthority(req, deps.listenAuthority()),
            now,
          }),
        );
        return true;
      case `/${NOW_PLAYING_PATH}`:
        sendJson(res, 200, { meta: titles.current(now) } satisfies NowPlayingDocument);
        return true;
      case `/${SERVER_TIME_PATH}`:
        sendJson(res, 200, documents.serverTimeDocument(serverClock.now(now)));
        return true;
      case `/${PROGRAMMES_PATH}`:
        sendJson(res, 200, timeline.programmesDocument(now));
        return true;
      case '/admin/metadata':
        deps.serveAdmin(req, res, new URL(target, 'http://station.invalid').searchParams);
        return true;
    }
    if (!rawPath.startsWith(`/${DAY_FILES_PATH}`)) return false;
    const text = documents.dayFile({
      fileName: rawPath.slice(DAY_FILES_PATH.length + 1),
      now,
      aired: titles.history(now),
    });
    if (text === undefined) sendText(res, 404, 'Not found');
    else sendBody(res, 200, text, 'application/json; charset=utf-8');
    return true;
  }

  return function route(req: IncomingMessage, res: ServerResponse) {
    const target = req.url ?? '/';
    const rawPath = target.split(/[?#]/, 1)[0] || '/';
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    const mount = mounts.find((candidate) => candidate.path === rawPath);
    if (mount) return deps.serveStream(req, res, mount);
    if (serveDocument(req, res, rawPath, target)) return;
    if (rawPath.startsWith('/timeline/') || rawPath.startsWith('/admin/')) {
      return sendText(res, 404, 'Not found');
    }
    deps.serveStatic(req, res, rawPath);
  };
}
