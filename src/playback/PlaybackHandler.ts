import { NOW_PLAYING_PATH } from '../config/stationPaths';
import { withTimeout } from '../lib/async';
import type { MediaControl, PlaybackStatus, ServicePhase } from '../platform/audioService';
import type { Assets } from '../platform/assets';
import type { Files } from '../platform/files';
import type { PlaybackEvent, PlayerPhase, StreamPlayer } from '../platform/streamPlayer';
import { BaseAudioHandler } from './BaseAudioHandler';
import type { NowPlayingServer, PlaybackContext, PlaybackDeps } from './types';
import { detach } from '../lib/detached';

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
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  /** A now-playing poll timer runs; the next `play` reloads the stream first. */
  pollActive: boolean;
  lastStreamTitle: string;
  isLoading: boolean;
  servicePhase: Extract<ServicePhase, 'ready' | 'idle'>;

  private readonly context: () => PlaybackContext;
  private readonly files: Files;
  private readonly assets: Assets;
  private readonly server: NowPlayingServer;
  private lastEventPhase: PlayerPhase | undefined = undefined;
  /** the automatic reload waiting to run; one at a time */
  private recoveryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** automatic reloads since the stream last played well */
  private recoveries = 0;
  private goodPlayTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** a title that arrived before the first item was published */
  private earlyTitle = '';

  constructor(deps: PlaybackDeps) {
    super();
    this.context = deps.context;
    this.files = deps.files;
    this.assets = deps.assets;
    this.server = deps.server;

    this.isPlaying = false;
    this.pollActive = false;
    this.lastStreamTitle = '';
    this.isLoading = false;
    this.servicePhase = 'ready';
    this.player = deps.player;
    this.pauseTimer = undefined;

    this.player.onPlaybackEvent((event) => this.publishStatus(event));
    this.player.onMetadata((metadata) => this.onStreamTitle(metadata.info?.title));
    this.player.onPlayingChanged((playing) => {
      // A pause of the player's own (headset unplugged, interruption) must reach the listener's
      // state; a resume of its own must not.
      if (!playing && this.isPlaying)
        detach(this.pause(), 'The pause of the player its own failed');
    });
    this.player.onError((error) => this.recover(error));
    this.player.onPlaybackEvent((event) => this.watchForEnd(event));
    this.player.onPlaybackEvent((event) => this.watchForGoodPlay(event));
  }

  override async play(): Promise<void> {
    clearTimeout(this.pauseTimer);
    this.isPlaying = true;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (this.pollActive) {
      // Long enough away that the old connection is stale: open the stream afresh.
      this.pollActive = false;
      await this.reloadStream();
    }
    if (!this.isPlaying) return;
    this.notifyPanel();
    await this.player.play();
  }

  override async pause(): Promise<void> {
    this.pauseTimer = setTimeout(
      () => detach(this.startNowPlayingPolling(), 'The now-playing poll did not start'),
      PAUSE_POLL_DELAY_MS,
    );
    this.isPlaying = false;
    this.notifyPanel();
    if (this.player.playing) await this.player.pause();
  }

  override async stop(): Promise<void> {
    this.isPlaying = false;
    this.notifyPanel();
    await this.player.stop();
  }

  /** Loads the stream of the current quality; neither starts nor stops playback. */
  async reloadStream(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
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
    } finally {
      this.isLoading = false;
    }
  }

  override async seekTo(position: number): Promise<void> {
    await this.player.seek(position);
  }

  override async taskRemoved(): Promise<void> {
    this.servicePhase = 'idle';
  }

  /** Polls the station's now-playing document every 4 s until a tick finds the player playing. */
  async startNowPlayingPolling(): Promise<void> {
    const address = this.server.uri(NOW_PLAYING_PATH);
    const fetchNowPlaying = () => this.fetchNowPlaying(address);
    await fetchNowPlaying();
    if (this.pollActive) return;
    this.pollActive = true;
    const timer = setInterval(() => {
      if (this.player.playing) {
        clearInterval(timer);
        this.pollActive = false;
        return;
      }
      // Not awaited: a slow server must not hold back the next tick.
      detach(fetchNowPlaying(), 'A now-playing poll failed');
    }, POLL_PERIOD_MS);
  }

  async fetchNowPlaying(address: string): Promise<void> {
    if (this.context().isOffline) return;
    try {
      const document = await this.server.readJsonObject(address);
      const meta = document['meta'];
      if (typeof meta !== 'string') {
        throw new Error(`"meta" of ${address} is not a text: ${JSON.stringify(meta) ?? 'missing'}`);
      }
      this.setNowPlayingText(meta);
    } catch (error) {
      this.context().logger.failure(error);
    }
  }

  /** Puts the text in the published item's title; before the item exists, in the first one. */
  setNowPlayingText(text: string): void {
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

  private notifyPanel(): void {
    this.context().playerPanel?.refreshPanel();
  }

  private publishStatus(event: PlaybackEvent): void {
    const status: PlaybackStatus = {
      controls: [
        rewindControl,
        this.player.playing ? pauseControl : playControl,
        fastForwardControl,
      ],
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

  /**
   * One automatic reload after a failure: the first on the next turn, each further one after
   * twice the previous wait, up to 30 s. An address that answers with something that is not
   * audio, or a server that closes the stream at once, would otherwise reload without end.
   */
  private recover(error: Error): void {
    this.context().logger.failure(error);
    if (this.recoveryTimer !== undefined) return;
    const wait =
      this.recoveries === 0
        ? 0
        : Math.min(RECOVERY_FIRST_BACKOFF_MS * 2 ** (this.recoveries - 1), RECOVERY_MAX_BACKOFF_MS);
    this.recoveries += 1;
    this.scheduleRecovery(wait);
  }

  private scheduleRecovery(wait: number): void {
    clearTimeout(this.recoveryTimer);
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = undefined;
      detach(this.reloadStream(), 'The reload after a player error failed');
    }, wait);
  }

  /** A change of network makes earlier failures moot; once online a waiting reload runs now. */
  networkChanged(offline: boolean): void {
    this.recoveries = 0;
    if (!offline && this.recoveryTimer !== undefined) this.scheduleRecovery(0);
  }

  private watchForGoodPlay(event: PlaybackEvent): void {
    if (event.phase === 'ready' && this.player.playing) {
      this.goodPlayTimer ??= setTimeout(() => {
        this.goodPlayTimer = undefined;
        this.recoveries = 0;
      }, GOOD_PLAY_MS);
      return;
    }
    clearTimeout(this.goodPlayTimer);
    this.goodPlayTimer = undefined;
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
}
