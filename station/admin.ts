/** The admin call that changes the title on the air, behind HTTP Basic credentials. */

import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendIceResponse, sendText } from './responses';

const ADMIN_USER = 'admin';
const DEFAULT_ADMIN_PASSWORD = 'hackme';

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

export interface AdminDeps {
  readonly mountPaths: readonly string[];
  readonly setTitle: (title: string) => void;
}

/** "/admin/metadata?mode=updinfo&song=…", as the streaming servers take it. */
export function createAdminHandler(deps: AdminDeps) {
  const password = process.env.STATION_ADMIN_PASSWORD || DEFAULT_ADMIN_PASSWORD;
  return function serveAdminMetadata(
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
  ) {
    if (!isAdmin(req, password)) {
      sendText(res, 401, 'Authentication required', {
        'WWW-Authenticate': 'Basic realm="Zorvel station admin", charset="UTF-8"',
      });
      return;
    }
    if (query.get('mode') !== 'updinfo') return sendIceResponse(res, 400, 'No such action');
    const mountName = query.get('mount');
    if (mountName !== null && !deps.mountPaths.includes(mountName)) {
      return sendIceResponse(res, 400, 'Source does not exist');
    }
    const song = query.get('song');
    if (song === null) return sendIceResponse(res, 400, 'Missing parameter: song');
    // Both mounts carry the one programme, so a title set through either holds for all.
    deps.setTitle(song);
    sendIceResponse(res, 200, 'Metadata update successful');
  };
}
