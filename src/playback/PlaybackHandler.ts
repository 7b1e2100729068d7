import { withTimeout } from '../lib/async';
import type { MediaControl, PlaybackStatus, ServicePhase } from '../platform/audioService';
import type { Assets } from '../platform/assets';
import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';
import type { Files } from '../platform/files';
import type { PlaybackEvent, PlayerPhase, StreamPlayer } from '../platform/streamPlayer';
import { BaseAudioHandler } from './BaseAudioHandler';
import { SleepTimer } from './SleepTimer';
import { StallWatchdog } from './StallWatchdog';
import type { NowPlayingServer, PlaybackContext, PlaybackDeps } from './types';
import { detach } from '../lib/detached';
import { shownTitle } from '../lib/shownText';
import { BackgroundPollStop } from './BackgroundPollStop';

export type { NowPlayingServer, PlaybackContext, PlaybackDeps } from './types';

const PAUSE_POLL_DELAY_MS = 4000;
const POLL_PERIOD_MS = 4000;
const LOAD_LIMIT_MS = 7000;
/** Waits between automatic reloads after repeated failures: 1, 2, 4 … 30 s. */
const RECOVERY_FIRST_BACKOFF_MS = 1000;
const RECOVERY_MAX_BACKOFF_MS = 30_000;
/** How long the stream must play before earlier failures are forgotten. */
const GOOD_PLAY_MS = 10_000;

const COVER_ASSET = 'assets/images/notification_cover.jpg';
const COVER_FILE = 'notification_cover.jpg';
const STATION_NAME = 'Радио Зорвель';

const rewindControl: MediaControl = { action: 'rewind', label: 'Rewind' };
const playControl: MediaControl = { action: 'play', label: 'Play' };
const pauseControl: MediaControl = { action: 'pause', label: 'Pause' };
const fastForwardControl: MediaControl = { action: 'fastForward', label: 'Fast Forward' };

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The one owner of the streaming player; plays the station's live stream. */
export class PlaybackHandler extends BaseAudioHandler {
  readonly player: StreamPlayer;
  /** The listener wants to hear the stream; reported as the playing flag, not the player's own. */
  isPlaying: boolean;
  private cancelPauseWait: CancelWait | undefined;
  /** A now-playing poll timer runs; the next `play` reloads the stream first. */
  pollActive: boolean;
  lastStreamTitle: string;
  isLoading: boolean;
  servicePhase: Extract<ServicePhase, 'ready' | 'idle'>;

  private readonly context: () => PlaybackContext;
  private readonly files: Files;
  private readonly assets: Assets;
  private readonly server: NowPlayingServer;
  private readonly waits: BackgroundWaits;
  private lastEventPhase: PlayerPhase | undefined = undefined;
  /** ends the automatic reload waiting to run (one at a time); set while a retry waits */
  private cancelRecoveryWait: CancelWait | undefined = undefined;
  /** automatic reloads since the stream last played well */
  private recoveries = 0;
  private cancelGoodPlayWait: CancelWait | undefined = undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** a title that arrived before the first item was published */
  private earlyTitle = '';
  /** the waiting reload's own load is under way */
  private retryRunning = false;
  /** the last pause was the player's own (a call, an unplugged headset), not a request */
  private pausedByPlayer = false;
  private lastQueueIndex: number | null = null;
  private readonly ready: () => Promise<void>;
  readonly stallWatchdog: StallWatchdog;
  readonly backgroundPollStop: BackgroundPollStop;
  readonly sleepTimer: SleepTimer;

  constructor(deps: PlaybackDeps) {
    super();
    this.context = deps.context;
    this.files = deps.files;
    this.assets = deps.assets;
    this.server = deps.server;
    this.waits = deps.waits;
    this.ready = deps.ready ?? (() => Promise.resolve());

    this.isPlaying = false;
    this.pollActive = false;
    this.lastStreamTitle = '';
    this.isLoading = false;
    this.servicePhase = 'ready';
    this.player = deps.player;
    this.cancelPauseWait = undefined;

    this.backgroundPollStop = new BackgroundPollStop(deps.waits, {
      stopPolling: () => this.stopNowPlayingPolling(),
      startPolling: () => {
        if (!this.isPlaying && !this.player.playing) {
          detach(this.startNowPlayingPolling(), 'The now-playing poll did not start again');
        }
      },
    });

    if (deps.visibility) {
      this.backgroundPollStop.visibilityChanged(deps.visibility.isInFront());
      deps.visibility.onChange((inFront) => this.appVisibilityChanged(inFront));
    }

    this.stallWatchdog = new StallWatchdog(deps.waits, {
      phase: () => this.player.phase,
      highQuality: () => this.context().highQuality,
      reloadStalled: () => {
        // Nothing can load without a network; its return reloads.
        if (this.context().isOffline) return;
        detach(this.reloadStream(), 'The reload of a stalled stream failed');
      },
      dropToLowQuality: () => this.dropToLowQuality(),
      endContinuousSeek: () =>
        detach(this.continuousSeekForward(false), 'The continuous seek did not stop'),
    });

    this.sleepTimer = new SleepTimer({
      target: {
        setVolume: (volume) => this.player.setVolume(volume),
        pause: () => this.pause(),
        logger: () => this.context().logger,
      },
      waits: deps.waits,
      minuteMs: deps.sleepMinuteMs,
    });

    this.player.onPlaybackEvent((event) => this.publishStatus(event));
    this.player.onMetadata((metadata) => this.onStreamTitle(metadata.info?.title));
    this.player.onPlayingChanged((playing) => {
      // A pause of the player's own (headset unplugged, interruption) must reach the listener's
      // state; a resume of its own must not.
      if (!playing && this.isPlaying) {
        // Not the listener's pause: a sleep timer goes on, and ends a call that outlasts it.
        detach(this.pauseListening(), 'The pause of the player its own failed');
        this.pausedByPlayer = true;
      }
    });
    this.player.onInterruptionEnded(() => this.onInterruptionEnded());
    this.player.onPhaseChanged((phase) => this.stallWatchdog.check(phase));
    this.player.onError((error) => this.recover(error));
    this.player.onPlaybackEvent((event) => this.watchForEnd(event));
    this.player.onPlaybackEvent((event) => this.watchForGoodPlay(event));
  }

  override async play(): Promise<void> {
    this.endPauseWait();
    this.isPlaying = true;
    this.pausedByPlayer = false;
    // One turn for a pause that comes with the same event; a timer would be held with the
    // screen off, and a play from the lock screen would wait for the app to be opened.
    await Promise.resolve();
    if (this.pollActive) {
      // Long enough away that the old connection is stale: open the stream afresh.
      this.pollActive = false;
      await this.reloadStream();
    }
    await this.startPlayer();
  }

  /** The listener's pause (the button, the notification, a key) and the sleep timer's own. */
  override async pause(): Promise<void> {
    this.sleepTimer.cancel();
    await this.pauseListening();
  }

  private async pauseListening(): Promise<void> {
    // A pause while paused replaces the wait before it, so no earlier one starts a poll later.
    this.endPauseWait();
    this.cancelPauseWait = this.waits.after(PAUSE_POLL_DELAY_MS, () => {
      this.cancelPauseWait = undefined;
      // Away long enough from here on, also for a play that comes before the first reading.
      this.pollActive = true;
      detach(this.startNowPlayingPolling(), 'The now-playing poll did not start');
    });
    this.isPlaying = false;
    this.pausedByPlayer = false;
    this.cancelRetry();
    this.notifyPanel();
    if (this.player.playing) await this.player.pause();
  }

  override async stop(): Promise<void> {
    this.sleepTimer.cancel();
    this.isPlaying = false;
    this.pausedByPlayer = false;
    this.cancelRetry();
    this.notifyPanel();
    await this.player.stop();
  }

  /**
   * The system asks to play again after the process was gone (the media button or the
   * resumption control of the system): nothing is loaded yet, so load, then play.
   */
  override async playbackResumption(): Promise<void> {
    await this.ready();
    if (this.nowPlayingItem.value === null) {
      try {
        await this.publishNowPlayingItem();
      } catch (error) {
        this.context().logger.failure(error);
      }
    }
    this.watchForStalls();
    this.endPauseWait();
    this.isPlaying = true;
    this.pausedByPlayer = false;
    this.pollActive = false;
    await this.reloadStream();
    await this.startPlayer();
  }

  /** Starts the stall watchdog with the player's present phase; later calls only check again. */
  watchForStalls(): void {
    this.stallWatchdog.start();
  }

  /** Loads the stream of the current quality; neither starts nor stops playback. */
  async reloadStream(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.followConnecting();
    try {
      const { config, highQuality } = this.context();
      const address = highQuality ? config.highUrl : config.lowUrl;
      await withTimeout(
        this.player.load(address),
        LOAD_LIMIT_MS,
        `The stream did not load within ${LOAD_LIMIT_MS / 1000} seconds: ${address}`,
      );
    } catch (error) {
      this.context().logger.failure(error);
      // The listener still wants to listen: the next attempt is due after its wait.
      if (this.isPlaying) this.retryLater();
    } finally {
      this.isLoading = false;
      this.followConnecting();
    }
  }

  override async seekTo(position: number): Promise<void> {
    await this.player.seek(position);
  }

  override async taskRemoved(): Promise<void> {
    this.servicePhase = 'idle';
  }

  /**
   * Polls the station's now-playing document every 4 s until a tick finds the player playing,
   * or the app has been in the background for a minute (nobody listens, nobody looks).
   */
  async startNowPlayingPolling(): Promise<void> {
    const fetchNowPlaying = () => this.fetchNowPlaying();
    await fetchNowPlaying();
    if (this.pollTimer !== undefined) return;
    this.pollActive = true;
    // One poll at a time: an earlier one that has not yet seen the player playing goes.
    clearInterval(this.pollTimer);
    const timer = setInterval(() => {
      if (this.player.playing) {
        clearInterval(timer);
        this.pollTimer = undefined;
        this.pollActive = false;
        return;
      }
      // Not awaited: a slow server must not hold back the next tick.
      detach(fetchNowPlaying(), 'A now-playing poll failed');
    }, POLL_PERIOD_MS);
    this.pollTimer = timer;
    this.backgroundPollStop.polling();
  }

  /**
   * The app went to the background: once it has been there a minute, a poll while paused ends.
   * `pollActive` stays as it is: the next play still opens the stream afresh.
   */
  appVisibilityChanged(inFront: boolean): void {
    this.backgroundPollStop.visibilityChanged(inFront);
  }

  private stopNowPlayingPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private endPauseWait(): void {
    this.cancelPauseWait?.();
    this.cancelPauseWait = undefined;
  }

  async fetchNowPlaying(): Promise<void> {
    if (this.context().isOffline) return;
    try {
      this.setNowPlayingText(await this.server.nowPlaying());
    } catch (error) {
      this.context().logger.failure(error);
    }
  }

  /**
   * Puts the text in the published item's title; before the item exists, in the first one. It
   * is cut once here, so the strip, the notification, the media session and the schedule all get
   * the same text, and no update of the session crosses Binder's transaction limit.
   */
  setNowPlayingText(whole: string): void {
    const text = shownTitle(whole);
    const item = this.nowPlayingItem.value;
    if (item === null) {
      // The first poll answers before the cover file is ready; its title is not thrown away.
      this.earlyTitle = text;
      return;
    }
    if (item.title === text) return;
    this.nowPlayingItem.set({ ...item, title: text });
    this.context().daySchedule?.nowPlayingChanged();
  }

  async publishNowPlayingItem(): Promise<void> {
    const artUri = await this.prepareCoverFile();
    const title = this.nowPlayingItem.value?.title ?? this.earlyTitle;
    this.nowPlayingItem.set({ id: '0', title, album: STATION_NAME, artUri, playable: true });
    if (title !== '') this.context().daySchedule?.nowPlayingChanged();
  }

  /** The service loads artwork from a file, so the bundled cover is copied out once and kept. */
  async prepareCoverFile(): Promise<string> {
    const path = `${await this.files.documentsDirectory()}/${COVER_FILE}`;
    if (!(await this.files.exists(path))) {
      await this.files.writeBytes(path, await this.assets.bytes(COVER_ASSET));
    }
    return this.files.fileUri(path);
  }

  private async startPlayer(): Promise<void> {
    if (!this.isPlaying) return;
    this.backgroundPollStop.playbackStarted();
    this.notifyPanel();
    await this.player.play();
  }

  /** The moments the panel is told of are moments the watchdog looks again, as it did there. */
  private notifyPanel(): void {
    this.context().playerPanel?.refreshPanel();
    this.publishStatus({ queueIndex: this.lastQueueIndex });
    this.stallWatchdog.check(this.player.phase);
  }

  /** A call that paused the stream is over: play again, through `play`, unless told otherwise. */
  private onInterruptionEnded(): void {
    if (!this.pausedByPlayer || this.isPlaying) return;
    detach(this.play(), 'Playing again after an interruption failed');
  }

  private dropToLowQuality(): void {
    this.context().highQuality = false;
    detach(this.reloadStream(), 'The stream of low quality did not load');
    this.notifyPanel();
  }

  private publishStatus(event: Pick<PlaybackEvent, 'queueIndex'>): void {
    this.lastQueueIndex = event.queueIndex;
    const status: PlaybackStatus = {
      controls: [rewindControl, this.isPlaying ? pauseControl : playControl, fastForwardControl],
      compactControls: [0, 1, 2],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      processingState: this.servicePhase,
      playing: this.isPlaying,
      position: this.player.position,
      bufferedPosition: finiteOrZero(this.player.bufferedPosition),
      speed: this.player.speed,
      queueIndex: event.queueIndex,
    };
    this.playbackStatus.set(status);
    this.followConnecting();
  }

  private onStreamTitle(title: string | undefined): void {
    if (title === undefined || title === this.lastStreamTitle) return;
    try {
      this.setNowPlayingText(title);
      this.lastStreamTitle = title;
    } catch (error) {
      this.context().logger.failure(error);
    }
  }

  private recover(error: Error): void {
    this.context().logger.failure(error);
    this.retryLater();
  }

  /**
   * One automatic reload after a failure: the first on the next turn, each further one after
   * twice the previous wait, up to 30 s, and so on for as long as failures come. An address
   * that answers with something that is not audio, or a server that closes the stream at once,
   * would otherwise reload without end.
   */
  private retryLater(): void {
    if (this.cancelRecoveryWait !== undefined) return;
    const wait =
      this.recoveries === 0
        ? 0
        : Math.min(RECOVERY_FIRST_BACKOFF_MS * 2 ** (this.recoveries - 1), RECOVERY_MAX_BACKOFF_MS);
    this.recoveries += 1;
    this.cancelRecoveryWait = this.waits.after(wait, () => {
      this.cancelRecoveryWait = undefined;
      detach(this.retry(), 'The reload after a failure failed');
    });
    this.updateWakeLock();
  }

  private async retry(): Promise<void> {
    // Nothing is tried without a network: its return reloads at once.
    if (this.context().isOffline) {
      this.updateWakeLock();
      return;
    }
    this.retryRunning = true;
    this.updateWakeLock();
    try {
      await this.reloadStream();
    } finally {
      this.retryRunning = false;
      this.updateWakeLock();
    }
  }

  private cancelRetry(): void {
    this.cancelRecoveryWait?.();
    this.cancelRecoveryWait = undefined;
    this.updateWakeLock();
  }

  /**
   * With the screen off the processor sleeps once the player stops holding its own locks (it
   * holds them only while playing or buffering); a reload waiting for its turn for a listener
   * who wants to listen keeps it awake, so the wait ends when it should.
   */
  private updateWakeLock(): void {
    const waiting = this.cancelRecoveryWait !== undefined || this.retryRunning;
    this.player
      .keepAwake(this.isPlaying && waiting && !this.context().isOffline)
      .catch((error: unknown) => this.context().logger.failure(error));
    this.followConnecting();
  }

  /**
   * Going offline: nothing is tried until the network returns, and the waits go on from where
   * they were. A network that comes (back, or in place of another) makes earlier failures
   * moot: a stream that is not playing well (buffering, failed, idle, silent), or any wanted
   * stream on another network (its old connections are dead), is reloaded once, now. A stream
   * that played on through a short drop of the same network is left to play.
   */
  networkChanged(offline: boolean, sameNetwork = false): void {
    if (offline) {
      this.cancelRetry();
      this.stallWatchdog.check(this.player.phase);
      return;
    }
    this.recoveries = 0;
    this.cancelRetry();
    const playingWell = this.player.playing && this.player.phase === 'ready' && !this.isLoading;
    if (sameNetwork && playingWell) {
      this.stallWatchdog.check(this.player.phase);
      return;
    }
    if (this.isPlaying || this.player.phase === 'buffering') {
      // Its own failure waits 1 s; a load already under way fails on to an immediate retry.
      if (!this.isLoading) this.recoveries = 1;
      detach(this.reloadStream(), 'The reload after the network came back failed');
    }
    this.stallWatchdog.check(this.player.phase);
  }

  private watchForGoodPlay(event: PlaybackEvent): void {
    if (event.phase === 'ready' && this.player.playing) {
      // Heard again: a reload still waiting would only cut it off.
      if (this.cancelRecoveryWait !== undefined) this.cancelRetry();
      this.cancelGoodPlayWait ??= this.waits.after(GOOD_PLAY_MS, () => {
        this.cancelGoodPlayWait = undefined;
        this.recoveries = 0;
      });
      return;
    }
    this.cancelGoodPlayWait?.();
    this.cancelGoodPlayWait = undefined;
  }

  /**
   * A live stream never ends by itself: "completed" while the listener is playing means the
   * connection was cut, and the player would sit silent behind a pause control for good.
   */
  private watchForEnd(event: PlaybackEvent): void {
    const entered = event.phase === 'completed' && this.lastEventPhase !== 'completed';
    this.lastEventPhase = event.phase;
    if (entered && this.isPlaying) this.recover(new Error('The live stream ended while playing'));
  }

  /**
   * The listener wants the stream and hears nothing yet: the player loads or buffers, a reload
   * is under way, or an automatic one waits for its turn. The play button says so.
   */
  get isConnecting(): boolean {
    if (!this.isPlaying) return false;
    const phase = this.player.phase;
    return (
      this.isLoading ||
      this.cancelRecoveryWait !== undefined ||
      phase === 'loading' ||
      phase === 'buffering'
    );
  }

  private shownConnecting = false;

  /** The panel draws `isConnecting`; a change that came without a player event redraws it. */
  private followConnecting(): void {
    const connecting = this.isConnecting;
    if (connecting === this.shownConnecting) return;
    this.shownConnecting = connecting;
    this.context().playerPanel?.refreshPanel();
  }
}
