import type IcecastMetadataPlayer from 'icecast-metadata-player';
import type { IcyMetadata } from 'icecast-metadata-player';

import type { Library } from './streamLibrary.web';
import { requesting, type SessionEvent, type SessionState } from './streamSession';
import { deferred } from '../lib/async';

/** One run of the library's stream, from its start to its stop. */
export interface Session {
  state: SessionState;
  readonly done: Promise<void>;
  readonly finish: () => void;
}

/** A load waiting for the response of a running session. */
export interface Waiter {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** One loaded address with the library instance that plays it. */
export interface Source {
  readonly url: string;
  readonly stream: IcecastMetadataPlayer;
  session: Session | null;
  waiter: Waiter | null;
  /** the server has answered a request for the address since this source was created */
  confirmed: boolean;
}

/** What the library instance of a source reports, each with the source it came from. */
export interface SourceEvents {
  /** the server answered and the stream's data began */
  started(source: Source): void;
  /** the stream's own audio plays */
  played(source: Source): void;
  /** the run moved on without anything to report: the stream ended, or the library retries */
  stepped(source: Source, event: Extract<SessionEvent, 'streamEnd' | 'retry'>): void;
  title(source: Source, title: string | undefined): void;
  failed(source: Source, event: 'error' | 'retryError' | 'retryTimeout', error: Error): void;
  stopped(source: Source): void;
}

function newSession(): Session {
  const { promise: done, resolve: finish } = deferred<void>();
  return { state: requesting, done, finish };
}

/** The library reports a message with an optional cause; keep the cause's stack when there is one. */
function toError(message: unknown, cause: unknown): Error {
  if (cause instanceof Error) return cause;
  if (message instanceof Error) return message;
  return new Error([message, cause].filter((part) => part !== undefined).join(': '));
}

/** A source for `url` on the shared element; a run begins when the library loads the stream. */
export function createSource(
  Player: Library,
  url: string,
  audio: HTMLAudioElement,
  events: SourceEvents,
): Source {
  const source: Source = {
    url,
    session: null,
    waiter: null,
    confirmed: false,
    stream: new Player(url, {
      audioElement: audio,
      metadataTypes: ['icy'],
      enableLogging: false,
      onLoad: () => {
        source.session = newSession();
      },
      onStreamStart: () => events.started(source),
      onPlay: () => events.played(source),
      onStreamEnd: () => events.stepped(source, 'streamEnd'),
      onRetry: () => events.stepped(source, 'retry'),
      onMetadata: (metadata: IcyMetadata) => {
        const title = metadata.StreamTitle;
        events.title(source, typeof title === 'string' ? title : undefined);
      },
      onError: (message, cause) => {
        const error = toError(message, cause);
        // The library reports an error it is about to retry, then marks itself retrying.
        queueMicrotask(() => {
          const retrying = source.stream.state === 'retrying';
          events.failed(source, retrying ? 'retryError' : 'error', error);
        });
      },
      onRetryTimeout: () =>
        events.failed(
          source,
          'retryTimeout',
          new Error(`The stream ${url} could not be reconnected`),
        ),
      onStop: () => events.stopped(source),
    }),
  };
  return source;
}

/** The failure of a load that a newer one took the place of. */
export function replaced(url: string): Error {
  const error = new Error(`The load of ${url} was replaced by a newer one`);
  error.name = 'AbortError';
  return error;
}

// Nothing of a live stream can be buffered ahead without downloading it for good, so a load
// that is not playing is finished when the server has answered a request for the address with
// a success status (headers only; the request is then cut off).
export async function probe(url: string, signal: AbortSignal): Promise<void> {
  const response = await fetch(url, { cache: 'no-store', signal });
  if (!response.ok) throw new Error(`${response.status} received from ${url}`);
}
