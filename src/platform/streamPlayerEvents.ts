import type { PlaybackEvent, PlayerPhase, StreamMetadata } from './streamPlayer';
import { Listeners, type Unsubscribe } from '../lib/listeners';

/** The observation side of a stream player, shared by the adapters and the test fake. */
export abstract class StreamPlayerEvents {
  protected readonly events = new Listeners<PlaybackEvent>();
  protected readonly errors = new Listeners<Error>();
  protected readonly metadata = new Listeners<StreamMetadata>();
  protected readonly playingChanges = new Listeners<boolean>();
  protected readonly phaseChanges = new Listeners<PlayerPhase>();
  protected readonly interruptionEnds = new Listeners<void>();

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    return this.errors.add(listener);
  }

  onMetadata(listener: (metadata: StreamMetadata) => void): Unsubscribe {
    return this.metadata.add(listener);
  }

  onPlayingChanged(listener: (playing: boolean) => void): Unsubscribe {
    return this.playingChanges.add(listener);
  }

  onPhaseChanged(listener: (phase: PlayerPhase) => void): Unsubscribe {
    return this.phaseChanges.add(listener);
  }

  onInterruptionEnded(listener: () => void): Unsubscribe {
    return this.interruptionEnds.add(listener);
  }
}
