import { answeringServer, streamsConfig } from './createTestApp';
import { MemoryAssets, MemoryFiles, RecordingLogger, timerWaits } from './fakes';
import { FakeStreamPlayer } from './FakeStreamPlayer';
import type { BackgroundWaits } from '../platform/backgroundWaits';
import type { StreamPlayer } from '../platform/streamPlayer';
import { PlaybackHandler, type PlaybackContext } from '../playback/PlaybackHandler';

export const LOW = 'http://stream.test/low';
export const HIGH = 'http://stream.test/high';

export const config = streamsConfig(HIGH, LOW);

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export interface HandlerFixtureOptions<P extends StreamPlayer> {
  readonly waits?: BackgroundWaits;
  /** the fake player unless given (the Android adapter over the track player's double) */
  readonly player?: P;
  /** what the station's now-playing document says */
  readonly meta?: string;
}

/**
 * A handler over the fake player, its panel recording each redraw it is told of and its day
 * schedule counting what it is told is new on the air.
 */
export function handlerFixture<P extends StreamPlayer = FakeStreamPlayer>(
  options: HandlerFixtureOptions<P> = {},
) {
  const { waits = timerWaits, meta = 'On the air' } = options;
  const player = options.player ?? (new FakeStreamPlayer() as StreamPlayer as P);
  const logger = new RecordingLogger();
  const schedule = { changes: 0, nowPlayingChanged: () => (schedule.changes += 1) };
  /** What the handler had done when it told the panel to redraw: [isPlaying, player.playing]. */
  const panelRefreshes: [boolean, boolean][] = [];
  /** `isConnecting` at each redraw of the panel */
  const connectingShown: boolean[] = [];
  const state: Mutable<PlaybackContext> = {
    config,
    highQuality: false,
    isOffline: false,
    logger,
    playerPanel: {
      refreshPanel: () => {
        panelRefreshes.push([handler.isPlaying, player.playing]);
        connectingShown.push(handler.isConnecting);
      },
    },
    daySchedule: schedule,
  };
  const server = answeringServer({ meta });
  const handler = new PlaybackHandler({
    player,
    context: () => state,
    files: new MemoryFiles(),
    assets: new MemoryAssets({ 'assets/images/notification_cover.jpg': 'jpeg' }),
    server,
    waits,
  });
  /** What the player panel does when it is created. */
  const startUp = async () => {
    // The cover is ready long before the server answers, as on a device.
    await handler.publishNowPlayingItem();
    void handler.startNowPlayingPolling();
    void handler.reloadStream();
    await jest.advanceTimersByTimeAsync(0);
  };
  return {
    player,
    logger,
    state,
    server,
    schedule,
    handler,
    panelRefreshes,
    connectingShown,
    startUp,
  };
}

/** Awaits work that yields to the event loop (as `play` does) while the fake clock stands still. */
export async function run(work: Promise<void>): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
  await work;
}

export const loads = (player: FakeStreamPlayer) =>
  player.calls.filter((call) => call.startsWith('load'));
