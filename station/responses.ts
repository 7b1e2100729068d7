/** How the simulator answers: JSON, plain text and the admin interface's XML, with CORS. */

import { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-br, icy-name, icy-description, icy-genre',
};

/**
 * Header values travel as bytes; Node writes header strings as Latin-1, so UTF-8 text has to
 * be handed over byte for byte to arrive as UTF-8.
 */
export const utf8Header = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

/** A UTF-8 body of the given type, never cached. */
export function sendBody(res: ServerResponse, status: number, text: string, contentType: string) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown) {
  sendBody(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(`${text}\n`);
}

/** The admin calls answer in the XML of the streaming servers' admin interface. */
export function sendIceResponse(res: ServerResponse, status: number, message: string) {
  res.writeHead(status, { 'Content-Type': 'text/xml; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(
    `<?xml version="1.0"?>\n<iceresponse><message>${message}</message>` +
      `<return>${status === 200 ? 1 : 0}</return></iceresponse>\n`,
  );
}

/**
 * The authority the client used, for addresses that point back at this server whatever port it
 * runs on; a missing or malformed Host falls back to the listening address.
 */
export function requestAuthority(req: IncomingMessage, fallback: string) {
  const host = req.headers.host ?? '';
  return /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host) ? host : fallback;
}
