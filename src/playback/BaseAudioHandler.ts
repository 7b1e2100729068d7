import { audioServiceSettings } from './serviceSettings';
import { detach } from '../lib/detach';
import { ValueStream } from '../lib/valueStream';
import type {
  AudioServiceSettings,
  MediaButton,
  MediaHandler,
  NowPlayingItem,
  PlaybackStatus,
} from '../platform/audioService';
import type { BackgroundWaits, CancelWait } from '../platform/backgroundWaits';

/** between two steps of a continuous seek */
const CONTINUOUS_SEEK_PERIOD_MS = 1000;
/** seconds moved by each step of a continuous seek */
const CONTINUOUS_SEEK_STEP = 10;

const idleStatus: PlaybackStatus = Object.freeze({
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 0,
});

/**
 * The upper bound is applied last and wins if the bounds cross; clamp(185, 0, 180) gives 180.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * What the background-audio service expects of any handler: the published status and item, the
 * requests it forwards, and relative and continuous seeking built on `seekTo`. The service
 * forwards nothing else (queue editing, speed, rating, repeat and shuffle modes and the like have
 * no control on the notification), so no other request needs a reaction. Subclasses replace the
 * reactions they care about.
 */
export class BaseAudioHandler implements MediaHandler {
  readonly playbackStatus = new ValueStream<PlaybackStatus>(idleStatus);
  readonly nowPlayingItem = new ValueStream<NowPlayingItem | null>(null);
  private cancelSeekStep: CancelWait | undefined = undefined;

  constructor(
    private readonly seekWaits: BackgroundWaits,
    protected readonly settings: AudioServiceSettings = audioServiceSettings,
  ) {}

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seekTo(_position: number): Promise<void> {}
  async taskRemoved(): Promise<void> {}

  async playbackResumption(): Promise<void> {
    await this.play();
  }

  /**
   * Calls the overridable `stop`, so a subclass that replaces `stop` alone changes dismissal too.
   */
  async notificationDismissed(): Promise<void> {
    await this.stop();
  }

  async mediaKeyPress(button: MediaButton): Promise<void> {
    if (button !== 'media') return;
    // Decided by the published status, so a subclass must publish each change or the key repeats
    // the last action.
    if (this.playbackStatus.value.playing) await this.pause();
    else await this.play();
  }

  async jumpForward(): Promise<void> {
    // The setting is in milliseconds and positions are in seconds: 10000 becomes 10.
    await this.jumpBy(this.settings.fastForwardInterval / 1000);
  }

  async jumpBackward(): Promise<void> {
    await this.jumpBy(-this.settings.rewindInterval / 1000);
  }

  /**
   * Resolves once the timer is set or cleared, not when the seeking ends.
   */
  async continuousSeekForward(begin: boolean): Promise<void> {
    this.seekContinuously(begin, 1);
  }

  async continuousSeekBackward(begin: boolean): Promise<void> {
    this.seekContinuously(begin, -1);
  }

  /** A live item has no duration, so it counts as zero long and every jump lands on zero. */
  private async jumpBy(offset: number): Promise<void> {
    const duration = this.nowPlayingItem.value?.duration ?? 0;
    await this.seekTo(clamp(this.playbackStatus.value.position + offset, 0, duration));
  }

  private seekContinuously(begin: boolean, direction: 1 | -1): void {
    this.cancelSeekStep?.();
    this.cancelSeekStep = undefined;
    const duration = this.nowPlayingItem.value?.duration;
    if (!begin || duration === undefined) return;
    // A key held on a headset goes on with the screen off: each step is a background wait.
    const step = () => {
      this.cancelSeekStep = this.seekWaits.after(CONTINUOUS_SEEK_PERIOD_MS, () => {
        step();
        const target = this.playbackStatus.value.position + direction * CONTINUOUS_SEEK_STEP;
        detach(this.seekTo(clamp(target, 0, duration)), 'A continuous seek step failed');
      });
    };
    step();
  }
}
