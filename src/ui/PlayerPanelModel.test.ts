import { routeFrameworkErrors } from '../lib/errorReporting';
import type { PlayerPhase } from '../platform/streamPlayer';
import { PlaybackHandler } from '../playback/PlaybackHandler';
import { createPanelFixture, type PanelFixture } from './PlayerPanel.fixture';
import { PlayerPanelModel } from './PlayerPanelModel';

const HIGH = 'http://127.0.0.1:9/zorvel_hi.mp3';
const LOW = 'http://127.0.0.1:9/zorvel_low.mp3';

let fixture: PanelFixture;

beforeEach(async () => {
  fixture = await createPanelFixture();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A model as the home screen starts it, with its start-up calls settled. */
async function createModel() {
  const model = new PlayerPanelModel(fixture.controller);
  fixture.controller.playerPanel = model;
  model.start();
  await jest.advanceTimersByTimeAsync(0);
  const published = jest.fn();
  model.subscribe(published);
  fixture.player.calls.splice(0);
  return { model, published };
}

/** The stream loads the player was asked for since the model was created. */
const loads = () => fixture.player.calls.filter((call) => call.startsWith('load '));

describe('start', () => {
  test('publishes the item, starts the poll and loads the stream, in that order, awaiting none', () => {
    const never = () => new Promise<void>(() => {});
    const calls = [
      jest.spyOn(PlaybackHandler.prototype, 'publishNowPlayingItem').mockImplementation(never),
      jest.spyOn(PlaybackHandler.prototype, 'startNowPlayingPolling').mockImplementation(never),
      jest.spyOn(PlaybackHandler.prototype, 'reloadStream').mockImplementation(never),
    ];
    const model = new PlayerPanelModel(fixture.controller);
    // Creating the model (as a render may) starts nothing.
    expect(calls.map((call) => call.mock.calls.length)).toEqual([0, 0, 0]);
    model.start();
    // All three were called before `start` returned, though none of them settles.
    const order = calls.map((call) => call.mock.invocationCallOrder);
    expect(order.map((each) => each.length)).toEqual([1, 1, 1]);
    const [first, second, third] = order.map((each) => each[0] ?? 0);
    expect(first).toBeLessThan(second ?? 0);
    expect(second).toBeLessThan(third ?? 0);
    expect(model.landscapeLayout).toBe(true);
    expect(model.stallCount).toBe(0);
    // A second start (an effect run again) starts nothing more.
    model.start();
    expect(calls.map((call) => call.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test('a start-up call that fails is written to the app logger, not left unhandled', async () => {
    routeFrameworkErrors(fixture.logger);
    jest
      .spyOn(PlaybackHandler.prototype, 'publishNowPlayingItem')
      .mockRejectedValue(new Error('No asset "assets/images/notification_cover.jpg"'));
    new PlayerPanelModel(fixture.controller).start();
    await jest.advanceTimersByTimeAsync(0);
    const errors = fixture.logger.history.filter((record) => record.level === 'error');
    expect(errors.map((record) => record.message)).toEqual([
      expect.stringMatching(/not published[\s\S]*notification_cover\.jpg/),
    ]);
  });

  test('loads the low stream without playing it, and shows the empty station item', async () => {
    new PlayerPanelModel(fixture.controller).start();
    await jest.advanceTimersByTimeAsync(0);
    expect(fixture.player.calls).toEqual([`load ${LOW}`]);
    expect(fixture.handler.nowPlayingItem.value).toMatchObject({
      title: '',
      album: 'Радио Зорвель',
    });
    expect(fixture.handler.pollActive).toBe(true);
  });
});

describe('touches', () => {
  test('togglePlay plays, then pauses, and each change publishes a new state', async () => {
    const { model, published } = await createModel();
    model.togglePlay();
    await jest.advanceTimersByTimeAsync(0);
    expect(fixture.handler.isPlaying).toBe(true);
    expect(fixture.player.playing).toBe(true);
    const afterPlay = published.mock.calls.length;
    expect(afterPlay).toBeGreaterThan(0);

    model.togglePlay();
    await jest.advanceTimersByTimeAsync(0);
    expect(fixture.handler.isPlaying).toBe(false);
    expect(fixture.player.playing).toBe(false);
    expect(published.mock.calls.length).toBeGreaterThan(afterPlay);
  });

  test.each([
    [true, HIGH],
    [false, LOW],
  ])('setHighQuality(%s) reloads from %s and publishes', async (value, address) => {
    const { model, published } = await createModel();
    fixture.controller.highQuality = !value;
    const before = model.state;
    model.setHighQuality(value);
    await jest.advanceTimersByTimeAsync(0);
    expect(fixture.controller.highQuality).toBe(value);
    expect(loads()).toEqual([`load ${address}`]);
    expect(published).toHaveBeenCalledTimes(1);
    expect(model.state).not.toBe(before);
  });

  test('a quality change while playing goes on playing from the other stream', async () => {
    const { model } = await createModel();
    model.togglePlay();
    await jest.advanceTimersByTimeAsync(0);
    model.setHighQuality(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(fixture.player.playing).toBe(true);
    expect(loads().at(-1)).toBe(`load ${HIGH}`);
  });
});

describe('stall watchdog', () => {
  test.each<PlayerPhase>(['idle', 'loading'])(
    'a build in %s reloads the stream 4 s later, counted from the last build',
    async (phase) => {
      const { model } = await createModel();
      fixture.player.setPhase(phase);
      model.watchStall(phase);
      await jest.advanceTimersByTimeAsync(3000);
      model.watchStall(phase);
      await jest.advanceTimersByTimeAsync(3999);
      expect(loads()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(loads()).toEqual([`load ${LOW}`]);
    },
  );

  test.each<PlayerPhase>(['ready', 'completed'])(
    'a build in %s cancels the pending reload',
    async (phase) => {
      const { model } = await createModel();
      model.watchStall('loading');
      await jest.advanceTimersByTimeAsync(2000);
      model.watchStall(phase);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(loads()).toEqual([]);
    },
  );

  test('a stream that became ready after the button went away is not reloaded', async () => {
    const { model } = await createModel();
    fixture.player.setPhase('loading');
    model.watchStall('loading');
    // The panel is off screen, so no build reports the change.
    fixture.player.setPhase('ready');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(loads()).toEqual([]);
  });

  test('completed stops any continuous seek, ready does not touch it', async () => {
    const { model } = await createModel();
    const seek = jest.spyOn(fixture.handler, 'continuousSeekForward');
    model.watchStall('ready');
    expect(seek).not.toHaveBeenCalled();
    model.watchStall('completed');
    expect(seek.mock.calls).toEqual([[false]]);
  });

  test('buffering in low quality is never counted and never reloads', async () => {
    const { model } = await createModel();
    fixture.player.setPhase('buffering');
    for (let i = 0; i < 20; i += 1) {
      model.watchStall('buffering');
      await jest.advanceTimersByTimeAsync(4000);
    }
    expect(model.stallCount).toBe(0);
    expect(loads()).toEqual([]);
    expect(fixture.controller.highQuality).toBe(false);
  });

  test('buffering in high quality is counted 4 s after the build, and forgotten 7 s after the first count', async () => {
    const { model } = await createModel();
    fixture.controller.highQuality = true;
    fixture.player.setPhase('buffering');
    model.watchStall('buffering');
    await jest.advanceTimersByTimeAsync(3999);
    expect(model.stallCount).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(model.stallCount).toBe(1);
    expect(loads()).toEqual([]);

    model.watchStall('buffering');
    await jest.advanceTimersByTimeAsync(4000);
    expect(model.stallCount).toBe(2);
    // 7 s after the first count, measured from its own start, not from the latest one.
    await jest.advanceTimersByTimeAsync(2999);
    expect(model.stallCount).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(model.stallCount).toBe(0);
  });

  test('with the 4 s and 7 s timers, endless buffering in high quality never reaches the 7th count', async () => {
    const { model } = await createModel();
    fixture.controller.highQuality = true;
    // The fastest the count can climb: a new build right after every firing of the watchdog.
    // Firings are then 4 s apart, so at most two fall within one 7 s window.
    fixture.player.setPhase('buffering');
    let highest = 0;
    for (let second = 0; second < 120; second += 4) {
      model.watchStall('buffering');
      await jest.advanceTimersByTimeAsync(4000);
      highest = Math.max(highest, model.stallCount);
    }
    expect(highest).toBe(2);
    expect(fixture.controller.highQuality).toBe(true);
    expect(loads()).toEqual([]);
  });

  test('a 7th count would drop to low quality and start counting afresh', async () => {
    const { model, published } = await createModel();
    fixture.controller.highQuality = true;
    model.stallCount = 6;
    fixture.player.setPhase('buffering');
    model.watchStall('buffering');
    await jest.advanceTimersByTimeAsync(4000);
    expect(fixture.controller.highQuality).toBe(false);
    expect(model.stallCount).toBe(0);
    expect(loads()).toEqual([`load ${LOW}`]);
    expect(published).toHaveBeenCalledTimes(1);
  });
});
