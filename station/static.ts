/**
 * The web build, served from the same origin as the streams (a page reads ICY titles only from
 * its own origin). Paths that look like routes of the single-page app get index.html.
 */

import compression from 'compression';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import send from 'send';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

// The exporter names every script and asset after a hash of its content, so such a file never
// changes under its name and may be kept without asking again; anything else is revalidated.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);

export type Resolution = { kind: 'file'; file: string } | { kind: 'refused' } | { kind: 'bad' };

/**
 * Maps a request path onto a file below `root`. The path is decoded first and only then checked,
 * so encoded dots and slashes cannot climb out; dot segments and hidden names are refused.
 * @param root absolute, already resolved through symbolic links
 * @param rawPath the path part of the request target, still percent-encoded
 */
function resolveWebPath(root: string, rawPath: string): Resolution {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad' };
  }
  if (!decoded.startsWith('/') || decoded.includes('\0')) return { kind: 'bad' };
  const segments = decoded.split(/[/\\]/);
  if (segments.some((segment) => segment.startsWith('.'))) return { kind: 'refused' };
  const file = path.resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + path.sep)) return { kind: 'refused' };
  return { kind: 'file', file };
}

/** A request path whose last segment has no extension is taken for a route of the app. */
function looksLikeRoute(rawPath: string) {
  const last = rawPath.slice(rawPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function createStaticHandler(webRoot: string) {
  let root: string | undefined;

  /** The root through its symbolic links; undefined while there is no web build. */
  function realRoot() {
    if (root) return root;
    try {
      root = fs.realpathSync(webRoot);
    } catch {
      return undefined;
    }
    return root;
  }

  function fileStats(file: string): fs.Stats | undefined {
    try {
      const stats = fs.statSync(file);
      return stats.isFile() ? stats : undefined;
    } catch {
      return undefined;
    }
  }

  /** The file really lies inside the root, also after following symbolic links. */
  function staysInside(base: string, file: string) {
    try {
      const real = fs.realpathSync(file);
      return real === base || real.startsWith(base + path.sep);
    } catch {
      return false;
    }
  }

  // Conditional requests, ETag and ranges are send's; gzip is the compression middleware's, which
  // leaves out bodies under 1 KB and HEAD requests.
  const gzip = compression({ filter: () => true }) as unknown as (
    req: IncomingMessage,
    res: ServerResponse,
    next: () => void,
  ) => void;

  function sendFile(req: IncomingMessage, res: ServerResponse, base: string, file: string) {
    const ext = path.extname(file).toLowerCase();
    res.setHeader('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', CONTENT_HASHED.test(file) ? IMMUTABLE : 'no-cache');
    // The file is already resolved and checked; send is handed the same file under the root.
    const relative = path
      .relative(base, file)
      .split(path.sep)
      .map((segment) => encodeURIComponent(segment))
      .join('/');
    const start = () =>
      send(req, `/${relative}`, { root: base, dotfiles: 'deny', index: false, cacheControl: false })
        .on('error', (error: { status?: number }) => {
          if (res.headersSent) res.destroy();
          else sendText(res, error.status ?? 500, error.status === 404 ? 'Not found' : 'Error');
        })
        .pipe(res);
    // A part of a body cannot be compressed on the fly and stay a part of the same body.
    if (COMPRESSIBLE.has(ext) && req.headers.range === undefined) gzip(req, res, start);
    else start();
  }

  function sendText(res: ServerResponse, status: number, text: string) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${text}\n`);
  }

  return function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    const base = realRoot();
    // Checked against the configured root too, so a missing build refuses traversal all the same.
    const resolved = resolveWebPath(base ?? path.resolve(webRoot), rawPath);
    if (resolved.kind === 'bad') return sendText(res, 400, 'Bad request path');
    if (resolved.kind === 'refused') return sendText(res, 403, 'Forbidden');
    if (!base) {
      return sendText(res, 404, 'No web build here; run "npx expo export --platform web" first');
    }
    let file = resolved.file;
    if (fs.existsSync(file) && fs.statSync(file).isDirectory())
      file = path.join(file, 'index.html');
    let stats = fileStats(file);
    if (!stats && looksLikeRoute(rawPath)) {
      file = path.join(base, 'index.html');
      stats = fileStats(file);
    }
    if (!stats) return sendText(res, 404, 'Not found');
    if (!staysInside(base, file)) return sendText(res, 403, 'Forbidden');
    sendFile(req, res, base, file);
  };
}
