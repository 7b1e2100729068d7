describe.each(['intl', 'library'] as const)('first graphemes with the %s segmenter', (engine) => {
  let firstGraphemes: (text: string, count: number) => string;
  let used: string;

  beforeAll(() => {
    const segmenter = (Intl as { Segmenter?: unknown }).Segmenter;
    // Hermes has no Intl.Segmenter: take it away to run the library path as the phone does.
    if (engine === 'library') delete (Intl as { Segmenter?: unknown }).Segmenter;
    jest.isolateModules(() => {
      const module = require('./graphemes') as typeof import('./graphemes');
      firstGraphemes = module.firstGraphemes;
      used = module.graphemeEngine;
    });
    (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
  });

  test('uses the expected engine', () => {
    expect(used).toBe(engine);
  });

  test.each([
    ['07:05:30', 5, '07:05'],
    ['ab', 5, 'ab'],
    ['e\u0301\u0301xyz', 2, 'e\u0301\u0301x'],
    ['👨‍👩‍👧‍👦12:3', 3, '👨‍👩‍👧‍👦12'],
    ['\u05e9\u05dc\u05d5\u05dd', 2, '\u05e9\u05dc'],
    ['\r\nab', 1, '\r\n'],
    ['abc', 0, ''],
  ])('%j, %i → %j', (text, count, expected) => {
    expect(firstGraphemes(text, count)).toBe(expected);
  });
});
