import { engineSegmenter, firstGraphemes, graphemeSplitter } from './graphemes';

test('Node has the engine segmenter, so the app uses it here', () => {
  expect(engineSegmenter).toBe((Intl as { Segmenter?: unknown }).Segmenter);
});

// Hermes has no Intl.Segmenter: the library path is what the phone runs.
describe.each([
  ['the engine segmenter', engineSegmenter],
  ['the library', undefined],
])('first graphemes with %s', (_, Segmenter) => {
  const split = graphemeSplitter(Segmenter);

  test.each([
    ['07:05:30', 5, '07:05'],
    ['ab', 5, 'ab'],
    ['e\u0301\u0301xyz', 2, 'e\u0301\u0301x'],
    ['👨‍👩‍👧‍👦12:3', 3, '👨‍👩‍👧‍👦12'],
    ['🇷🇺🇷🇺', 1, '🇷🇺'],
    ['\u05e9\u05dc\u05d5\u05dd', 2, '\u05e9\u05dc'],
    ['\r\nab', 1, '\r\n'],
    ['abc', 0, ''],
  ])('%j, %i → %j', (text, count, expected) => {
    expect(firstGraphemes(text, count, split)).toBe(expected);
  });

  test('reads only the start of a long text', () => {
    const long = 'x'.repeat(100_000);
    expect(firstGraphemes(long, 5, split)).toBe('xxxxx');
  });
});

test('the engine segmenter is built on the first split, not when the module loads, and once', () => {
  const Engine = Intl.Segmenter;
  const built = jest.fn();
  class Counted extends Engine {
    constructor(...args: ConstructorParameters<typeof Engine>) {
      super(...args);
      built();
    }
  }
  const saved = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
  Object.defineProperty(Intl, 'Segmenter', { value: Counted, configurable: true });
  try {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./graphemes')>('./graphemes');
      expect(built).not.toHaveBeenCalled();
      expect(fresh.firstGraphemes('🇷🇺ab', 2)).toBe('🇷🇺a');
      expect(fresh.firstGraphemes('xyz', 1)).toBe('x');
      expect(built).toHaveBeenCalledTimes(1);
    });
  } finally {
    if (saved) Object.defineProperty(Intl, 'Segmenter', saved);
  }
});
