import type { PlayerPhase } from './streamPlayer';

/**
 * How the response of a stream that the server answered stands since it last began: still
 * flowing, closed by the server, broken by an error, or closed and broken both (the library
 * reports the end of a body that failed before it reports the failure); `retrying` is broken
 * with the library reconnecting on its own while the element plays on from its buffer.
 */
type ResponseState = 'open' | 'ended' | 'failed' | 'broken' | 'retrying';

/** One run of the stream library, from its start to its stop. */
export type SessionState =
  /** asked for the stream; the server has not answered yet */
  | { readonly kind: 'requesting' }
  /** the server answered; `audible` once the library started the element on stream data */
  | { readonly kind: 'answered'; readonly audible: boolean; readonly response: ResponseState }
  /** stopped on purpose, by the player or by the element pausing; only its stop is awaited */
  | { readonly kind: 'halted'; readonly audible: boolean };

/** What the library or the element reports about a run, and what the player does to it. */
export type SessionEvent =
  | 'streamStart'
  | 'streamPlay'
  | 'streamEnd'
  | 'error'
  /** the library stopped retrying a lost stream */
  | 'retryTimeout'
  /** an error the library answers with a reconnection of its own; not a failure yet */
  | 'retryError'
  | 'retry'
  | 'halt'
  | 'elementWaiting'
  | 'elementPlaying';

export interface SessionStep {
  readonly state: SessionState;
  /** the phase the player shows if this run is its current one */
  readonly phase?: PlayerPhase;
  /** the error is reported (to a waiting load, or else to the player's listeners) */
  readonly report?: boolean;
}

export const requesting: SessionState = { kind: 'requesting' };

const afterEnd: Record<ResponseState, ResponseState> = {
  open: 'ended',
  ended: 'ended',
  failed: 'broken',
  broken: 'broken',
  retrying: 'retrying',
};

const afterError: Record<ResponseState, ResponseState> = {
  open: 'failed',
  ended: 'broken',
  failed: 'failed',
  broken: 'broken',
  retrying: 'failed',
};

/**
 * Why an address cannot be handed to the stream library, or null when it can: the library
 * loops for good looking for a stream behind an empty address, and nothing but http(s) is a
 * stream the station serves.
 */
export function streamAddressProblem(url: string): string | null {
  if (url.trim() === '') return 'The stream address is empty';
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return `The stream address is not an address: ${JSON.stringify(url)}`;
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    return `The stream address is not http(s): ${JSON.stringify(url)}`;
  }
  return null;
}

export function isAudible(state: SessionState | null): boolean {
  return state !== null && state.kind !== 'requesting' && state.audible;
}

/** The run still goes on of its own: it is neither halted nor over. */
export function isRunning(
  state: SessionState | null,
): state is Exclude<SessionState, { kind: 'halted' }> {
  return state !== null && state.kind !== 'halted';
}

/**
 * The phase a run leaves when it stops without being halted: a live stream that the server
 * closed cleanly has completed; anything else leaves nothing loaded. A halted run leaves the
 * phase to whoever halted it.
 */
export function phaseAfterStop(state: SessionState): PlayerPhase | undefined {
  if (state.kind === 'halted') return undefined;
  return state.kind === 'answered' && state.response === 'ended' ? 'completed' : 'idle';
}

function afterFailure(state: SessionState): SessionState {
  return state.kind === 'answered' ? { ...state, response: afterError[state.response] } : state;
}

/** The next state of a run on one event, and what the player shows or reports because of it. */
export function advance(state: SessionState, event: SessionEvent): SessionStep {
  // Errors count whatever the run is doing: the library reports them once it has given up.
  if (event === 'error' || event === 'retryTimeout') {
    if (state.kind !== 'answered') return { state, report: true };
    return { state: { ...state, response: afterError[state.response] }, report: true };
  }
  if (state.kind === 'halted') return { state };
  const audible = isAudible(state);
  if (event === 'retryError') {
    // What was heard plays on from the buffer while the library reconnects; with nothing heard
    // yet there is no buffer, and the library would retry unheard for good.
    if (state.kind !== 'answered' || !state.audible) {
      return { state: afterFailure(state), phase: 'buffering', report: true };
    }
    return { state: { ...state, response: 'retrying' } };
  }
  switch (event) {
    case 'halt':
      return { state: { kind: 'halted', audible } };
    case 'streamStart':
      // A retry that reconnects answers again; what was heard stays heard.
      return {
        state: { kind: 'answered', audible, response: 'open' },
        phase: audible ? undefined : 'buffering',
      };
    case 'streamPlay':
      return {
        state: {
          kind: 'answered',
          audible: true,
          response: state.kind === 'answered' ? state.response : 'open',
        },
        phase: 'ready',
      };
    case 'streamEnd':
      if (state.kind !== 'answered') return { state };
      return { state: { ...state, response: afterEnd[state.response] } };
    case 'retry':
      return { state, phase: audible ? undefined : 'buffering' };
    case 'elementWaiting': {
      // The buffer ran dry while the library still reconnects: now the outage is heard.
      if (state.kind === 'answered' && state.response === 'retrying' && audible) {
        return { state: { ...state, response: 'failed' }, phase: 'buffering', report: true };
      }
      const closed =
        state.kind === 'answered' && (state.response === 'ended' || state.response === 'broken');
      return { state, phase: audible && !closed ? 'buffering' : undefined };
    }
    case 'elementPlaying':
      return { state, phase: audible ? 'ready' : undefined };
  }
}
