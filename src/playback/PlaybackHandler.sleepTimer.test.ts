// The sleep timer as the handler wires it: its end is the pause button's path, the listener's own
// pauses end it, and a pause of the player's own does not. The timer alone is SleepTimer.test.ts.
import type { PlaybackHandler } from './PlaybackHandler';
import { FakeBackgroundWaits } from '../testing/FakeBackgroundWaits';
import { handlerFixture } from '../testing/handlerFixture';

const MIN = 60_000;
/** a pause's own wait before the now-playing poll starts again: the only one a pause leaves */
const PAUSE_WAIT = [4000];

function setup() {
  const waits = new FakeBackgroundWaits();
  const fixture = handlerFixture({ waits });
  const { handler, player, logger } = fixture;
  /** The listener plays and hears the stream; the calls so far are forgotten. */
  const playing = async () => {
    const started = handler.play();
    await jest.advanceTimersByTimeAsync(0);
    await started;
    player.calls.length = 0;
  };
  const infos = () =>
    logger.history.filter((record) => record.level === 'info').map((record) => record.message);
  return { ...fixture, waits, timer: handler.sleepTimer, playing, infos };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('at the chosen time', () => {
  test('the handler pauses as for the button: the listener, the notification and the panel follow', async () => {
    const { player, handler, timer, waits, playing, infos, panelRefreshes } = setup();
    await playing();
    timer.set(15);
    await jest.advanceTimersByTimeAsync(14.5 * MIN);
    const refreshesBefore = panelRefreshes.length;
    await jest.advanceTimersByTimeAsync(0.5 * MIN);
    const pauseAt = player.calls.indexOf('pause');
    expect(player.calls.slice(pauseAt - 1)).toEqual(['volume 0', 'pause', 'volume 1']);
    expect(player.volume).toBe(1);

    expect(handler.isPlaying).toBe(false);
    expect(player.playing).toBe(false);
    expect(handler.playbackStatus.value.playing).toBe(false);
    expect(panelRefreshes.length).toBeGreaterThan(refreshesBefore);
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
