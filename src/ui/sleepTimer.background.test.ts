// The sleep timer in the pocket: the app as Android runs it, the timer set from the screen and the
// screen then off, over the track player's double and the double of React Native's timer rule,
// on each phone of the screen-off scenarios (one stops JavaScript timers in the background and
// sleeps). The timer's waits are the platform's own (src/platform/backgroundWaits), as in the app.
import { bootApp, type BackgroundApp } from '../testing/backgroundApp';
import { PHONES, reactNativeTimers } from '../testing/reactNativeTimers';

jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'));

const MIN = 60_000;

afterEach(() => {
  reactNativeTimers.uninstall();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** The listener pressed play, heard the stream and chose the timer; then the screen went off. */
async function asleepWithTimer(minutes: number): Promise<BackgroundApp> {
  const app = await bootApp({ withScreen: true });
  app.model?.togglePlay();
  await app.until(() => app.heard(), 5000);
  app.handler.sleepTimer.set(minutes);
  app.screenOff();
  return app;
}

/** The order in which the double's commands were called, by name and argument. */
function commands(app: BackgroundApp): string[] {
  const { setVolume, pause, play } = app.TrackPlayer;
  const named = [
    ...setVolume.mock.calls.map(
      (args, i) => [setVolume.mock.invocationCallOrder[i], `volume ${args[0]}`] as const,
    ),
    ...pause.mock.calls.map((_, i) => [pause.mock.invocationCallOrder[i], 'pause'] as const),
    ...play.mock.calls.map((_, i) => [play.mock.invocationCallOrder[i], 'play'] as const),
  ];
  return named.sort(([a], [b]) => (a ?? 0) - (b ?? 0)).map(([, name]) => name);
}

describe.each(PHONES)('with the screen off, on %s', (_, device) => {
  beforeEach(() => {
    jest.useFakeTimers();
    reactNativeTimers.install(device);
  });

  test('the stream fades to silence and pauses at the chosen time; the volume is back after', async () => {
    const app = await asleepWithTimer(15);
    await jest.advanceTimersByTimeAsync(14.5 * MIN - 100);
    expect(app.heard()).toBe(true);
    expect(app.TrackPlayer.setVolume).not.toHaveBeenCalled();

    await app.until(() => app.mock.native.state === 'paused', MIN);
    await jest.advanceTimersByTimeAsync(100);
    const order = commands(app);
    const pauseAt = order.indexOf('pause');
    expect(order.slice(pauseAt - 1)).toEqual(['volume 0', 'pause', 'volume 1']);
    // Nothing but the fade between the listener's play and the end.
    expect(order.slice(0, pauseAt - 1).filter((name) => !name.startsWith('volume'))).toEqual([
      'play',
    ]);
    expect(order.filter((name) => name.startsWith('volume')).length).toBeGreaterThan(30);
    expect(app.mock.native.playWhenReady).toBe(false);
    expect(app.mock.native.volume).toBe(1);
    // The notification follows the handler, whose state is the pause button's.
    expect(app.handler.isPlaying).toBe(false);
    expect(app.handler.playbackStatus.value.playing).toBe(false);
    expect(app.handler.sleepTimer.state.value).toEqual({ running: false });
    expect(app.controller.logger.history.map((record) => record.message)).toEqual(
      expect.arrayContaining(['Sleep timer set for 15 min', 'Sleep timer ended playback']),
    );

    // Played again from the lock screen: full volume, and no timer.
    app.mock.emit(app.Event.RemotePlay);
    await app.until(() => app.heard(), 10_000);
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(app.heard()).toBe(true);
    expect(app.mock.native.volume).toBe(1);
  });

  test('a pause from the notification ends the timer: the next play goes on past its time', async () => {
    const app = await asleepWithTimer(15);
    await jest.advanceTimersByTimeAsync(5 * MIN);
    app.mock.emit(app.Event.RemotePause);
    await app.until(() => app.mock.native.state === 'paused', 5000);
    expect(app.handler.sleepTimer.state.value).toEqual({ running: false });

    app.mock.emit(app.Event.RemotePlay);
    await app.until(() => app.heard(), 10_000);
    await jest.advanceTimersByTimeAsync(30 * MIN);
    expect(app.heard()).toBe(true);
    expect(app.TrackPlayer.setVolume).not.toHaveBeenCalled();
  });

  test('a second choice restarts the timer from that moment', async () => {
    const app = await asleepWithTimer(15);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    reactNativeTimers.setForeground(true);
    app.handler.sleepTimer.set(30);
    reactNativeTimers.setForeground(false);
    await jest.advanceTimersByTimeAsync(29 * MIN);
    expect(app.heard()).toBe(true);
    await app.until(() => app.mock.native.state === 'paused', 2 * MIN);
    expect(app.handler.isPlaying).toBe(false);
  });

  test('a call that outlasts the timer leaves the stream paused when it ends', async () => {
    const app = await asleepWithTimer(15);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    app.mock.focusChange('lossTransient');
    await app.until(() => !app.handler.isPlaying, 5000);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    app.mock.focusChange('gain');
    await jest.advanceTimersByTimeAsync(MIN);
    expect(app.heard()).toBe(false);
    expect(app.handler.isPlaying).toBe(false);
    expect(app.mock.native.volume).toBe(1);
  });
});
