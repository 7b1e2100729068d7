import { withTimeout } from '../lib/async';
import type { PlaybackStatus } from '../platform/audioService';
import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';
import type { StreamPlayer } from '../platform/streamPlayer';
import { BaseAudioHandler } from './BaseAudioHandler';
import { CoverFile } from './CoverFile';
import { NowPlayingPoll } from './NowPlayingPoll';
import { Recovery } from './Recovery';
import { SleepTimer } from './SleepTimer';
import { StallWatchdog } from './StallWatchdog';
import type { PlaybackContext, PlaybackDeps } from './types';
import { detach } from '../lib/detach';
import { shownTitle } from '../lib/shownTitle';
import { ValueStream } from '../lib/valueStream';
import { BackgroundPollStop } from './BackgroundPollStop';

export type { NowPlayingServer, PlaybackContext, PlaybackDeps } from './types';

const PAUSE_POLL_DELAY_MS = 4000;
const LOAD_LIMIT_MS = 7000;

const STATION_NAME = 'Радио Зорвель';

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The one owner of the streaming player; plays the station's live stream. */
export class PlaybackHandler extends BaseAudioHandler {
  readonly player: StreamPlayer;
  /** The listener wants to hear the stream; reported as the playing flag, not the player's own. */
  isPlaying: boolean;
  /** armed by a pause, 4 s to the start of the now-playing poll; ended by `play` */
  private pauseTimer: CancelWait | undefined;
  /** when `pauseTimer` was armed, by the wall clock */
  private pausedAt = 0;
  /**
   * The stream has been away long enough that the next `play` opens it afresh: set when a poll
   * starts (or is due to, the pause's 4 s over), cleared by `play` as it reloads and by the tick
   * that ends the poll. Whether a poll timer runs is the poll's own `isRunning`.
   */
  pollActive: boolean;
  lastStreamTitle: string;
  isLoading: boolean;

  private readonly context: () => PlaybackContext;
  private readonly waits: BackgroundWaits;
  /** a title that arrived before the first item was published */
  private earlyTitle = '';
  /**
   * The station's title as the strip shows it: the item's, and before the item exists (its cover
   * is still being copied) the first poll's, so the text does not wait for the artwork.
   */
  readonly titleOnScreen = new ValueStream<string>('');
  /** the last pause was the player's own (a call, an unplugged headset), not a request */
  private pausedByPlayer = false;
  /** `isConnecting` as the panel was last told of it */
  private shownConnecting = false;
  private readonly ready: () => Promise<void>;
  private readonly coverFile: CoverFile;
  readonly nowPlayingPoll: NowPlayingPoll;
  readonly recovery: Recovery;
  readonly stallWatchdog: StallWatchdog;
  readonly backgroundPollStop: BackgroundPollStop;
  readonly sleepTimer: SleepTimer;

  constructor(deps: PlaybackDeps) {
    super(deps.waits);
    this.context = deps.context;
    this.waits = deps.waits;
    this.ready = deps.ready ?? (() => Promise.resolve());

    this.isPlaying = false;
    this.pollActive = false;
    this.lastStreamTitle = '';
    this.isLoading = false;
    this.player = deps.player;
    this.pauseTimer = undefined;
    this.coverFile = new CoverFile(deps.files, deps.assets);

    this.nowPlayingPoll = new NowPlayingPoll(deps.waits, {
      playerPlaying: () => this.player.playing,
      isOffline: () => this.context().isOffline,
      nowPlaying: () => deps.server.nowPlaying(),
      setNowPlayingText: (text) => this.setNowPlayingText(text),
      onStarted: () => {
        this.pollActive = true;
        this.backgroundPollStop.polling();
      },
      onEnded: () => {
        this.pollActive = false;
      },
      logger: () => this.context().logger,
    });

    this.recovery = new Recovery(deps.waits, {
      isPlaying: () => this.isPlaying,
      isLoading: () => this.isLoading,
      isOffline: () => this.context().isOffline,
      playerPlaying: () => this.player.playing,
      playerPhase: () => this.player.phase,
      keepAwake: (awake) => this.player.keepAwake(awake),
      retryWaitingChanged: () => this.followConnecting(),
      reload: () => this.reloadStream(),
      logger: () => this.context().logger,
    });

    this.backgroundPollStop = new BackgroundPollStop(deps.waits, {
      stopPolling: () => this.nowPlayingPoll.stop(),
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

    this.player.onPlaybackEvent(() => this.publishStatus());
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
    this.player.onError((error) => this.recovery.failed(error));
    this.player.onPlaybackEvent((event) => this.recovery.playbackEvent(event));
  }

  override async play(): Promise<void> {
    // A wait on a phone's looper does not count the time the processor slept: by the wall
    // clock the pause may be long over although its wait has not ended.
    if (this.pauseTimer !== undefined && Date.now() - this.pausedAt >= PAUSE_POLL_DELAY_MS) {
      this.pollActive = true;
    }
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
    // A pause while paused replaces the wait before it, so no earlier one starts a poll later;
    // the time away still counts from the first pause.
    const now = Date.now();
    if (this.pauseTimer === undefined) this.pausedAt = now;
    this.endPauseWait();
    const left = Math.max(0, PAUSE_POLL_DELAY_MS - (now - this.pausedAt));
    this.pauseTimer = this.waits.after(left, () => {
      this.pauseTimer = undefined;
      // Away long enough from here on, also for a play that comes before the first reading.
      this.pollActive = true;
      detach(this.startNowPlayingPolling(), 'The now-playing poll did not start');
    });
    this.isPlaying = false;
    this.pausedByPlayer = false;
    this.recovery.cancel();
    this.notifyPanel();
    if (this.player.playing) await this.player.pause();
  }

  override async stop(): Promise<void> {
    this.sleepTimer.cancel();
    this.isPlaying = false;
    this.pausedByPlayer = false;
    this.recovery.cancel();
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
        this.waits,
      );
    } catch (error) {
      this.context().logger.failure(error);
      // The listener still wants to listen: the next attempt is due after its wait.
      if (this.isPlaying) this.recovery.retryLater();
    } finally {
      this.isLoading = false;
      this.followConnecting();
    }
  }

  override async seekTo(position: number): Promise<void> {
    await this.player.seek(position);
  }

  /**
   * Polls the station's now-playing document every 4 s until a tick finds the player playing,
   * or the app has been in the background for a minute (nobody listens, nobody looks).
   */
  startNowPlayingPolling(): Promise<void> {
    return this.nowPlayingPoll.start();
  }

  /**
   * The app went to the background: once it has been there a minute, a poll while paused ends.
   * `pollActive` stays as it is: the next play still opens the stream afresh.
   */
  appVisibilityChanged(inFront: boolean): void {
    this.backgroundPollStop.visibilityChanged(inFront);
  }

  private endPauseWait(): void {
    this.pauseTimer?.();
    this.pauseTimer = undefined;
  }

  /**
   * Puts the text in the published item's title; before the item exists, in the first one. It
   * is cut once here, so the strip, the notification, the media session and the schedule all get
   * the same text, and no update of the session crosses Binder's transaction limit.
   */
  setNowPlayingText(whole: string): void {
    const text = shownTitle(whole);
    if (this.titleOnScreen.value !== text) this.titleOnScreen.set(text);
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
    const artUri = await this.coverFile.prepare();
    const title = this.nowPlayingItem.value?.title ?? this.earlyTitle;
    this.nowPlayingItem.set({ id: '0', title, album: STATION_NAME, artUri, playable: true });
    if (title !== '') this.context().daySchedule?.nowPlayingChanged();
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
    this.publishStatus();
    this.stallWatchdog.check(this.player.phase);
  }

  /** A call that paused the stream is over: play again, through `play`, unless told otherwise. */
  private onInterruptionEnded(): void {
    if (!this.pausedByPlayer || this.isPlaying) return;
    // A sleep timer that ran out during the call leaves the stream paused.
    if (this.sleepTimer.endIfOverdue()) return;
    detach(this.play(), 'Playing again after an interruption failed');
  }

  private dropToLowQuality(): void {
    this.context().highQuality = false;
    detach(this.reloadStream(), 'The stream of low quality did not load');
    this.notifyPanel();
  }

  private publishStatus(): void {
    const status: PlaybackStatus = {
      playing: this.isPlaying,
      position: this.player.position,
      bufferedPosition: finiteOrZero(this.player.bufferedPosition),
      speed: this.player.speed,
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

  /** A change of network, as the controller sees it; see `Recovery.networkChanged`. */
  networkChanged(offline: boolean, sameNetwork = false): void {
    this.recovery.networkChanged(offline, sameNetwork);
    this.stallWatchdog.check(this.player.phase);
  }

  /**
   * The listener wants the stream and hears nothing yet: the player loads or buffers, a reload
   * is under way, or an automatic one waits for its turn. The play button says so.
   */
  get isConnecting(): boolean {
    if (!this.isPlaying) return false;
    const phase = this.player.phase;
    return (
      this.isLoading || this.recovery.isRetryWaiting || phase === 'loading' || phase === 'buffering'
    );
  }

  /** The panel draws `isConnecting`; a change that came without a player event redraws it. */
  private followConnecting(): void {
    const connecting = this.isConnecting;
    if (connecting === this.shownConnecting) return;
    this.shownConnecting = connecting;
    this.context().playerPanel?.refreshPanel();
  }
}
