import { withTimeout, type Waits } from '../lib/async';
import { errorMessage } from '../lib/errorMessage';
import { isJsonObject } from '../lib/guards';
import { decodeUtf8Strict } from '../lib/utf8';
import { earlyRequests } from '../platform/earlyRequests';

/** Every document the station server sends must arrive within this time. */
export const ANSWER_TIME_LIMIT_MS = 5000;

export interface ServerResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Uint8Array;
}

// encodeURIComponent leaves only the unreserved characters and !'()* alone; a path segment may
// also keep the other sub-delims, ":" and "@" (RFC 3986 pchar).
const KEPT_IN_SEGMENT = /%(?:24|26|2B|2C|3B|3D|3A|40)/g;

// A lone surrogate has no UTF-8 form (encodeURIComponent throws on one); it goes out as the
// replacement character. Not toWellFormed: that is ES2024 and not assured on every engine we run.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function encodeSegment(segment: string): string {
  const wellFormed = segment.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
  return encodeURIComponent(wellFormed).replace(KEPT_IN_SEGMENT, decodeURIComponent);
}

/** The dot segments of a path removed (RFC 3986, section 5.2.4), on the list of its segments. */
function withoutDotSegments(segments: readonly string[]): string[] {
  const kept: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '..') kept.pop();
    if (segment !== '.' && segment !== '..') kept.push(segment);
    // A path ending in a dot segment ends in "/".
    else if (last) kept.push('');
  });
  return kept;
}

/**
 * The address of `path` on the station server. `host` is an authority: a host name, or
 * host:port for a local simulator.
 */
export function serverUri(host: string, path: string): string {
  if (path === '') return `http://${host}`;
  const segments = path.split('/');
  // A leading "/" is optional: the path is always taken from the root.
  if (path.startsWith('/')) segments.shift();
  return `http://${host}/${withoutDotSegments(segments).map(encodeSegment).join('/')}`;
}

/**
 * One GET of `uri`, body read whole. Each call is its own request, without cookies and past any
 * HTTP cache (browsers then send "Cache-Control: no-cache" themselves). The platform fetch keeps
 * its own connection pool (browsers, Node and the Android client alike) and offers no option to
 * leave it out, so an idle connection to the server may carry the next request; nothing else is
 * shared between calls.
 */
export async function fetchServer(uri: string): Promise<ServerResponse> {
  return readResponse(
    await fetch(uri, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
    }),
  );
}

async function readResponse(response: Response): Promise<ServerResponse> {
  const body = new Uint8Array(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, body };
}

/**
 * The request of `uri` with the time it has left: the one the page sent for it before the app
 * ran (the browser's page starts the start's documents itself), or a new one. The limit counts
 * from the sending, so an early request is given no more time than a new one; one older than
 * the limit is left, and the server asked anew.
 */
function sendOrTake(uri: string): { response: Promise<ServerResponse>; limitMs: number } {
  const early = earlyRequests.take(uri);
  if (early && early.ageMs < ANSWER_TIME_LIMIT_MS) {
    return {
      response: early.response.then(readResponse),
      limitMs: ANSWER_TIME_LIMIT_MS - early.ageMs,
    };
  }
  return { response: fetchServer(uri), limitMs: ANSWER_TIME_LIMIT_MS };
}

/**
 * The body of the server's answer at `uri`, within the 5 s limit counted by `waits`; the status
 * code is ignored. Playback and a start in the background read through here with the screen off.
 */
export async function readBody(uri: string, waits: Waits): Promise<Uint8Array> {
  const sent = sendOrTake(uri);
  const request = sent.response.catch((error: unknown) => {
    throw new Error(`Request to ${uri} failed: ${errorMessage(error)}`, { cause: error });
  });
  // The request is not cancelled: a late answer settles a race that is already over.
  const response = await withTimeout(
    request,
    sent.limitMs,
    `No answer from ${uri} within ${ANSWER_TIME_LIMIT_MS / 1000} s`,
    waits,
  );
  return response.body;
}

/**
 * The server's answer at `uri` as a JSON value: at most 5 s, strict UTF-8 whatever charset the
 * headers name, and the status code ignored, so an error page fails only at decoding.
 */
export async function readJson(uri: string, waits: Waits): Promise<unknown> {
  const body = await readBody(uri, waits);
  let text: string;
  try {
    text = decodeUtf8Strict(body);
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
export async function readJsonObject(uri: string, waits: Waits): Promise<Record<string, unknown>> {
  const value = await readJson(uri, waits);
  if (!isJsonObject(value)) throw new Error(`The answer from ${uri} is not a JSON object`);
  return value;
}
