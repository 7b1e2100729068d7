// Recovery as the handler wires it: over the Android adapter, with the track player's native side
// answering as its Kotlin does (these are the loads a phone would make), and over the fake player,
// where a test sets each phase and flag itself. Recovery alone is Recovery.test.ts.
import { State } from 'react-native-track-player';

import { createStreamPlayer } from '../platform/streamPlayer.native';
import { LOW, handlerFixture, loads as loadsOf, run } from '../testing/handlerFixture';
import TrackPlayer, { nativeRejection, trackPlayerMock } from '../testing/trackPlayerMock';

jest.mock('react-native-track-player', () => jest.requireActual('../testing/trackPlayerMock'));

/** The handler over the Android adapter. */
function setup() {
  const { handler, logger, state } = handlerFixture({ player: createStreamPlayer() });
  return { handler, logger, context: state };
}

const loads = () => TrackPlayer.setQueue.mock.calls.length;

/** Load counts at the given moments, in seconds from now. */
async function loadsAt(seconds: readonly number[]): Promise<number[]> {
  const counts: number[] = [];
  let now = 0;
  for (const at of seconds) {
    await jest.advanceTimersByTimeAsync((at - now) * 1000);
    now = at;
    counts.push(loads());
  }
  return counts;
}

beforeEach(() => {
  trackPlayerMock.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('automatic reloads after failures', () => {
  test('an address that answers with a page, not audio, is retried after 1, 2, 4 … 30 s', async () => {
    trackPlayerMock.serve(LOW, 'notAudio');
    const { handler, logger } = setup();

    void handler.reloadStream();
    // The first retry comes on the next turn; then each wait doubles, up to 30 s.
    expect(await loadsAt([0.5, 1.5, 3.5, 7.5, 15.5, 31.5, 61.5, 91.5])).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    expect(logger.failures.every((message) => /Source error|parsing/.test(message))).toBe(true);
  });

  test('a server that accepts the stream and closes it at once is retried with the same waits', async () => {
    trackPlayerMock.serve(LOW, 'closesAtOnce');
    const { handler } = setup();

    void handler.reloadStream();
    void handler.play();
    expect(await loadsAt([0.5, 1.5, 3.5, 7.5, 15.5])).toEqual([2, 3, 4, 5, 6]);
    expect(handler.isPlaying).toBe(true);
  });

  test('offline nothing is tried and the waits go on; the return reloads once, now', async () => {
    trackPlayerMock.serve(LOW, 'notAudio');
    const { handler, context } = setup();
    void handler.reloadStream();
    void handler.play();
    await loadsAt([8]);
    expect(loads()).toBe(5);

    // Offline: the waiting retry does not run, however long the network is gone.
    context.isOffline = true;
    handler.networkChanged(true);
    expect(await loadsAt([60])).toEqual([5]);
    // Back online: one reload at once, as the stream was failing; its failure waits 1 s.
    context.isOffline = false;
    handler.networkChanged(false);
    expect(await loadsAt([0.1, 0.9, 1.5])).toEqual([6, 6, 7]);
  });

  test('the return of the network reloads a stream left buffering, not one left paused', async () => {
    const { handler, context } = setup();
    void handler.reloadStream();
    await loadsAt([1]);
    context.isOffline = true;
    handler.networkChanged(true);
    context.isOffline = false;
    handler.networkChanged(false);
    expect(await loadsAt([1])).toEqual([1]);
  });

  test('offline does not start the waits afresh: a failing stream is not tried more often', async () => {
    trackPlayerMock.serve(LOW, 'notAudio');
    const { handler, context } = setup();
    void handler.play();
    void handler.reloadStream();
    await loadsAt([16]);
    const before = loads();
    // A short loss in the middle of the waits; the next wait is still the long one.
    context.isOffline = true;
    handler.networkChanged(true);
    await loadsAt([0.5]);
    expect(loads()).toBe(before);
  });

  test('ten seconds of good play forget the earlier failures', async () => {
    trackPlayerMock.serve(LOW, 'notAudio');
    const { handler } = setup();
    void handler.reloadStream();
    await loadsAt([8]);
    trackPlayerMock.serve(LOW, 'audio');
    void handler.play();
    await loadsAt([30]);
    expect(trackPlayerMock.native.state).toBe(State.Playing);

    // The stream drops: the first retry comes at once again, not after 16 s.
    const before = loads();
    trackPlayerMock.dropStream();
    await loadsAt([0.1]);
    expect(loads()).toBe(before + 1);
  });

  test('without the waits a good stream is not held back: one load, no retry', async () => {
    const { handler, logger } = setup();
    void handler.reloadStream();
    void handler.play();
    await loadsAt([60]);
    expect(loads()).toBe(1);
    expect(logger.failures).toEqual([]);
  });
});

describe('the return of the network', () => {
  /** Playing well, then the network goes for `seconds` and comes back. */
  async function dropOf(seconds: number, sameNetwork: boolean) {
    const { handler, context } = setup();
    void handler.reloadStream();
    void handler.play();
    await loadsAt([2]);
    expect(trackPlayerMock.native.state).toBe(State.Playing);
    const before = loads();
    context.isOffline = true;
    trackPlayerMock.setOnline(false);
    handler.networkChanged(true);
    await jest.advanceTimersByTimeAsync(seconds * 1000);
    context.isOffline = false;
    trackPlayerMock.setOnline(true);
    handler.networkChanged(false, sameNetwork);
    await loadsAt([0.5]);
    return loads() - before;
  }

  test.each([
    ['a short drop of the same network, played through: no reload', 1, true, 0],
    ['a drop longer than the buffer (the player buffers): one reload', 4, true, 1],
    ['another network in its place (old connections dead): one reload', 1, false, 1],
  ])('%s', async (_, seconds, sameNetwork, reloads) => {
    expect(await dropOf(seconds, sameNetwork)).toBe(reloads);
  });
});

describe('the wake lock', () => {
  test('a refused call reaches the log as a failure record', async () => {
    trackPlayerMock.serve(LOW, 'notAudio');
    TrackPlayer.acquireWakeLock.mockRejectedValueOnce(
      nativeRejection('player_not_initialized', 'The player is not initialized.'),
    );
    const { handler, logger } = setup();
    void handler.play();
    void handler.reloadStream();
    await loadsAt([2]);
    expect(logger.failures).toEqual(
      expect.arrayContaining([expect.stringContaining('The player is not initialized')]),
    );
  });
});

// The same part over the fake player, where a test sets each phase and flag itself.
describe('the error reaction', () => {
  test('a player error is logged, then one reload runs on the next turn', async () => {
    const { player, logger, handler } = handlerFixture();
    player.loadBehaviour = 'hang';
    player.emitError(new Error('Source error'));
    player.emitError(new Error('Source error again'));
    expect(logger.failures).toEqual(['Source error', 'Source error again']);
    expect(loadsOf(player)).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(loadsOf(player)).toEqual([`load ${LOW}`]);
    expect(handler.isLoading).toBe(true);
  });
});

describe('a live stream that ends', () => {
  test('while playing is logged and reloaded once, and the reloaded stream plays', async () => {
    const { player, logger, handler, startUp } = handlerFixture();
    await startUp();
    await run(handler.play());
    const before = loadsOf(player).length;

    player.setPhase('completed');
    player.emitEvent();
    player.emitEvent({ phase: 'completed' });
    expect(logger.failures).toEqual(['The live stream ended while playing']);
    await jest.advanceTimersByTimeAsync(0);
    expect(loadsOf(player)).toHaveLength(before + 1);
    expect(player.playing).toBe(true);
    expect(player.phase).toBe('ready');
    expect(handler.isPlaying).toBe(true);

    // A second end in a row waits a second before its reload.
    player.setPhase('completed');
    await jest.advanceTimersByTimeAsync(0);
    expect(loadsOf(player)).toHaveLength(before + 1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(loadsOf(player)).toHaveLength(before + 2);
    expect(handler.playbackStatus.value.playing).toBe(true);
  });

  test('while paused is left alone', async () => {
    const { player, logger, handler, startUp } = handlerFixture();
    await startUp();
    await run(handler.play());
    await handler.pause();
    const before = loadsOf(player).length;
    player.setPhase('completed');
    await jest.advanceTimersByTimeAsync(0);
    expect(loadsOf(player)).toHaveLength(before);
    expect(logger.history).toEqual([]);
  });
});

describe('wake lock', () => {
  test('held while a reload waits for a listener who wants to listen, given back on pause', async () => {
    const { player, handler, startUp } = handlerFixture();
    await startUp();
    await run(handler.play());
    expect(player.awake).toBe(false);

    player.emitError(new Error('Source error'));
    // The first retry runs at once; while its load is under way, and during the next wait, awake.
    player.loadBehaviour = 'reject';
    await jest.advanceTimersByTimeAsync(0);
    expect(player.awake).toBe(true);
    expect(handler.isConnecting).toBe(true);
    await handler.pause();
    expect(player.awake).toBe(false);
    expect(handler.isConnecting).toBe(false);
  });

  test('not held for a stream nobody wants to hear, nor while offline', async () => {
    const { player, handler, state, startUp } = handlerFixture();
    await startUp();
    player.emitError(new Error('Source error'));
    expect(player.awake).toBe(false);

    await run(handler.play());
    state.isOffline = true;
    handler.networkChanged(true);
    player.emitError(new Error('Source error'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(player.awake).toBe(false);
  });
});
