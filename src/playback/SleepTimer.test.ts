// The sleep timer through the handler that owns it, over a fake player and background waits on
// Jest's fake clock.
import { FakeBackgroundWaits } from '../testing/FakeBackgroundWaits';
import { FakeStreamPlayer } from '../testing/FakeStreamPlayer';
import { answeringServer, streamsConfig } from '../testing/createTestApp';
import { MemoryAssets, MemoryFiles, RecordingLogger } from '../testing/fakes';
import { PlaybackHandler, type PlaybackContext } from './PlaybackHandler';

const MIN = 60_000;
/** a pause's own wait before the now-playing poll starts again: the only one a pause leaves */
const PAUSE_WAIT = [4000];

function setup() {
  const player = new FakeStreamPlayer();
  const logger = new RecordingLogger();
  const waits = new FakeBackgroundWaits();
  let refreshes = 0;
  const state: PlaybackContext = {
    config: streamsConfig('http://stream.test/high', 'http://stream.test/low'),
    highQuality: false,
    isOffline: false,
    logger,
    playerPanel: { refreshPanel: () => (refreshes += 1) },
  };
  const handler = new PlaybackHandler({
    player,
    context: () => state,
    files: new MemoryFiles(),
    assets: new MemoryAssets({ 'assets/images/notification_cover.jpg': 'jpeg' }),
    server: answeringServer({ meta: 'On the air' }),
    waits,
  });
  const timer = handler.sleepTimer;
  /** The listener plays and hears the stream; the calls so far are forgotten. */
  const playing = async () => {
    const started = handler.play();
    await jest.advanceTimersByTimeAsync(0);
    await started;
    player.calls.length = 0;
  };
  const infos = () =>
    logger.history.filter((record) => record.level === 'info').map((record) => record.message);
  const volumes = () =>
    player.calls.filter((call) => call.startsWith('volume')).map((call) => Number(call.slice(7)));
  return {
    player,
    logger,
    waits,
    handler,
    timer,
    playing,
    infos,
    volumes,
    refreshes: () => refreshes,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('at the chosen time', () => {
  test('the sound fades to silence, the handler pauses, and the volume is back for the next play', async () => {
    const { player, handler, timer, waits, playing, infos, volumes, refreshes } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.5 * MIN - 1);
    // Full volume until the last half minute.
    expect(player.calls).toEqual([]);

    const refreshesBefore = refreshes();
    await jest.advanceTimersByTimeAsync(0.5 * MIN + 1);
    const pauseAt = player.calls.indexOf('pause');
    expect(pauseAt).toBeGreaterThan(0);
    // Thirty steps down over the half minute, zero before the pause, full after it.
    const fade = volumes().slice(0, -1);
    expect(fade.length).toBeGreaterThanOrEqual(30);
    expect(fade.every((volume, i) => i === 0 || volume < (fade[i - 1] ?? 1))).toBe(true);
    expect(player.calls.slice(pauseAt - 1)).toEqual(['volume 0', 'pause', 'volume 1']);
    expect(player.volume).toBe(1);

    // The pause button's path: the listener's state, the notification and the panel follow.
    expect(handler.isPlaying).toBe(false);
    expect(player.playing).toBe(false);
    expect(handler.playbackStatus.value.playing).toBe(false);
    expect(refreshes()).toBeGreaterThan(refreshesBefore);
    expect(timer.state.value).toEqual({ running: false });
    expect(waits.pendingLengths).toEqual(PAUSE_WAIT);
    expect(infos()).toEqual(['Sleep timer set for 15 min', 'Sleep timer ended playback']);
    // The pause's own timer restarts the now-playing poll, as after the button.
    await jest.advanceTimersByTimeAsync(4000);
    expect(handler.pollActive).toBe(true);
  });

  test('a volume the player refuses still pauses, and the refusal is logged', async () => {
    const { player, handler, timer, logger, playing, infos } = setup();
    await playing();
    // The track player rejects a volume while its service is not bound
    // (react-native-track-player MusicModule.kt:443-447, 107-117).
    const setVolume = player.setVolume.bind(player);
    jest
      .spyOn(player, 'setVolume')
      .mockImplementation((volume) =>
        volume === 0
          ? Promise.reject(new Error('The player is not initialized. Call setupPlayer first.'))
          : setVolume(volume),
      );
    timer.set(15);
    await jest.advanceTimersByTimeAsync(15 * MIN);
    expect(handler.isPlaying).toBe(false);
    expect(player.playing).toBe(false);
    expect(player.calls.at(-2)).toBe('pause');
    expect(timer.state.value).toEqual({ running: false });
    expect(infos()).toContain('Sleep timer ended playback');
    expect(logger.history.map((record) => record.message).join('\n')).toContain(
      'The player is not initialized',
    );
  });

  test('the fade is halfway down in loudness halfway through', async () => {
    const { player, timer, playing } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.75 * MIN);
    expect(player.volume).toBeCloseTo(0.25, 1);
  });

  test('playing again after it fired plays at full volume and starts no timer', async () => {
    const { player, handler, timer, waits, playing } = setup();
    await playing();
    timer.set(30);
    await jest.advanceTimersByTimeAsync(30 * MIN);
    expect(handler.isPlaying).toBe(false);

    await playing();
    expect(player.volume).toBe(1);
    expect(timer.state.value).toEqual({ running: false });
    expect(waits.pending).toBe(0);
    await jest.advanceTimersByTimeAsync(120 * MIN);
    expect(handler.isPlaying).toBe(true);
    expect(player.calls.filter((call) => call === 'pause' || call.startsWith('volume'))).toEqual(
      [],
    );
  });
});

describe('the minutes left', () => {
  test.each([
    [0, 15],
    [1, 15],
    [MIN - 1, 15],
    [MIN, 14],
    [MIN + 1, 14],
    [7.5 * MIN, 8],
    [14 * MIN - 1, 2],
    [14 * MIN, 1],
    [14.9 * MIN, 1],
  ])('%p ms into a 15 min timer: %p', async (elapsed, left) => {
    const { timer, playing } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(elapsed);
    expect(timer.state.value).toEqual({ running: true, minutes: 15, minutesLeft: left });
  });

  test('are published once a minute, and not in between', async () => {
    const { timer, playing } = setup();
    await playing();
    const shown: (number | null)[] = [];
    timer.state.subscribe((state) => shown.push(state.running ? state.minutesLeft : null));
    timer.set(15);
    await jest.advanceTimersByTimeAsync(15 * MIN);
    expect(shown).toEqual([null, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, null]);
  });
});

describe('what ends the timer', () => {
  test.each([
    ['the pause button', (handler: PlaybackHandler) => handler.pause(), PAUSE_WAIT],
    ['a headset key', (handler: PlaybackHandler) => handler.mediaKeyPress('media'), PAUSE_WAIT],
    ['a stop', (handler: PlaybackHandler) => handler.stop(), []],
    ['a dismissed notification', (handler: PlaybackHandler) => handler.notificationDismissed(), []],
  ])('%s, and a play after it goes on for good', async (_, end, left) => {
    const { player, handler, timer, waits, playing, infos } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(5 * MIN);
    await end(handler);
    expect(timer.state.value).toEqual({ running: false });
    expect(waits.pendingLengths).toEqual(left);

    await playing();
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(handler.isPlaying).toBe(true);
    expect(player.calls).toEqual([]);
    expect(infos()).toEqual(['Sleep timer set for 15 min']);
  });

  test('a pause during the fade brings the volume back at once', async () => {
    const { player, handler, timer, waits, playing } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.8 * MIN);
    expect(player.volume).toBeLessThan(0.5);
    await handler.pause();
    expect(player.volume).toBe(1);
    expect(waits.pendingLengths).toEqual(PAUSE_WAIT);
  });

  test('turning it off leaves playback and the volume alone', async () => {
    const { player, handler, timer, waits, playing } = setup();
    await playing();
    timer.set(45);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    timer.cancel();
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(timer.state.value).toEqual({ running: false });
    expect(waits.pending).toBe(0);
    expect(handler.isPlaying).toBe(true);
    expect(player.calls).toEqual([]);
  });
});

describe('choosing again', () => {
  test('restarts the count from the new choice', async () => {
    const { handler, timer, waits, playing, infos } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    timer.set(30);
    expect(timer.state.value).toEqual({ running: true, minutes: 30, minutesLeft: 30 });
    await jest.advanceTimersByTimeAsync(30 * MIN - 1);
    expect(handler.isPlaying).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(handler.isPlaying).toBe(false);
    expect(waits.pendingLengths).toEqual(PAUSE_WAIT);
    expect(infos()).toEqual([
      'Sleep timer set for 15 min',
      'Sleep timer set for 30 min',
      'Sleep timer ended playback',
    ]);
  });

  test('during the fade puts the volume back to full', async () => {
    const { player, timer, playing } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.9 * MIN);
    timer.set(15);
    expect(player.volume).toBe(1);
    await jest.advanceTimersByTimeAsync(14 * MIN);
    expect(player.volume).toBe(1);
  });
});

// A pause of the player's own is not the listener's: someone who set a timer and took a call
// still wants the radio off at the chosen time.
describe('a pause of the player its own', () => {
  test('a call goes by and playback resumes; the timer still pauses at its time', async () => {
    const { player, handler, timer, playing } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(5 * MIN);
    player.setPlaying(false);
    await jest.advanceTimersByTimeAsync(MIN);
    expect(timer.state.value).toEqual({ running: true, minutes: 15, minutesLeft: 9 });
    player.endInterruption();
    await jest.advanceTimersByTimeAsync(0);
    expect(handler.isPlaying).toBe(true);

    await jest.advanceTimersByTimeAsync(9 * MIN);
    expect(handler.isPlaying).toBe(false);
    expect(player.playing).toBe(false);
    expect(player.volume).toBe(1);
  });

  test('a call that outlasts the timer does not bring the stream back when it ends', async () => {
    const { player, handler, timer, playing, infos } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    player.setPlaying(false);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(timer.state.value).toEqual({ running: false });
    player.endInterruption();
    await jest.advanceTimersByTimeAsync(MIN);
    expect(handler.isPlaying).toBe(false);
    expect(player.playing).toBe(false);
    expect(player.volume).toBe(1);
    expect(infos()).toContain('Sleep timer ended playback');
  });

  test('an unplugged headset: a play from the lock screen is still stopped at the time', async () => {
    const { player, handler, timer, playing } = setup();
    await playing();
    timer.set(30);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    player.setPlaying(false);
    await jest.advanceTimersByTimeAsync(MIN);
    await playing();
    await jest.advanceTimersByTimeAsync(19 * MIN);
    expect(handler.isPlaying).toBe(false);
  });
});
