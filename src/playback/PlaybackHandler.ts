import { BaseAudioHandler } from './BaseAudioHandler';
import { CoverFile } from './CoverFile';
import { NowPlayingPoll } from './NowPlayingPoll';
import { Recovery } from './Recovery';
import { SleepTimer, type SleepTimerControls } from './SleepTimer';
import { StallWatchdog } from './StallWatchdog';
import { StationItem } from './StationItem';
import type { PlaybackDeps } from './types';
import { withTimeout } from '../lib/async';
import { detach } from '../lib/detach';
import type { StreamPlayer } from '../platform/streamPlayer';

export type { NowPlayingServer, PlaybackContext, PlaybackDeps } from './types';
const LOAD_LIMIT_MS = 7000;

/**
 * The one owner of the streaming player; plays the station's live stream. It keeps the commands
 * and the flags and wires the parts that run on their own clocks: the now-playing poll (with the
 * pause's wait and the stop in the background), recovery, the stall watchdog and the sleep timer.
 */
export class PlaybackHandler extends BaseAudioHandler {
  readonly player: StreamPlayer;
  /** The listener wants to hear the stream; reported as the playing flag, not the player's own. */
  isPlaying = false;
  lastStreamTitle = '';
  isLoading = false;

  /** the last pause was the player's own (a call, an unplugged headset), not a request */
  private pausedByPlayer = false;
  /** `isConnecting` as the panel was last told of it */
  private shownConnecting = false;
  private readonly item: StationItem;
  private readonly poll: NowPlayingPoll;
  private readonly recovery: Recovery;
  private readonly stallWatchdog: StallWatchdog;
  private readonly timer: SleepTimer;
  /** the sleep timer as the header's button reads and sets it */
  readonly sleepTimer: SleepTimerControls;
  /** the title as the strip shows it (see `StationItem.titleOnScreen`) */
  readonly titleOnScreen: StationItem['titleOnScreen'];

  constructor(private readonly deps: PlaybackDeps) {
    super(deps.waits);
    this.player = deps.player;
    const cover = new CoverFile(deps.files, deps.assets);
    this.item = new StationItem({
      item: this.nowPlayingItem,
      coverUri: () => cover.prepare(),
      nowPlayingChanged: () => this.deps.context().daySchedule?.nowPlayingChanged(),
    });
    this.titleOnScreen = this.item.titleOnScreen;
    const player = this.player;
    const logger = () => this.deps.context().logger;
    const isOffline = () => this.deps.context().isOffline;

    this.poll = new NowPlayingPoll(deps.waits, {
      playerPlaying: () => player.playing,
      isPlaying: () => this.isPlaying,
      isOffline,
      nowPlaying: () => deps.server.nowPlaying(),
      setNowPlayingText: (text) => this.setNowPlayingText(text),
      logger,
    });
    this.recovery = new Recovery(deps.waits, {
      isPlaying: () => this.isPlaying,
      isLoading: () => this.isLoading,
      isOffline,
      playerPlaying: () => player.playing,
      playerPhase: () => player.phase,
      keepAwake: (awake) => player.keepAwake(awake),
      retryWaitingChanged: () => this.followConnecting(),
      reload: () => this.reloadStream(),
      logger,
    });
    this.stallWatchdog = new StallWatchdog(deps.waits, {
      phase: () => player.phase,
      highQuality: () => this.deps.context().highQuality,
      isOffline,
      recovering: () => this.recovery.isRetryWaiting,
      reload: () => this.reloadStream(),
      dropToLowQuality: () => this.dropToLowQuality(),
      endContinuousSeek: () =>
        detach(this.continuousSeekForward(false), 'The continuous seek did not stop'),
    });
    this.timer = new SleepTimer(
      deps.waits,
      { setVolume: (volume) => player.setVolume(volume), pause: () => this.pause(), logger },
      { minuteMs: deps.sleepMinuteMs },
    );
    this.sleepTimer = this.timer;

    if (deps.visibility) {
      this.poll.visibilityChanged(deps.visibility.isInFront());
      deps.visibility.onChange((inFront) => this.poll.visibilityChanged(inFront));
    }
    player.onMetadata((metadata) => this.onStreamTitle(metadata.info?.title));
    player.onPlayingChanged((playing) => {
      // A pause of the player's own (headset unplugged, interruption) must reach the listener's
      // state; a resume of its own must not.
      if (!playing && this.isPlaying) {
        // Not the listener's pause: a sleep timer goes on, and ends a call that outlasts it.
        detach(this.pauseListening(), 'The pause of the player its own failed');
        this.pausedByPlayer = true;
      }
    });
    player.onInterruptionEnded(() => this.onInterruptionEnded());
    player.onPhaseChanged((phase) => this.stallWatchdog.check(phase));
    player.onError((error) => this.recovery.failed(error));
    player.onPlaybackEvent((event) => {
      this.publishStatus();
      this.recovery.playbackEvent(event);
    });
  }

  /** The next `play` opens the stream afresh; the poll owns it (`NowPlayingPoll.active`). */
  get pollActive(): boolean {
    return this.poll.active;
  }

  override async play(): Promise<void> {
    this.poll.resumed();
    this.isPlaying = true;
    this.pausedByPlayer = false;
    // One turn for a pause that comes with the same event; a timer would be held with the
    // screen off, and a play from the lock screen would wait for the app to be opened.
    await Promise.resolve();
    if (this.poll.active) {
      // Long enough away that the old connection is stale: open the stream afresh.
      this.poll.active = false;
      await this.reloadStream();
    }
    await this.startPlayer();
  }

  /** The listener's pause (the button, the notification, a key) and the sleep timer's own. */
  override async pause(): Promise<void> {
    this.timer.cancel();
    await this.pauseListening();
  }

  private async pauseListening(): Promise<void> {
    this.poll.paused();
    this.stopListening();
    if (this.player.playing) await this.player.pause();
  }

  override async stop(): Promise<void> {
    this.timer.cancel();
    this.stopListening();
    await this.player.stop();
  }

  /** Nobody wants the stream now: a waiting reload goes, and the panel shows play. */
  private stopListening(): void {
    this.isPlaying = false;
    this.pausedByPlayer = false;
    this.recovery.cancel();
    this.notifyPanel();
  }

  /**
   * The system asks to play again after the process was gone (the media button or the
   * resumption control of the system): nothing is loaded yet, so load, then play.
   */
  override async playbackResumption(): Promise<void> {
    await this.deps.ready?.();
    if (this.nowPlayingItem.value === null) {
      try {
        await this.publishNowPlayingItem();
      } catch (error) {
        this.deps.context().logger.failure(error);
      }
    }
    this.poll.resumed();
    this.poll.active = false;
    this.isPlaying = true;
    this.pausedByPlayer = false;
    await this.reloadStream();
    await this.startPlayer();
  }

  /** Loads the stream of the current quality, and from then on watches it for stalls. */
  async reloadStream(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.stallWatchdog.start();
    this.followConnecting();
    try {
      const { config, highQuality } = this.deps.context();
      const address = highQuality ? config.highUrl : config.lowUrl;
      await withTimeout(
        this.player.load(address),
        LOAD_LIMIT_MS,
        `The stream did not load within ${LOAD_LIMIT_MS / 1000} seconds: ${address}`,
        this.deps.waits,
      );
    } catch (error) {
      this.deps.context().logger.failure(error);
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

  /** Polls the now-playing document every 4 s until the player plays (`NowPlayingPoll`). */
  startNowPlayingPolling(): Promise<void> {
    return this.poll.start();
  }

  /** Puts the text in the published item's title (see `StationItem.setText`). */
  setNowPlayingText(text: string): void {
    this.item.setText(text);
  }

  async publishNowPlayingItem(): Promise<void> {
    await this.item.publish();
  }

  private async startPlayer(): Promise<void> {
    if (!this.isPlaying) return;
    this.poll.playbackStarted();
    this.notifyPanel();
    await this.player.play();
  }

  /** The moments the panel is told of are moments the watchdog looks again, as it did there. */
  private notifyPanel(): void {
    this.deps.context().playerPanel?.refreshPanel();
    this.publishStatus();
    this.stallWatchdog.check(this.player.phase);
  }

  /** A call that paused the stream is over: play again, through `play`, unless told otherwise. */
  private onInterruptionEnded(): void {
    if (!this.pausedByPlayer || this.isPlaying) return;
    // A sleep timer that ran out during the call leaves the stream paused.
    if (this.timer.endIfOverdue()) return;
    detach(this.play(), 'Playing again after an interruption failed');
  }

  private dropToLowQuality(): void {
    this.deps.context().highQuality = false;
    detach(this.reloadStream(), 'The stream of low quality did not load');
    this.notifyPanel();
  }

  private publishStatus(): void {
    const { position, bufferedPosition, speed } = this.player;
    // A buffered position the player does not have is reported as zero.
    const buffered = Number.isFinite(bufferedPosition) ? bufferedPosition : 0;
    this.playbackStatus.set({
      playing: this.isPlaying,
      position,
      bufferedPosition: buffered,
      speed,
    });
    this.followConnecting();
  }

  private onStreamTitle(title: string | undefined): void {
    if (title === undefined || title === this.lastStreamTitle) return;
    try {
      this.setNowPlayingText(title);
      this.lastStreamTitle = title;
    } catch (error) {
      this.deps.context().logger.failure(error);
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
    const { phase } = this.player;
    const reloading = this.isLoading || this.recovery.isRetryWaiting;
    return reloading || phase === 'loading' || phase === 'buffering';
  }

  /** The panel draws `isConnecting`; a change that came without a player event redraws it. */
  private followConnecting(): void {
    const connecting = this.isConnecting;
    if (connecting === this.shownConnecting) return;
    this.shownConnecting = connecting;
    this.deps.context().playerPanel?.refreshPanel();
  }
}
