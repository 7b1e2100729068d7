/*
 * Pins down how one run of a stream moves from state to state, using plain values with no player,
 * audio element or library. Single events are applied to hand-built states and the whole resulting
 * step is compared. Longer sequences start at the requesting state and are judged by the phase
 * left when the run stops, or by the last step. The remaining tests cover what the player reads
 * from a state and which addresses it accepts.
 */
import {
  advance,
  isAudible,
  isRunning,
  phaseAfterStop,
  requesting,
  streamAddressProblem,
  type SessionEvent,
  type SessionState,
  type SessionStep,
} from './streamSession';

/**
 * Audible by default, so a row that passes only a response describes a run already heard; silent
 * runs must pass false.
 */
const answered = (
  response: 'open' | 'ended' | 'failed' | 'broken' | 'retrying',
  audible = true,
): SessionState => ({ kind: 'answered', audible, response });
/**
 * The state right after a first answer: the response is open, but the library has not started
 * audio yet.
 */
const silent = answered('open', false);
/**
 * A halted state has no response, only whether audio was heard, so halting a broken run and an
 * open one gives equal states.
 */
const halted = (audible: boolean): SessionState => ({ kind: 'halted', audible });

/** Runs the events from the start of a run and gives the last step. */
function run(...events: SessionEvent[]): SessionStep {
  // Only the state is handed from step to step, so the phase and report of earlier events are
  // dropped and the result shows those of the last event alone. With no events the seed itself
  // comes back, with neither phase nor report.
  return events.reduce<SessionStep>((step, event) => advance(step.state, event), {
    state: requesting,
  });
}

describe('one event', () => {
  // Columns are the test name, the starting state, the event and the full expected step. A step
  // without a phase leaves the shown phase as it was, and one without a report keeps the error
  // quiet. For example, a stall of an audible retrying run turns the response to failed, shows
  // buffering and reports, while the same stall of a silent run changes nothing.
  test.each<[string, SessionState, SessionEvent, SessionStep]>([
    // the answer: buffering until the library plays, or nothing new when audio already plays
    ['the first answer', requesting, 'streamStart', { state: silent, phase: 'buffering' }],
    ['an answer after a retry', answered('failed'), 'streamStart', { state: answered('open') }],
    [
      'an answer that clears a clean end',
      answered('ended', false),
      'streamStart',
      { state: silent, phase: 'buffering' },
    ],
    ['an answer while halted', halted(false), 'streamStart', { state: halted(false) }],
    // audio starts
    ['audio from a silent run', silent, 'streamPlay', { state: answered('open'), phase: 'ready' }],
    [
      'audio keeps a failed response failed',
      answered('failed', false),
      'streamPlay',
      { state: answered('failed'), phase: 'ready' },
    ],
    // The library plays only what a response brought, so audio also means an answer.
    [
      'audio before an answer',
      requesting,
      'streamPlay',
      { state: answered('open'), phase: 'ready' },
    ],
    ['audio while halted', halted(false), 'streamPlay', { state: halted(false) }],
    // the server closes the response
    ['a clean end', answered('open'), 'streamEnd', { state: answered('ended') }],
    ['an end after an error', answered('failed'), 'streamEnd', { state: answered('broken') }],
    ['an end before any answer', requesting, 'streamEnd', { state: requesting }],
    ['an end while halted', halted(true), 'streamEnd', { state: halted(true) }],
    // errors are reported in every state; they spoil a response that is open or ended
    ['an error before the answer', requesting, 'error', { state: requesting, report: true }],
    ['an error while open', answered('open'), 'error', { state: answered('failed'), report: true }],
    [
      'an error after a clean end',
      answered('ended'),
      'error',
      { state: answered('broken'), report: true },
    ],
    ['an error while halted', halted(true), 'error', { state: halted(true), report: true }],
    [
      'the end of the retries',
      answered('failed'),
      'retryTimeout',
      { state: answered('failed'), report: true },
    ],
    [
      'the end of the retries while halted',
      halted(true),
      'retryTimeout',
      { state: halted(true), report: true },
    ],
    // an error the library is retrying is no failure: what was heard plays on from the buffer
    [
      'a retried error while heard',
      answered('open'),
      'retryError',
      { state: answered('retrying') },
    ],
    [
      'a retried error after a clean end',
      answered('ended'),
      'retryError',
      { state: answered('retrying') },
    ],
    // with nothing heard there is no buffer to play on: a failure at once
    [
      'a retried error before audio',
      silent,
      'retryError',
      { state: answered('failed', false), phase: 'buffering', report: true },
    ],
    [
      'a retried error before the answer',
      requesting,
      'retryError',
      { state: requesting, phase: 'buffering', report: true },
    ],
    ['a retried error while halted', halted(true), 'retryError', { state: halted(true) }],
    [
      'the library giving up',
      answered('retrying'),
      'error',
      { state: answered('failed'), report: true },
    ],
    // the library retries: buffering only while nothing was heard yet
    ['a retry of a heard run', answered('retrying'), 'retry', { state: answered('retrying') }],
    [
      'a retry of a silent run',
      answered('failed', false),
      'retry',
      { state: answered('failed', false), phase: 'buffering' },
    ],
    ['a retry before the answer', requesting, 'retry', { state: requesting, phase: 'buffering' }],
    ['a retry while halted', halted(true), 'retry', { state: halted(true) }],
    // a halt keeps only whether audio was heard
    ['a halt before the answer', requesting, 'halt', { state: halted(false) }],
    ['a halt of an audible run', answered('broken'), 'halt', { state: halted(true) }],
    ['a second halt', halted(true), 'halt', { state: halted(true) }],
    // the element stalls or resumes: only a run that is heard and still open shows it
    [
      'a stall of an open run',
      answered('open'),
      'elementWaiting',
      { state: answered('open'), phase: 'buffering' },
    ],
    [
      'a stall of a failed run',
      answered('failed'),
      'elementWaiting',
      { state: answered('failed'), phase: 'buffering' },
    ],
    ['a stall after the end', answered('ended'), 'elementWaiting', { state: answered('ended') }],
    [
      'a stall after a broken end',
      answered('broken'),
      'elementWaiting',
      { state: answered('broken') },
    ],
    ['a stall before audio', silent, 'elementWaiting', { state: silent }],
    [
      'the buffer running dry while the library reconnects',
      answered('retrying'),
      'elementWaiting',
      { state: answered('failed'), phase: 'buffering', report: true },
    ],
    [
      'a stall while reconnecting before audio',
      answered('retrying', false),
      'elementWaiting',
      { state: answered('retrying', false) },
    ],
    ['a stall while halted', halted(true), 'elementWaiting', { state: halted(true) }],
    [
      'a resume of an ended run',
      answered('ended'),
      'elementPlaying',
      { state: answered('ended'), phase: 'ready' },
    ],
    ['a resume before audio', silent, 'elementPlaying', { state: silent }],
    ['a resume while halted', halted(true), 'elementPlaying', { state: halted(true) }],
  ])('%s', (_name, state, event, step) => {
    // toEqual treats a key holding undefined like a missing one. This matters because advance can
    // return an explicit undefined phase, as for a new answer on a heard run, where the row lists
    // no phase; toStrictEqual would fail there.
    expect(advance(state, event)).toEqual(step);
  });
});

describe('how a run stops', () => {
  // Completed requires the final response to be exactly ended. An end followed by an error goes
  // open, ended, broken; an error followed by an end goes open, failed, broken; both orders
  // therefore leave idle. A reconnection resets the response to open, so a later clean end
  // completes again. Undefined stands for a halted run, which ignores a late streamStart and
  // leaves the phase to whoever halted it.
  test.each<[string, SessionEvent[], string | undefined]>([
    ['a live stream the server closed', ['streamStart', 'streamPlay', 'streamEnd'], 'completed'],
    ['a stream that broke off', ['streamStart', 'streamPlay', 'streamEnd', 'error'], 'idle'],
    ['a stream that failed, then closed', ['streamStart', 'error', 'streamEnd'], 'idle'],
    [
      'a stream reconnected after a failure, then closed',
      ['streamStart', 'error', 'retry', 'streamStart', 'streamEnd'],
      'completed',
    ],
    ['a request that never got an answer', ['error'], 'idle'],
    [
      'a library that gave up retrying',
      ['streamStart', 'streamPlay', 'error', 'retry', 'retryTimeout'],
      'idle',
    ],
    ['a run halted after it ended', ['streamStart', 'streamEnd', 'halt'], undefined],
    [
      'a library that stopped while reconnecting',
      ['streamStart', 'streamPlay', 'retryError'],
      'idle',
    ],
    ['a run halted before its answer', ['halt', 'streamStart'], undefined],
  ])('%s', (_name, events, phase) => {
    expect(phaseAfterStop(run(...events).state)).toBe(phase);
  });
});

describe('what the player reads of a run', () => {
  // The booleans are audible, then running. The two part ways for a halted audible run: it still
  // counts as heard, so the player goes on reading its buffered position, but it no longer runs,
  // so a new play waits for its stop before starting another.
  test.each<[string, SessionState | null, boolean, boolean]>([
    ['no run', null, false, false],
    ['a request', requesting, false, true],
    ['a silent answer', silent, false, true],
    ['an audible run', answered('open'), true, true],
    ['an audible run that ended', answered('ended'), true, true],
    ['a halted audible run, until it stops', halted(true), true, false],
    ['a halted silent run', halted(false), false, false],
  ])('%s', (_name, state, audible, running) => {
    expect(isAudible(state)).toBe(audible);
    // Null must give false as well, since the player passes null when it has no source or no
    // session.
    expect(isRunning(state)).toBe(running);
  });
});

test('a run that was heard stays heard through a retry and its new answer', () => {
  // The response goes open, failed, then open again, while audible stays true from streamPlay
  // onwards. Because audio was already heard, the second streamStart sets no buffering phase, and
  // the expected step has none.
  expect(run('streamStart', 'streamPlay', 'error', 'retry', 'streamStart')).toEqual({
    state: answered('open'),
  });
});

test('a short outage is not reported: the library reconnects before the buffer runs dry', () => {
  // The response goes open, ended, retrying, and the retry event leaves it there. Without
  // streamPlay the run would be silent, and retryError would be reported at once.
  const events: SessionEvent[] = ['streamStart', 'streamPlay', 'streamEnd', 'retryError', 'retry'];
  let state: SessionState = requesting;
  // The callback also moves the shared state on, so the events must be visited in order and none
  // skipped. What it leaves behind is the starting point of the last expectation.
  const reports = events.filter((event) => {
    const step = advance(state, event);
    state = step.state;
    return step.report === true;
  });
  expect(reports).toEqual([]);
  // Had elementWaiting come before this answer, the buffer would have run dry while retrying and
  // the outage would have been reported.
  expect(advance(state, 'streamStart')).toEqual({ state: answered('open') });
});

describe('stream addresses the library may be given', () => {
  // Refusals come from three checks. Empty and blank strings fail the trim test; "null" and the
  // bare path make the URL constructor throw, as no base address is given; the javascript, data,
  // intent and ftp addresses parse but have the wrong scheme. The %j in the title quotes each
  // address, which keeps the empty and blank ones readable.
  test.each<[string, boolean]>([
    ['http://127.0.0.1:8000/zorvel_low.mp3', true],
    ['https://radio.example/zorvel_hi.mp3', true],
    ['', false],
    ['   ', false],
    ['null', false],
    ['javascript:alert(1)', false],
    ['data:audio/mpeg;base64,AAAA', false],
    ['intent://stream#Intent;end', false],
    ['ftp://radio.example/stream.mp3', false],
    ['/zorvel_low.mp3', false],
  ])('%j', (url, usable) => {
    // Compares only whether there is a problem, so the wording of the messages can change freely.
    expect(streamAddressProblem(url) === null).toBe(usable);
  });
});
