import { errorMessage } from '../lib/errorText';
import { isJsonObject } from '../lib/guards';

/** Every document the station server sends must arrive within this time. */
export const ANSWER_TIME_LIMIT_MS = 5000;

export interface ServerResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Uint8Array;
}

// RFC 3986 pchar minus pct-encoded: unreserved, sub-delims, ":" and "@".
const PATH_SEGMENT_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

function encodeSegment(segment: string): string {
  let out = '';
  for (const char of segment) {
    if (PATH_SEGMENT_SAFE.test(char)) {
      out += char;
      continue;
    }
    let codePoint = char.codePointAt(0) ?? 0;
    // A lone surrogate has no UTF-8 form; it goes out as the replacement character.
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    for (const byte of utf8Bytes(codePoint)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** RFC 3986, section 5.2.4. */
export function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  while (input.length > 0) {
    if (input.startsWith('../')) {
      input = input.slice(3);
    } else if (input.startsWith('./')) {
      input = input.slice(2);
    } else if (input.startsWith('/./')) {
      input = input.slice(2);
    } else if (input === '/.') {
      input = '/';
    } else if (input.startsWith('/../')) {
      input = input.slice(3);
      output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
    } else if (input === '/..') {
      input = '/';
      output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
    } else if (input === '.' || input === '..') {
      input = '';
    } else {
      const next = input.indexOf('/', 1);
      const end = next === -1 ? input.length : next;
      output += input.slice(0, end);
      input = input.slice(end);
    }
  }
  return output;
}

/**
 * The address of `path` on the station server. `host` is an authority: a host name, or
 * host:port for a local simulator.
 */
export function serverUri(host: string, path: string): string {
  let joined = path.split('/').map(encodeSegment).join('/');
  if (joined !== '' && !joined.startsWith('/')) joined = `/${joined}`;
  return `http://${host}${removeDotSegments(joined)}`;
}

/**
 * One GET of `uri`, body read whole. Each call is its own request, without cookies and past any
 * HTTP cache (browsers then send "Cache-Control: no-cache" themselves). The platform fetch keeps
 * its own connection pool (browsers, Node and the Android client alike) and offers no option to
 * leave it out, so an idle connection to the server may carry the next request; nothing else is
 * shared between calls.
 */
export async function fetchServer(uri: string): Promise<ServerResponse> {
  const response = await fetch(uri, {
    method: 'GET',
    cache: 'no-store',
    credentials: 'omit',
  });
  const body = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, body };
}

class Utf8Error extends Error {
  constructor(offset: number, what: string) {
    super(`Malformed UTF-8 at byte ${offset}: ${what}`);
    this.name = 'Utf8Error';
  }
}

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF, truncated sequences and
 * stray continuation bytes all throw. A leading byte order mark is kept as U+FEFF, as standard
 * decoding does; a JSON document that starts with one therefore fails as JSON.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  const chunks: string[] = [];
  const flush = () => {
    chunks.push(String.fromCharCode(...units));
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
    } else {
      let length: number;
      let min: number;
      let codePoint: number;
      if (lead >= 0xc2 && lead <= 0xdf) {
        length = 2;
        min = 0x80;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        length = 3;
        min = 0x800;
        codePoint = lead & 0x0f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        length = 4;
        min = 0x10000;
        codePoint = lead & 0x07;
      } else if (lead >= 0x80 && lead <= 0xbf) {
        throw new Utf8Error(i, 'continuation byte without a lead byte');
      } else {
        throw new Utf8Error(i, `byte 0x${lead.toString(16)} never occurs in UTF-8`);
      }
      if (i + length > bytes.length) throw new Utf8Error(i, 'truncated sequence');
      for (let k = 1; k < length; k++) {
        const next = bytes[i + k] ?? 0;
        if ((next & 0xc0) !== 0x80) throw new Utf8Error(i + k, 'truncated sequence');
        codePoint = (codePoint << 6) | (next & 0x3f);
      }
      if (codePoint < min) throw new Utf8Error(i, 'overlong form');
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) throw new Utf8Error(i, 'surrogate');
      if (codePoint > 0x10ffff) throw new Utf8Error(i, 'code point above U+10FFFF');
      if (codePoint >= 0x10000) {
        const offset = codePoint - 0x10000;
        units.push(0xd800 | (offset >> 10), 0xdc00 | (offset & 0x3ff));
      } else {
        units.push(codePoint);
      }
      i += length;
    }
    if (units.length >= 8192) flush();
  }
  flush();
  return chunks.join('');
}

/**
 * The server's answer at `uri` as a JSON value: at most 5 s, strict UTF-8 whatever charset the
 * headers name, and the status code ignored, so an error page fails only at decoding.
 */
export async function readJson(uri: string): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`No answer from ${uri} within ${ANSWER_TIME_LIMIT_MS / 1000} s`)),
      ANSWER_TIME_LIMIT_MS,
    );
  });
  const request = fetchServer(uri).catch((error: unknown) => {
    throw new Error(`Request to ${uri} failed: ${errorMessage(error)}`, { cause: error });
  });
  let response: ServerResponse;
  try {
    // The request is not cancelled: a late answer settles a race that is already over.
    response = await Promise.race([request, timeOut]);
  } finally {
    clearTimeout(timer);
  }
  let text: string;
  try {
    text = decodeUtf8Strict(response.body);
  } catch (error) {
    throw new Error(`The answer from ${uri} is not UTF-8: ${errorMessage(error)}`, {
      cause: error,
    });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`The answer from ${uri} is not JSON: ${errorMessage(error)}`, { cause: error });
  }
}

/** Like `readJson`, for the documents that must be one JSON object. */
export async function readJsonObject(uri: string): Promise<Record<string, unknown>> {
  const value = await readJson(uri);
  if (!isJsonObject(value)) throw new Error(`The answer from ${uri} is not a JSON object`);
  return value;
}

/**
 * A document value "taken as text": a string unchanged, a number or boolean in its usual text
 * form, missing or null as "null", and an object or list as its JSON text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
