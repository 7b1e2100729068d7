import { PlaybackHandler, type NowPlayingServer, type PlaybackContext } from './PlaybackHandler';
import type { BackgroundWaits } from '../platform/backgroundWaits';
import { answeringServer } from '../testing/createTestApp';
import { MemoryAssets, MemoryFiles, timerWaits } from '../testing/fakes';
import { FakeStreamPlayer } from '../testing/FakeStreamPlayer';
import { HIGH, LOW, config, handlerFixture as setup, loads, run } from '../testing/handlerFixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('nothing asks for the shared state while the handler is built', () => {
  const player = new FakeStreamPlayer();
  const context = jest.fn<PlaybackContext, []>();
  const server: NowPlayingServer = answeringServer({});
  new PlaybackHandler({
    player,
    context,
    files: new MemoryFiles(),
    assets: new MemoryAssets(),
    server,
    waits: timerWaits,
  });
  expect(context).not.toHaveBeenCalled();
  expect(player.calls).toEqual([]);
});

describe('play and pause', () => {
  test('the first play after start-up reloads the stream before it plays', async () => {
    const { player, handler, panelRefreshes, connectingShown, startUp } = setup();
    await startUp();
    expect(player.calls).toEqual([`load ${LOW}`]);
    expect(handler.pollActive).toBe(true);

    await run(handler.play());
    expect(player.calls).toEqual([`load ${LOW}`, `load ${LOW}`, 'play']);
    expect(handler.pollActive).toBe(false);
    // connecting while the reload ran, then the play's own redraw before the player plays
    expect(connectingShown).toEqual([true, false, false]);
    expect(panelRefreshes.at(-1)).toEqual([true, false]);
  });

  test('a play within 4 s of a pause resumes without a reload or a poll', async () => {
    const { player, server, handler, startUp } = setup();
    await startUp();
    await run(handler.play());
    await handler.pause();
    await jest.advanceTimersByTimeAsync(3999);
    await run(handler.play());
    await jest.advanceTimersByTimeAsync(10000);
    expect(player.calls.slice(2)).toEqual(['play', 'pause', 'play']);
    expect(server.reads).toBe(1);
  });

  test('a pause while paused replaces the wait: no poll starts once playing again', async () => {
    const { player, server, handler, startUp } = setup();
    await startUp();
    await run(handler.play());
    await handler.pause();
    await jest.advanceTimersByTimeAsync(2000);
    await handler.pause();
    await jest.advanceTimersByTimeAsync(1000);
    await run(handler.play());
    const reads = server.reads;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(handler.pollActive).toBe(false);
    expect(server.reads).toBe(reads);
    expect(player.calls.slice(2)).toEqual(['play', 'pause', 'play']);
  });

  test('a second pause keeps the clock of the first: a play 5 s after the first reloads', async () => {
    const { player, handler, startUp } = setup();
    await startUp();
    await run(handler.play());
    await handler.pause();
    await jest.advanceTimersByTimeAsync(2000);
    await handler.pause();
    await jest.advanceTimersByTimeAsync(2000);
    // 4 s after the first pause the replaced wait has ended too
    expect(handler.pollActive).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    await run(handler.play());
    expect(player.calls.slice(2)).toEqual(['play', 'pause', `load ${LOW}`, 'play']);
  });

  test('a play later than 4 s after a pause reloads first', async () => {
    const { player, handler, startUp } = setup();
    await startUp();
    await run(handler.play());
    await handler.pause();
    await jest.advanceTimersByTimeAsync(4000);
    expect(handler.pollActive).toBe(true);
    await run(handler.play());
    expect(player.calls.slice(2)).toEqual(['play', 'pause', `load ${LOW}`, 'play']);
  });

  test('a pause long over by the wall clock reloads first, also when its wait has not ended', async () => {
    // A phone's looper wait counts no time the processor slept: after a night asleep it is
    // still due, although the wall clock says the pause was long.
    const asleep: BackgroundWaits = { after: () => () => {} };
    const { player, handler, startUp } = setup({ waits: asleep });
    await startUp();
    await run(handler.play());
    await handler.pause();
    await jest.advanceTimersByTimeAsync(8 * 60 * 60_000);
    await run(handler.play());
    expect(player.calls.slice(2)).toEqual(['play', 'pause', `load ${LOW}`, 'play']);
  });

  test.each([
    ['the yield', false],
    ['the reload', true],
  ])('a pause during %s inside play keeps the player from starting', async (_, reloading) => {
    const { player, handler, startUp } = setup();
    await startUp();
    player.loadBehaviour = 'hang';
    const playing = handler.play();
    if (reloading) {
      await jest.advanceTimersByTimeAsync(0);
      expect(player.pendingLoads).toBe(1);
    }
    await handler.pause();
    await jest.advanceTimersByTimeAsync(0);
    player.finishLoads();
    await playing;
    expect(player.calls).not.toContain('play');
    expect(handler.isPlaying).toBe(false);
    expect(player.playing).toBe(false);
  });

  test('the player pausing by itself pauses the handler and arms the poll start', async () => {
    const { player, handler, panelRefreshes, startUp } = setup();
    await startUp();
    await run(handler.play());
    await jest.advanceTimersByTimeAsync(4000);
    expect(handler.pollActive).toBe(false);

    player.setPlaying(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(handler.isPlaying).toBe(false);
    expect(panelRefreshes.at(-1)).toEqual([false, false]);
    expect(player.calls).not.toContain('pause');
    await jest.advanceTimersByTimeAsync(3999);
    expect(handler.pollActive).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(handler.pollActive).toBe(true);
  });

  test('the player resuming by itself leaves the listener paused', async () => {
    const { player, handler, startUp } = setup();
    await startUp();
    await run(handler.play());
    await handler.pause();
    player.setPlaying(true);
    expect(handler.isPlaying).toBe(false);
    expect(handler.playbackStatus.value.playing).toBe(false);
    // The media key follows what the handler says, so it plays, as the button does.
    player.emitEvent();
    expect(handler.playbackStatus.value.playing).toBe(false);
  });

  test.each([
    ['stop', (handler: PlaybackHandler) => handler.stop()],
    ['a dismissed notification', (handler: PlaybackHandler) => handler.notificationDismissed()],
  ])('%s stops the player and does not restart the poll', async (_, end) => {
    const { player, handler, panelRefreshes, startUp } = setup();
    await startUp();
    await run(handler.play());
    await jest.advanceTimersByTimeAsync(4000);
    await end(handler);
    await jest.advanceTimersByTimeAsync(20000);
    // The watchdog may load the idle stream again; nothing plays it.
    expect(player.calls.filter((call) => !call.startsWith('load')).at(-1)).toBe('stop');
    expect(handler.isPlaying).toBe(false);
    expect(panelRefreshes.at(-1)).toEqual([false, true]);
    expect(handler.pollActive).toBe(false);
  });

  test.each([
    ['media', true, 'pause'],
    ['media', false, 'play'],
    ['next', true, undefined],
    ['previous', false, undefined],
  ] as const)('the %s button while playing is %p: %p', async (button, playing, expected) => {
    const { player, handler, startUp } = setup();
    await startUp();
    if (playing) await run(handler.play());
    const before = player.calls.length;
    await run(handler.mediaKeyPress(button));
    expect(player.calls.slice(before).filter((call) => !call.startsWith('load'))[0]).toBe(expected);
  });
});

describe('reloadStream', () => {
  test('the quality is read at each reload', async () => {
    const { player, state, handler } = setup();
    state.highQuality = true;
    await handler.reloadStream();
    state.highQuality = false;
    await handler.reloadStream();
    expect(loads(player)).toEqual([`load ${HIGH}`, `load ${LOW}`]);
  });

  test('two reloads in quick succession load once, and a later one loads again', async () => {
    const { player, handler } = setup();
    player.loadBehaviour = 'hang';
    void handler.reloadStream();
    void handler.reloadStream();
    expect(loads(player)).toHaveLength(1);
    player.finishLoads();
    await jest.advanceTimersByTimeAsync(0);
    expect(handler.isLoading).toBe(false);
    void handler.reloadStream();
    expect(loads(player)).toHaveLength(2);
  });

  test('a load that hangs frees isLoading after 7 s with one logged time-out', async () => {
    const { player, logger, handler } = setup();
    player.loadBehaviour = 'hang';
    const reloading = handler.reloadStream();
    await jest.advanceTimersByTimeAsync(6999);
    expect(handler.isLoading).toBe(true);
    expect(logger.failures).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await reloading;
    expect(handler.isLoading).toBe(false);
    expect(logger.failures).toEqual([expect.stringContaining('did not load within 7 seconds')]);

    player.finishLoads('reject');
    await jest.advanceTimersByTimeAsync(10000);
    expect(logger.history).toHaveLength(1);
  });

  test('a failed load is logged with its stack and frees isLoading', async () => {
    const { player, logger, handler } = setup();
    player.loadBehaviour = 'reject';
    await handler.reloadStream();
    expect(handler.isLoading).toBe(false);
    expect(logger.history).toEqual([
      expect.objectContaining({
        level: 'failure',
        error: player.loadError,
        stack: player.loadError.stack,
      }),
    ]);
  });
});

describe('published status', () => {
  test.each([true, false])(
    'with the listener playing %p, the status says so, with the player’s position',
    async (playing) => {
      const { player, handler } = setup();
      if (playing) await run(handler.play());
      // The player's own flag says the opposite: the handler's wish decides.
      player.playing = !playing;
      player.position = 12.5;
      player.bufferedPosition = 20;
      player.emitEvent();
      expect(handler.playbackStatus.value).toEqual({
        playing,
        position: 12.5,
        bufferedPosition: 20,
        speed: 1,
      });
    },
  );

  test('the playing flag is the listener’s wish, and a missing buffer reads as zero', async () => {
    const { player, handler } = setup();
    await run(handler.play());
    player.bufferedPosition = Number.NaN;
    player.setPlaying(false);
    player.setPlaying(true);
    expect(handler.playbackStatus.value).toMatchObject({ playing: false, bufferedPosition: 0 });
  });

  test('a removed task leaves the playback going', async () => {
    const { player, handler } = setup();
    await run(handler.play());
    await handler.taskRemoved();
    player.emitEvent();
    expect(handler.isPlaying).toBe(true);
    expect(player.playing).toBe(true);
    expect(handler.playbackStatus.value.playing).toBe(true);
  });

  test('rewind and fast forward move the live stream to zero', async () => {
    const { player, handler, startUp } = setup();
    await startUp();
    player.position = 42;
    player.emitEvent();
    await handler.jumpForward();
    player.position = 42;
    player.emitEvent();
    await handler.jumpBackward();
    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 0', 'seek 0']);
  });
});

describe('interruptions', () => {
  /** Playing, then a call pauses the player of its own. */
  async function inACall() {
    const fixture = setup();
    await fixture.startUp();
    await run(fixture.handler.play());
    fixture.player.setPlaying(false);
    await jest.advanceTimersByTimeAsync(0);
    return fixture;
  }

  test('the end of a call plays again through the handler: button and notification agree', async () => {
    const { player, handler, panelRefreshes } = await inACall();
    expect(handler.isPlaying).toBe(false);
    panelRefreshes.length = 0;

    player.endInterruption();
    await jest.advanceTimersByTimeAsync(0);

    expect(handler.isPlaying).toBe(true);
    expect(player.playing).toBe(true);
    expect(panelRefreshes).toEqual([[true, false]]);
    expect(handler.playbackStatus.value.playing).toBe(true);
  });

  test.each([
    ['a pause', (handler: PlaybackHandler) => handler.pause()],
    ['a stop', (handler: PlaybackHandler) => handler.stop()],
  ])('%s during the call is not undone by its end', async (_, press) => {
    const { player, handler } = await inACall();
    await press(handler);
    player.endInterruption();
    await jest.advanceTimersByTimeAsync(0);
    expect(handler.isPlaying).toBe(false);
    expect(player.playing).toBe(false);
  });

  test('a long call opens the stream afresh when it ends; a short one resumes', async () => {
    const short = await inACall();
    await jest.advanceTimersByTimeAsync(2000);
    short.player.calls.splice(0);
    short.player.endInterruption();
    await jest.advanceTimersByTimeAsync(0);
    expect(loads(short.player)).toEqual([]);

    const long = await inACall();
    await jest.advanceTimersByTimeAsync(60_000);
    long.player.calls.splice(0);
    long.player.endInterruption();
    await jest.advanceTimersByTimeAsync(0);
    expect(long.player.calls).toEqual([`load ${config.lowUrl}`, 'play']);
  });
});

describe('connecting', () => {
  /** Whenever the value changes the panel is told, so its last redraw shows the present value. */
  function expectShown(
    handler: PlaybackHandler,
    connectingShown: boolean[],
    connecting: boolean,
  ): void {
    expect(handler.isConnecting).toBe(connecting);
    expect(connectingShown.at(-1) ?? false).toBe(connecting);
  }

  test('a station that cannot be reached: connecting through every failed reload and wait, until it plays', async () => {
    const { player, handler, connectingShown, startUp } = setup();
    await startUp();
    expectShown(handler, connectingShown, false);
    player.loadBehaviour = 'hang';
    const playing = handler.play();
    await jest.advanceTimersByTimeAsync(0);
    expectShown(handler, connectingShown, true);
    // the load's 7-s limit, then the waits of the retries between loads that fail at once
    await jest.advanceTimersByTimeAsync(7000);
    await playing;
    player.loadBehaviour = 'reject';
    player.finishLoads('reject');
    for (const wait of [0, 1000, 2000, 4000]) {
      await jest.advanceTimersByTimeAsync(wait);
      expectShown(handler, connectingShown, true);
    }
    // the station answers again
    player.loadBehaviour = 'resolve';
    await jest.advanceTimersByTimeAsync(8000);
    await handler.play();
    expect(player.playing).toBe(true);
    expect(player.phase).toBe('ready');
    expectShown(handler, connectingShown, false);
  });

  test.each([
    ['buffering while wanted', true, 'buffering', true],
    ['loading while wanted', true, 'loading', true],
    ['sounding', true, 'ready', false],
    ['buffering while paused', false, 'buffering', false],
  ] as const)('%s: %s', async (_, wanted, phase, connecting) => {
    const { player, handler, connectingShown, startUp } = setup();
    await startUp();
    if (wanted) await run(handler.play());
    player.setPhase(phase);
    expectShown(handler, connectingShown, connecting);
  });

  test('a change of quality while playing: connecting while the other stream loads, not after', async () => {
    const { player, state, handler, connectingShown, startUp } = setup();
    await startUp();
    await run(handler.play());
    expectShown(handler, connectingShown, false);
    state.highQuality = true;
    player.loadBehaviour = 'hang';
    const reload = handler.reloadStream();
    expectShown(handler, connectingShown, true);
    player.finishLoads();
    await reload;
    expect(loads(player).at(-1)).toBe(`load ${HIGH}`);
    expectShown(handler, connectingShown, false);
  });

  test('a pause ends the sign at once, also while a retry waits', async () => {
    const { player, handler, connectingShown, startUp } = setup();
    await startUp();
    await run(handler.play());
    player.emitError(new Error('The connection was reset'));
    player.setPhase('idle');
    expectShown(handler, connectingShown, true);
    await run(handler.pause());
    expectShown(handler, connectingShown, false);
  });
});

describe('stream titles', () => {
  test('a new title shows at once; the same title again changes nothing', async () => {
    const { player, schedule, handler } = setup();
    await handler.publishNowPlayingItem();
    const titles = titlesOf(handler);
    player.emitTitle('Песня дня');
    player.emitTitle('Песня дня');
    player.emitMetadata({});
    player.emitMetadata({ info: {} });
    expect(titles).toEqual(['', 'Песня дня']);
    expect(handler.lastStreamTitle).toBe('Песня дня');
    expect(schedule.changes).toBe(1);
  });

  test('the poll does not update the last stream title', async () => {
    const { player, handler } = setup({ meta: 'Новости' });
    await handler.publishNowPlayingItem();
    const titles = titlesOf(handler);
    player.emitTitle('Песня дня');
    await handler.startNowPlayingPolling();
    expect(handler.lastStreamTitle).toBe('Песня дня');

    player.emitTitle('Песня дня');
    expect(titles.at(-1)).toBe('Новости');
    player.emitTitle('Другая песня');
    expect(titles).toEqual(['', 'Песня дня', 'Новости', 'Другая песня']);
  });

  test('a title before the item exists is kept for the item and remembered', async () => {
    const { player, logger, handler } = setup();
    player.emitTitle('Песня дня');
    expect(handler.lastStreamTitle).toBe('Песня дня');
    await handler.publishNowPlayingItem();
    const titles = titlesOf(handler);
    player.emitTitle('Песня дня');
    expect(titles).toEqual(['Песня дня']);
    expect(logger.history).toEqual([]);
  });
});

describe('the stall watchdog', () => {
  test('watches from the first load on: nothing is reloaded before it', async () => {
    const { player, handler } = setup();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(loads(player)).toEqual([]);
    player.loadBehaviour = 'reject';
    await handler.reloadStream();
    expect(player.phase).toBe('idle');
    await jest.advanceTimersByTimeAsync(3999);
    expect(loads(player)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(loads(player)).toHaveLength(2);
  });

  test('the handler’s own moments re-arm it, as the panel’s redraws did', async () => {
    const { player, handler } = setup();
    player.loadBehaviour = 'hang';
    void handler.reloadStream();
    await jest.advanceTimersByTimeAsync(7000);
    expect(loads(player)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(3000);
    void handler.pause();
    await jest.advanceTimersByTimeAsync(3999);
    expect(loads(player)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(loads(player)).toHaveLength(2);
  });

  test('a stream that keeps buffering in high quality drops to the low stream', async () => {
    const { player, state, handler, panelRefreshes } = setup();
    state.highQuality = true;
    await handler.reloadStream();
    await run(handler.play());
    player.setPhase('buffering');
    await jest.advanceTimersByTimeAsync(7 * 4000);
    expect(state.highQuality).toBe(false);
    expect(loads(player)).toEqual([`load ${HIGH}`, `load ${LOW}`]);
    expect(panelRefreshes.length).toBeGreaterThan(0);
  });

  test('completed stops any continuous seek', async () => {
    const { player, handler } = setup();
    await handler.reloadStream();
    const seek = jest.spyOn(handler, 'continuousSeekForward');
    player.setPhase('completed');
    expect(seek.mock.calls).toEqual([[false]]);
  });
});

function titlesOf(handler: PlaybackHandler): string[] {
  const titles: string[] = [];
  handler.nowPlayingItem.subscribe((item) => {
    if (item) titles.push(item.title);
  });
  return titles;
}
