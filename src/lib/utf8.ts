import { errorMessage } from './errorMessage';

/**
 * The engine's standard decoder, strict and keeping a byte order mark, where it has one that is.
 * Some engines accept `fatal` and ignore it, so the decoder is tried before it is trusted.
 */
function engineDecoder(): ((bytes: Uint8Array) => string) | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  // A fresh decoder for each text: nothing of a failed one carries over.
  const decode = (bytes: Uint8Array) =>
    new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  try {
    if (decode(Uint8Array.of(0xef, 0xbb, 0xbf)) !== '\uFEFF') return undefined;
    try {
      decode(Uint8Array.of(0xff));
      return undefined;
    } catch {
      return decode;
    }
  } catch {
    return undefined;
  }
}

const PERCENT_BYTES = Array.from(
  { length: 256 },
  (_, byte) => `%${byte.toString(16).padStart(2, '0')}`,
);

/** Elsewhere: decodeURIComponent, which the language itself requires to refuse malformed UTF-8. */
function decodeThroughUri(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += PERCENT_BYTES[byte];
  return decodeURIComponent(escaped);
}

const decodeUtf8 = engineDecoder() ?? decodeThroughUri;

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF, truncated sequences and
 * stray continuation bytes all throw. A leading byte order mark is kept as U+FEFF, as standard
 * decoding does; a JSON document that starts with one therefore fails as JSON.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    throw new Error(`Malformed UTF-8 (${errorMessage(error)})`, { cause: error });
  }
}
