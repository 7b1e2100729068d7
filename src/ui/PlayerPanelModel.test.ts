import { PlayerPanelModel } from './PlayerPanelModel';
import { routeFrameworkErrors } from '../lib/errorReporting';
import { PlaybackHandler } from '../playback/PlaybackHandler';
import { createPanelFixture, type PanelFixture } from '../testing/panelFixture';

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

  test('starts the stall watchdog: with no player event, the stream is reloaded 4 s later', async () => {
    fixture.player.loadBehaviour = 'reject';
    new PlayerPanelModel(fixture.controller).start();
    await jest.advanceTimersByTimeAsync(0);
    fixture.player.loadBehaviour = 'resolve';
    fixture.player.calls.splice(0);
    await jest.advanceTimersByTimeAsync(3999);
    expect(loads()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(loads()).toEqual([`load ${LOW}`]);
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
