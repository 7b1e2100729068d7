import vm from 'node:vm';

import { decodeUtf8Strict } from './utf8';

/** A decoder that takes the strict options and ignores them, as some engines' do. */
class LenientTextDecoder {
  private readonly inner: TextDecoder;
  constructor(label?: string) {
    this.inner = new (vm.runInThisContext('TextDecoder') as typeof TextDecoder)(label);
  }
  decode(bytes: Uint8Array): string {
    return this.inner.decode(bytes);
  }
}

/** `decodeUtf8Strict` as loaded on an engine whose global `TextDecoder` is `decoder`. */
function decodeOn(decoder: unknown): typeof decodeUtf8Strict {
  const own = globalThis.TextDecoder;
  let decode: typeof decodeUtf8Strict | undefined;
  try {
    globalThis.TextDecoder = decoder as typeof TextDecoder;
    jest.isolateModules(() => {
      decode = jest.requireActual<typeof import('./utf8')>('./utf8').decodeUtf8Strict;
    });
  } finally {
    globalThis.TextDecoder = own;
  }
  if (!decode) throw new Error('The module did not load');
  return decode;
}

describe.each([
  ['the app runtime', () => decodeUtf8Strict],
  ["the browser's and Node's", () => decodeOn(vm.runInThisContext('TextDecoder'))],
  ['none', () => decodeOn(undefined)],
  ['one that ignores the strict options', () => decodeOn(LenientTextDecoder)],
])('decodeUtf8Strict with %s TextDecoder', (_engine, load) => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const decode = load();

  test.each([
    ['ASCII', bytes(0x7b, 0x7d)],
    ['Cyrillic', Uint8Array.from(Buffer.from('Радио Зорвель'))],
    ['boundaries of each length', bytes(0x7f, 0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80)],
    [
      'the last code points before and after the surrogates',
      bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80),
    ],
    ['U+FFFF and U+10000', bytes(0xef, 0xbf, 0xbf, 0xf0, 0x90, 0x80, 0x80)],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
    ['a percent sign', bytes(0x25, 0x32, 0x35)],
    ['empty', bytes()],
  ])('decodes %s', (_name, input) => {
    expect(decode(input)).toBe(Buffer.from(input).toString('utf8'));
  });

  test('decodes a long text beyond one chunk', () => {
    const text = 'Зорвель 📻 '.repeat(5000);
    expect(decode(Uint8Array.from(Buffer.from(text)))).toBe(text);
  });

  test('keeps a leading byte order mark, so such a document is not JSON', () => {
    const text = decode(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d));
    expect(text).toBe('\uFEFF{}');
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  test.each([
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong two-byte lead C1', bytes(0xc1, 0xbf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['a high surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a low surrogate', bytes(0xed, 0xbf, 0xbf)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['byte FF', bytes(0x41, 0xff)],
    ['a stray continuation byte', bytes(0x41, 0x80, 0x41)],
    ['a sequence cut by the end', bytes(0x41, 0xe2, 0x82)],
    ['a sequence cut by an ASCII byte', bytes(0xe2, 0x41, 0x41)],
    ['Latin-1 text', Uint8Array.from(Buffer.from('café', 'latin1'))],
  ])('rejects %s', (_name, input) => {
    expect(() => decode(input)).toThrow('Malformed UTF-8');
  });
});
