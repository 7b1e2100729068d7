import { AppRegistry } from 'react-native';

/**
 * The track player's native module as a TurboModule call reaches it on Android: the arguments
 * are counted and converted before any promise exists, and a mismatch throws at the call
 * (react-native ReactCommon/react/nativemodule/core/platform/android/ReactCommon/
 * JavaTurboModule.cpp:303-307 for the count, :331-335 for a number). A promise method answers
 * later, a plain one (`startBackgroundWait`, MusicModule.kt:566) returns nothing.
 */
const mockCalls: { name: string; args: unknown[] }[] = [];

function mockPromiseMethod(name: string, numbers: readonly boolean[], answer: unknown = null) {
  return (...args: unknown[]) => {
    if (args.length !== numbers.length) {
      throw new Error(`TurboModule method "${name}" called with ${args.length} arguments`);
    }
    numbers.forEach((isNumber, index) => {
      if (isNumber && typeof args[index] !== 'number') {
        throw new Error(`Expected argument ${index} of method "${name}" to be a number`);
      }
    });
    mockCalls.push({ name, args });
    return Promise.resolve(answer);
  };
}

jest.mock('react-native-track-player/lib/module/NativeTrackPlayer', () => ({
  __esModule: true,
  default: {
    setupPlayer: mockPromiseMethod('setupPlayer', [false]),
    updateOptions: mockPromiseMethod('updateOptions', [false]),
    updateNowPlayingMetadata: mockPromiseMethod('updateNowPlayingMetadata', [false]),
    play: mockPromiseMethod('play', []),
    seekTo: mockPromiseMethod('seekTo', [true]),
    setVolume: mockPromiseMethod('setVolume', [true]),
    getRate: mockPromiseMethod('getRate', [], 1),
    startBackgroundWait(id: number, ms: number) {
      mockCalls.push({ name: 'startBackgroundWait', args: [id, ms] });
    },
    addListener() {},
    removeListeners() {},
  },
}));

// Not the adapters' specifier, which Jest maps to the track player's double.
const TrackPlayer = jest.requireActual<typeof import('../platform/trackPlayerCalls.native')>(
  '../platform/trackPlayerCalls.native',
);

beforeEach(() => {
  mockCalls.length = 0;
});

// The library's calls are async functions (lib/module/trackPlayer.js:247-249 for `seekTo`), so
// the native side's throw reaches the caller as a rejection.
describe('a call the native side refuses at once', () => {
  test.each([
    ['seekTo', () => TrackPlayer.seekTo('12' as unknown as number)],
    ['setVolume', () => TrackPlayer.setVolume(undefined as unknown as number)],
    ['play', () => (TrackPlayer.play as (...args: unknown[]) => Promise<void>)(1)],
  ])('%s rejects rather than throwing, as the library’s async call does', async (_name, call) => {
    let promise: Promise<unknown> | undefined;
    expect(() => {
      promise = call();
    }).not.toThrow();
    await expect(promise).rejects.toThrow(/argument/);
    expect(mockCalls).toEqual([]);
  });
});

test('calls pass their arguments on and bring the native answer back', async () => {
  await TrackPlayer.seekTo(30);
  await TrackPlayer.setupPlayer({ minBuffer: 15 });
  expect(await TrackPlayer.getRate()).toBe(1);
  expect(mockCalls).toEqual([
    { name: 'seekTo', args: [30] },
    { name: 'setupPlayer', args: [{ minBuffer: 15 }] },
    { name: 'getRate', args: [] },
  ]);
});

test.each([
  ['without Android options', {}, {}],
  [
    'with them',
    { android: { alwaysPauseOnInterruption: true } },
    { alwaysPauseOnInterruption: true },
  ],
])('the options go with an Android object %s', async (_case, options, android) => {
  await TrackPlayer.updateOptions({ progressUpdateEventInterval: 1, ...options });
  expect(mockCalls).toEqual([
    { name: 'updateOptions', args: [{ progressUpdateEventInterval: 1, android }] },
  ]);
});

test('the now-playing details go with the picture’s location as given', async () => {
  await TrackPlayer.updateNowPlayingMetadata({ title: 'Эфир', artwork: 'file:///cover.jpg' });
  await TrackPlayer.updateNowPlayingMetadata({ title: 'Эфир' });
  expect(mockCalls.map(({ args }) => args[0])).toEqual([
    { title: 'Эфир', artwork: 'file:///cover.jpg' },
    { title: 'Эфир', artwork: undefined },
  ]);
});

test('a background wait starts within the call, which returns nothing', () => {
  expect(TrackPlayer.startBackgroundWait(3, 1500)).toBeUndefined();
  expect(mockCalls).toEqual([{ name: 'startBackgroundWait', args: [3, 1500] }]);
});

test('the playback service is the headless task the service starts', () => {
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask');
  const factory = () => async () => {};
  TrackPlayer.registerPlaybackService(factory);
  expect(register).toHaveBeenCalledWith('TrackPlayer', factory);
  register.mockRestore();
});
