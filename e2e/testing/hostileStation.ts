// A station server that answers wrong on purpose: each document path gets one of the answers
// below, and everything else is the web build, so the app runs from the same origin.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Browser } from 'playwright-core';

import { testDistDir } from './browser';
import { launchChromium } from './realStation';
import { createStaticHandler } from '../../station/static';

export type Answer =
  /** the body as it stands, with a status and a content type */
  | {
      readonly kind: 'body';
      readonly body: string | Uint8Array;
      readonly status?: number;
      readonly type?: string;
    }
  /** the body one byte every 100 ms */
  | { readonly kind: 'drip'; readonly body: string }
  /** the headers and half the body, then the connection is reset */
  | { readonly kind: 'reset'; readonly body: string; readonly type?: string }
  /** the body after a wait */
  | { readonly kind: 'late'; readonly body: string; readonly ms: number }
  /** accepts the request and never answers */
  | { readonly kind: 'never' }
  /** redirects to itself for good */
  | { readonly kind: 'redirectLoop' };

interface HostileStation {
  readonly origin: string;
  /** what each document path (without its leading "/") answers; unset paths are not found */
  readonly answers: Map<string, Answer>;
  /** the document requests so far, by path */
  readonly requests: string[];
  close(): Promise<void>;
}

const HTML_ERROR = '<!doctype html><html><body><h1>Ошибка</h1></body></html>';

async function startHostileStation(): Promise<HostileStation> {
  const serveStatic = createStaticHandler(testDistDir);
  const answers = new Map<string, Answer>();
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://station').pathname;
    const key = decodeURIComponent(pathname.slice(1));
    const answer = answers.get(key);
    if (!answer) {
      if (/\.(php|json)$/.test(key)) {
        requests.push(key);
        res.writeHead(404, { 'content-type': 'text/html' }).end(HTML_ERROR);
        return;
      }
      serveStatic(req, res, pathname);
      return;
    }
    requests.push(key);
    switch (answer.kind) {
      case 'body':
        res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json' });
        res.end(answer.body);
        return;
      case 'drip': {
        res.writeHead(200, { 'content-type': 'application/json' });
        const bytes = Buffer.from(answer.body);
        let sent = 0;
        const next = () => {
          if (res.destroyed) return;
          if (sent >= bytes.length) {
            res.end();
            return;
          }
          res.write(bytes.subarray(sent, sent + 1));
          sent += 1;
          later(100, next);
        };
        next();
        return;
      }
      case 'reset': {
        const bytes = Buffer.from(answer.body);
        res.writeHead(200, {
          'content-type': answer.type ?? 'application/json',
          'content-length': String(bytes.length),
        });
        res.write(bytes.subarray(0, bytes.length >> 1));
        later(50, () => req.socket.resetAndDestroy());
        return;
      }
      case 'late':
        later(answer.ms, () => {
          if (!res.destroyed)
            res.writeHead(200, { 'content-type': 'application/json' }).end(answer.body);
        });
        return;
      case 'never':
        return;
      case 'redirectLoop':
        res.writeHead(301, { location: `/${key}` }).end();
        return;
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    answers,
    requests,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export { HTML_ERROR };

/** A body as it stands, with a status and a content type. */
export const bodyAnswer = (body: string | Uint8Array, status = 200, type?: string): Answer => ({
  kind: 'body',
  body,
  status,
  type,
});

export const jsonAnswer = (doc: unknown): Answer => bodyAnswer(JSON.stringify(doc));

export interface HostileSuite {
  readonly station: HostileStation;
  readonly browser: Browser;
}

/** One hostile station and one Chromium for the tests of a file, both stopped after them. */
export function hostileStationForThisFile(): HostileSuite {
  let station: HostileStation | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    station = await startHostileStation();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await station?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The hostile station is not started yet');
    return value;
  };
  return {
    get station() {
      return started(station);
    },
    get browser() {
      return started(browser);
    },
  };
}
