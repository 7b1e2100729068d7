import { loadLibrary } from './streamLibrary.web';
import type { PlayerPhase, StreamPlayer } from './streamPlayer';
import { StreamPlayerEvents } from './streamPlayerEvents';
import {
  advance,
  isAudible,
  isRunning,
  phaseAfterStop,
  streamAddressProblem,
  type SessionEvent,
  type SessionStep,
} from './streamSession';
import { createSource, probe, replaced, type Source, type SourceEvents } from './streamSource.web';
import { detach } from '../lib/detach';

class WebStreamPlayer extends StreamPlayerEvents implements StreamPlayer {
  playing = false;
  phase: PlayerPhase = 'idle';

  private readonly audio: HTMLAudioElement;
  private source: Source | null = null;
  private generation = 0;
  private loadPending = false;
  private probing: AbortController | null = null;
  private swaps: Promise<unknown> = Promise.resolve();
  private readonly sourceEvents: SourceEvents = {
    started: (source) => this.onStreamStart(source),
    played: (source) => this.onStreamPlay(source),
    stepped: (source, event) => void this.step(source, event),
    title: (source, title) => {
      if (this.source !== source) return;
      this.metadata.emit({ info: title === undefined ? {} : { title } });
    },
    failed: (source, event, error) => this.onStreamError(source, event, error),
    stopped: (source) => this.onStreamStop(source),
  };

  constructor() {
    super();
    this.audio = document.createElement('audio');
    this.audio.preload = 'none';
    this.audio.hidden = true;
    (document.body ?? document.documentElement).appendChild(this.audio);
    // Registered before any library instance, so these run ahead of the library's own reaction.
    this.audio.addEventListener('pause', () => this.onElementPause());
    this.audio.addEventListener('play', () => this.onElementPlay());
    this.audio.addEventListener('waiting', () => this.onElementWaiting());
    this.audio.addEventListener('playing', () => this.onElementPlaying());
  }

  get position(): number {
    return this.audio.currentTime;
  }

  get bufferedPosition(): number {
    const ranges = this.audio.buffered;
    return isAudible(this.source?.session?.state ?? null) && ranges.length > 0
      ? ranges.end(ranges.length - 1)
      : 0;
  }

  get speed(): number {
    return this.audio.playbackRate;
  }

  async load(url: string): Promise<void> {
    const problem = streamAddressProblem(url);
    if (problem) throw new Error(problem);
    // Reloading the idle source of the same address would only ask the server again, just
    // before the press of play opens the stream anyway.
    const idle = this.source;
    if (
      !this.playing &&
      !this.loadPending &&
      idle?.url === url &&
      idle.confirmed &&
      !idle.session
    ) {
      this.update({ phase: 'ready' });
      return;
    }
    const generation = ++this.generation;
    this.probing?.abort();
    this.loadPending = true;
    this.update({ phase: 'loading' });
    const current = () => generation === this.generation;

    let source: Source | null = null;
    try {
      source = await this.swap(current, url);
      if (!source || !current()) throw replaced(url);
      await this.prepare(source);
      if (!current()) throw replaced(url);
    } catch (error) {
      if (current()) {
        this.loadPending = false;
        if (!source?.session) this.update({ phase: 'idle' });
      }
      throw error;
    }
    this.loadPending = false;
    if (!source.session) this.update({ phase: 'ready' });
  }

  async play(): Promise<void> {
    const source = this.source;
    const streaming = isRunning(source?.session?.state ?? null);
    this.update({ playing: true, phase: source && !streaming ? 'loading' : this.phase });
    // Without a source (none yet, or one being replaced) the next source starts on its own.
    if (source) await this.start(source);
  }

  async pause(): Promise<void> {
    this.update({ playing: false, phase: this.restingPhase() });
    await this.halt(this.source);
  }

  async stop(): Promise<void> {
    this.update({ playing: false, phase: 'idle' });
    await this.halt(this.source);
  }

  async seek(): Promise<void> {
    // A live stream has nowhere to move to.
  }

  async setVolume(volume: number): Promise<void> {
    // One element plays every source, so its volume carries over a change of address.
    this.audio.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async keepAwake(): Promise<void> {
    // An open page is never put to sleep while it plays or waits.
  }

  /** Replaces the source; swaps run one after the other because they share the element. */
  private swap(current: () => boolean, url: string): Promise<Source | null> {
    const next = this.swaps.then(async () => {
      const Player = await loadLibrary();
      if (!current()) return null;
      const previous = this.source;
      this.source = null;
      if (previous) await this.retire(previous);
      const source = createSource(Player, url, this.audio, this.sourceEvents);
      this.source = source;
      if (this.playing) await this.start(source);
      return source;
    });
    this.swaps = next.catch(() => undefined);
    return next;
  }

  /** Waits until the new source can honestly be called loaded. */
  private async prepare(source: Source): Promise<void> {
    const state = source.session?.state ?? null;
    if (isRunning(state)) {
      if (state.kind === 'answered') return;
      await new Promise<void>((resolve, reject) => {
        source.waiter = { resolve, reject };
      });
      return;
    }
    const controller = new AbortController();
    this.probing = controller;
    try {
      await probe(source.url, controller.signal);
      source.confirmed = true;
    } finally {
      controller.abort();
      if (this.probing === controller) this.probing = null;
    }
  }

  private async start(source: Source): Promise<void> {
    const previous = source.session;
    if (previous && isRunning(previous.state)) return;
    if (previous) await previous.done;
    if (this.source !== source || !this.playing || source.session) return;
    this.update({ phase: 'loading' });
    // Started here so that the library skips its own start of the silent placeholder, whose
    // promise nobody catches and which fails as soon as the stream's media source replaces it.
    // A refusal to play surfaces again through the library's own later start.
    detach(this.audio.play(), { dropped: 'the library starts it again and reports a refusal' });
    // The library's promise settles only once audio plays, and never if the stream fails; the
    // outcome arrives through its callbacks instead.
    detach(source.stream.play(), { dropped: 'its outcome arrives through the callbacks' });
  }

  private async halt(source: Source | null): Promise<void> {
    const session = source?.session;
    if (!source || !session) return;
    this.step(source, 'halt');
    await Promise.all([source.stream.stop(), session.done]);
  }

  private async retire(source: Source): Promise<void> {
    const session = source.session;
    this.step(source, 'halt');
    await source.stream.detachAudioElement();
    await session?.done;
    source.waiter?.reject(replaced(source.url));
    source.waiter = null;
  }

  /**
   * Moves the source's run on by one event and shows the phase it leads to, if the source is
   * still the current one. Returns the step, or nothing when no run is going on.
   */
  private step(source: Source, event: SessionEvent): SessionStep | undefined {
    const session = source.session;
    if (!session) return undefined;
    const step = advance(session.state, event);
    session.state = step.state;
    if (step.phase && this.source === source) this.update({ phase: step.phase });
    return step;
  }

  private onStreamStart(source: Source): void {
    if (this.step(source, 'streamStart')?.state.kind !== 'answered') return;
    source.confirmed = true;
    source.waiter?.resolve();
    source.waiter = null;
  }

  private onStreamPlay(source: Source): void {
    this.step(source, 'streamPlay');
  }

  private onStreamError(
    source: Source,
    event: 'error' | 'retryError' | 'retryTimeout',
    error: Error,
  ): void {
    const report = this.step(source, event)?.report ?? event !== 'retryError';
    if (this.source !== source || !report) return;
    // With nothing heard there is no buffer to bridge: the library's own reconnections would
    // hammer a station that fails at once (about one a second, for good) beside the reloads
    // the handler spaces out. Its run ends here; the handler's reload makes the next attempt.
    if (event === 'retryError') {
      detach(source.stream.stop(), { dropped: 'the handler reloads whatever the stop did' });
    }
    // A load still waiting for the response reports the failure itself.
    if (source.waiter) {
      source.waiter.reject(error);
      source.waiter = null;
      return;
    }
    this.errors.emit(error);
  }

  private onStreamStop(source: Source): void {
    const session = source.session;
    source.session = null;
    if (!session) return;
    session.finish();
    const halted = !isRunning(session.state);
    if (source.waiter) {
      if (halted) source.waiter.resolve();
      else source.waiter.reject(new Error(`The stream ${source.url} stopped before it answered`));
      source.waiter = null;
    }
    const phase = phaseAfterStop(session.state);
    if (this.source === source && phase) this.update({ phase });
  }

  /**
   * A pause this player did not ask for: the browser's media controls or the element itself.
   * The library stops its download on it; only the wish to play is left to record. The
   * library's own pauses come after its stop, and a stale event finds the element playing.
   */
  private onElementPause(): void {
    const source = this.source;
    const session = source?.session;
    if (!this.playing || !session || !isRunning(session.state) || !this.audio.paused) return;
    if (source.stream.state === 'retrying') return;
    this.step(source, 'halt');
    this.update({ playing: false, phase: 'ready' });
  }

  /** A start this player did not ask for: the library begins a new run on it by itself. */
  private onElementPlay(): void {
    if (this.playing || !this.source || this.source.session || this.audio.paused) return;
    this.update({ playing: true, phase: 'loading' });
  }

  private onElementWaiting(): void {
    const source = this.source;
    if (!this.playing || !source) return;
    if (this.step(source, 'elementWaiting')?.report) {
      this.errors.emit(new Error(`The stream ${source.url} ran dry while reconnecting`));
    }
  }

  private onElementPlaying(): void {
    if (this.playing && this.source) this.step(this.source, 'elementPlaying');
  }

  private restingPhase(): PlayerPhase {
    if (this.loadPending) return 'loading';
    return this.source ? 'ready' : 'idle';
  }

  private update(change: { playing?: boolean; phase?: PlayerPhase }): void {
    const playing = change.playing ?? this.playing;
    const phase = change.phase ?? this.phase;
    const playingChanged = playing !== this.playing;
    const phaseChanged = phase !== this.phase;
    if (!playingChanged && !phaseChanged) return;
    this.playing = playing;
    this.phase = phase;
    if (phaseChanged) this.phaseChanges.emit(phase);
    if (playingChanged) this.playingChanges.emit(playing);
    this.events.emit({
      phase,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
    });
  }
}

export function createStreamPlayer(): StreamPlayer {
  return new WebStreamPlayer();
}
