import { BaseAudioHandler } from './BaseAudioHandler';
import { audioServiceSettings } from './serviceSettings';
import type { NowPlayingItem } from '../platform/audioService';
import { timerWaits } from '../testing/fakes';

class SeekRecorder extends BaseAudioHandler {
  readonly seeks: number[] = [];

  override async seekTo(position: number): Promise<void> {
    this.seeks.push(position);
  }

  at(position: number, duration?: number): this {
    this.playbackStatus.set({ ...this.playbackStatus.value, position });
    const item: NowPlayingItem = { id: '0', title: '', playable: true, duration };
    this.nowPlayingItem.set(item);
    return this;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('starts not playing, at the start and without an item', () => {
  const handler = new BaseAudioHandler(timerWaits);
  expect(handler.playbackStatus.value).toMatchObject({
    playing: false,
    position: 0,
    bufferedPosition: 0,
  });
  expect(handler.nowPlayingItem.value).toBeNull();
});

describe('relative jumps', () => {
  test.each([
    ['forward', 30, undefined, 0],
    ['backward', 30, undefined, 0],
    ['forward', 30, 100, 45],
    ['backward', 30, 100, 20],
    ['forward', 95, 100, 100],
    ['backward', 5, 100, 0],
  ] as const)('%s from %d s with duration %p lands on %d s', async (way, from, duration, to) => {
    const handler = new SeekRecorder(timerWaits).at(from, duration);
    await (way === 'forward' ? handler.jumpForward() : handler.jumpBackward());
    expect(handler.seeks).toEqual([to]);
  });

  test('with no item published, a jump lands on zero', async () => {
    const handler = new SeekRecorder(timerWaits);
    handler.playbackStatus.set({ ...handler.playbackStatus.value, position: 12 });
    await handler.jumpForward();
    expect(handler.seeks).toEqual([0]);
  });

  test('the steps come from the service settings', async () => {
    class Custom extends SeekRecorder {
      constructor() {
        super(timerWaits, {
          ...audioServiceSettings,
          fastForwardInterval: 2000,
          rewindInterval: 3000,
        });
      }
    }
    const handler = new Custom().at(50, 100);
    await handler.jumpForward();
    await handler.jumpBackward();
    expect(handler.seeks).toEqual([52, 47]);
  });
});

describe('continuous seek', () => {
  test('steps 10 s every second from the current position, clamped, until stopped', async () => {
    const handler = new SeekRecorder(timerWaits).at(75, 100);
    await handler.continuousSeekForward(true);
    jest.advanceTimersByTime(999);
    expect(handler.seeks).toEqual([]);
    jest.advanceTimersByTime(1);
    handler.at(85, 100);
    jest.advanceTimersByTime(1000);
    handler.at(95, 100);
    jest.advanceTimersByTime(1000);
    expect(handler.seeks).toEqual([85, 95, 100]);

    await handler.continuousSeekForward(false);
    jest.advanceTimersByTime(5000);
    expect(handler.seeks).toHaveLength(3);
  });

  test('a new seek replaces the running one', async () => {
    const handler = new SeekRecorder(timerWaits).at(50, 100);
    await handler.continuousSeekForward(true);
    await handler.continuousSeekBackward(true);
    jest.advanceTimersByTime(2000);
    expect(handler.seeks).toEqual([40, 40]);
    await handler.continuousSeekBackward(false);
    jest.advanceTimersByTime(2000);
    expect(handler.seeks).toHaveLength(2);
  });

  test.each(['forward', 'backward'] as const)(
    'an item without duration never seeks %s',
    async (way) => {
      const handler = new SeekRecorder(timerWaits).at(50);
      await (way === 'forward'
        ? handler.continuousSeekForward(true)
        : handler.continuousSeekBackward(true));
      jest.advanceTimersByTime(10000);
      expect(handler.seeks).toEqual([]);
    },
  );
});
