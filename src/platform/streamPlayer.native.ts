import { Event } from 'react-native-track-player/lib/module/constants/Event';
import { State } from 'react-native-track-player/lib/module/constants/State';
import { TrackType } from 'react-native-track-player/lib/module/constants/TrackType';

import type { PlayerPhase, StreamPlayer } from './streamPlayer';
import { StreamPlayerEvents } from './streamPlayerEvents';
import * as TrackPlayer from './trackPlayerCalls.native';
import { deferred } from '../lib/async';
import { detach } from '../lib/detach';
import { isRecord } from '../lib/guards';

/** A failure the native player reported; `code` is the player's own error code. */
export class PlaybackFailure extends Error {
  readonly code: string;

  constructor(message: string, code: string) {
    // The code names the cause ("android-io-bad-http-status"), the message often does not.
    super(code === '' ? message : `${message} (${code})`);
    this.name = 'PlaybackFailure';
    this.code = code;
  }
}

const phaseOfState: Readonly<Record<State, PlayerPhase>> = {
  [State.None]: 'idle',
  [State.Stopped]: 'idle',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Ready]: 'ready',
  [State.Playing]: 'ready',
  [State.Paused]: 'ready',
  [State.Ended]: 'completed',
  [State.Error]: 'idle',
};

/** States that show the previous source is gone, so a following ready state is the new one's. */
const sourceChanging: ReadonlySet<State> = new Set([
  State.None,
  State.Stopped,
  State.Loading,
  State.Buffering,
]);
const sourceReady: ReadonlySet<State> = new Set([State.Ready, State.Playing]);

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

function parseState(value: unknown): State | null {
  return (Object.values(State) as unknown[]).includes(value) ? (value as State) : null;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function failureOf(value: unknown): PlaybackFailure {
  const report = isRecord(value) ? value : {};
  const message =
    typeof report['message'] === 'string' && report['message'] !== ''
      ? report['message']
      : 'The player reported an error';
  const code = typeof report['code'] === 'string' ? report['code'] : '';
  return new PlaybackFailure(message, code);
}

/**
 * The ICY titles in one timed-metadata event. The stream header's station name comes in the
 * same shape, as a "StreamTitle" entry; only the header's group also has "StreamGenre".
 */
function streamTitlesOf(payload: unknown): string[] {
  if (!isRecord(payload) || !Array.isArray(payload['metadata'])) return [];
  const titles: string[] = [];
  for (const group of payload['metadata']) {
    if (!isRecord(group) || !Array.isArray(group['raw'])) continue;
    const icy = group['raw'].filter(isRecord).filter((entry) => entry['keySpace'] === 'icy');
    if (icy.some((entry) => entry['key'] === 'StreamGenre')) continue;
    const title = icy.find((entry) => entry['key'] === 'StreamTitle')?.['value'];
    if (typeof title === 'string') titles.push(title);
  }
  return titles;
}

interface PendingLoad {
  /** the player has left the previous source behind since this load began */
  sourceGone: boolean;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

function pendingLoad(): { pending: PendingLoad; loaded: Promise<void> } {
  const { promise: loaded, resolve, reject } = deferred<void>();
  // A failure may come before `load` awaits it; it is still handed on there.
  detach(loaded, { dropped: 'handed on where `load` awaits it' });
  return { pending: { sourceGone: false, resolve, reject }, loaded };
}

class NativeStreamPlayer extends StreamPlayerEvents implements StreamPlayer {
  playing = false;
  phase: PlayerPhase = 'idle';
  position = 0;
  bufferedPosition = 0;
  speed = 1;

  /** counts events and commands, so a late answer to the start-up query does not undo them */
  private revision = 0;
  /** the current failure has been reported (the library tells of it twice) */
  private failureReported = false;
  /** paused for a transient loss of audio focus, so the regain resumes */
  private interrupted = false;
  private pendingLoads: PendingLoad[] = [];
  /** what the wake lock was last set to; undefined after a refused change */
  private awake: boolean | undefined = false;

  constructor() {
    super();
    TrackPlayer.addEventListener(Event.PlaybackState, (payload: unknown) => {
      this.revision += 1;
      this.onState(payload);
    });
    TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, (payload: unknown) => {
      if (!isRecord(payload) || typeof payload['playWhenReady'] !== 'boolean') return;
      this.revision += 1;
      this.setPlaying(payload['playWhenReady']);
    });
    TrackPlayer.addEventListener(Event.PlaybackError, (payload: unknown) =>
      this.onFailure(failureOf(payload)),
    );
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (payload: unknown) =>
      this.onProgress(payload),
    );
    TrackPlayer.addEventListener(Event.RemoteDuck, (payload: unknown) => this.onFocus(payload));
    TrackPlayer.addEventListener(Event.MetadataTimedReceived, (payload: unknown) => {
      for (const title of streamTitlesOf(payload)) this.metadata.emit({ info: { title } });
    });
    detach(this.catchUpWithPlayer(), 'The player state could not be read');
  }

  async load(url: string): Promise<void> {
    this.revision += 1;
    const keepPlaying = this.playing;
    const { pending, loaded } = pendingLoad();
    // Waiting from before the change, so the new source's first states are not missed.
    this.pendingLoads.push(pending);
    this.position = 0;
    this.bufferedPosition = 0;
    try {
      // Not the library's `reset` (its stop clears play-when-ready, which would read as a pause
      // of the player's own) nor its `load` (which leaves the library's queue list stale).
      await TrackPlayer.setQueue([{ url, type: TrackType.Default, title: '', isLiveStream: true }]);
      if (keepPlaying) await TrackPlayer.play();
    } catch (error) {
      this.pendingLoads = this.pendingLoads.filter((entry) => entry !== pending);
      throw error;
    }
    await loaded;
  }

  async play(): Promise<void> {
    this.revision += 1;
    this.interrupted = false;
    this.setPlaying(true);
    await TrackPlayer.play();
  }

  async pause(): Promise<void> {
    this.revision += 1;
    this.interrupted = false;
    this.setPlaying(false);
    await TrackPlayer.pause();
  }

  async stop(): Promise<void> {
    this.revision += 1;
    this.interrupted = false;
    this.setPlaying(false);
    await TrackPlayer.stop();
  }

  async seek(position: number): Promise<void> {
    await TrackPlayer.seekTo(position);
  }

  async setVolume(volume: number): Promise<void> {
    await TrackPlayer.setVolume(clampVolume(volume));
  }

  async keepAwake(awake: boolean): Promise<void> {
    if (awake === this.awake) return;
    this.awake = awake;
    // The service's partial wake lock: the processor runs on, the screen stays off.
    try {
      await (awake ? TrackPlayer.acquireWakeLock() : TrackPlayer.abandonWakeLock());
    } catch (error) {
      // Not known now: the next call asks again.
      if (this.awake === awake) this.awake = undefined;
      throw error;
    }
  }

  private onState(payload: unknown): void {
    if (!isRecord(payload)) return;
    const state = parseState(payload['state']);
    if (state === null) return;
    if (state !== State.Error) this.failureReported = false;
    this.settleLoads(state);

    const phase = phaseOfState[state];
    if (phase !== this.phase) {
      this.phase = phase;
      this.phaseChanges.emit(phase);
    }
    this.events.emit({
      phase,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
    });
    if (state === State.Error) this.onFailure(failureOf(payload['error']));
    // Progress events come only while playing; a change of state is worth a fresh reading.
    detach(
      TrackPlayer.getProgress().then((progress) => this.onProgress(progress)),
      { dropped: 'the next event reads the progress again' },
    );
  }

  /**
   * The library leaves audio focus to us (it would only mute for a call): a loss pauses, as a
   * pause of the player's own, and the end of a transient one is told to the owner, who decides
   * whether and how to resume. A ducking request arrives here too; the library has halved the
   * volume for it already.
   */
  private onFocus(payload: unknown): void {
    if (!isRecord(payload) || typeof payload['paused'] !== 'boolean') return;
    if (payload['paused']) {
      if (!this.playing) return;
      this.revision += 1;
      this.interrupted = payload['permanent'] !== true;
      this.setPlaying(false);
      detach(TrackPlayer.pause(), 'The player did not pause for an interruption');
      return;
    }
    if (payload['permanent'] === true || !this.interrupted) return;
    this.interrupted = false;
    this.interruptionEnds.emit();
  }

  private settleLoads(state: State): void {
    if (sourceChanging.has(state)) {
      for (const pending of this.pendingLoads) pending.sourceGone = true;
    } else if (sourceReady.has(state)) {
      const done = this.pendingLoads.filter((pending) => pending.sourceGone);
      this.pendingLoads = this.pendingLoads.filter((pending) => !pending.sourceGone);
      for (const pending of done) pending.resolve();
    }
  }

  private onFailure(failure: PlaybackFailure): void {
    const waiting = this.pendingLoads;
    this.pendingLoads = [];
    for (const pending of waiting) pending.reject(failure);
    if (this.failureReported) return;
    this.failureReported = true;
    this.errors.emit(failure);
  }

  private onProgress(payload: unknown): void {
    if (!isRecord(payload)) return;
    this.position = finiteOr(payload['position'], this.position);
    this.bufferedPosition = finiteOr(payload['buffered'], this.bufferedPosition);
  }

  private setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.playingChanges.emit(playing);
  }

  /** The native player outlives a restart of the JavaScript side; take over what it is doing. */
  private async catchUpWithPlayer(): Promise<void> {
    const revision = this.revision;
    try {
      const [playWhenReady, state, rate] = await Promise.all([
        TrackPlayer.getPlayWhenReady(),
        TrackPlayer.getPlaybackState(),
        TrackPlayer.getRate(),
      ]);
      this.speed = finiteOr(rate, this.speed);
      if (revision !== this.revision) return;
      this.setPlaying(playWhenReady);
      this.onState(state);
    } catch {
      // Not set up yet: its events will tell.
    }
  }
}

export function createStreamPlayer(): StreamPlayer {
  return new NativeStreamPlayer();
}
