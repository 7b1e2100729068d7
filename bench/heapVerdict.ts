// The soak's judgement of JavaScript heap growth. Start-up caches and the first lazily loaded
// code settle over the first minutes, so growth is judged only after a full warm-up, between
// samples of the same screen; a run too short to have that says so instead of reporting a miss.

export interface HeapSample {
  /** ms since the start */
  at: number;
  /** bytes, after a collection */
  heap: number;
}

export interface HeapRule {
  /** no sample before this many ms is judged */
  warmUpMs: number;
  /** how long a run must go on after the warm-up to be judged, in ms */
  judgedMs: number;
  /** the growth allowed after the warm-up, in bytes */
  targetBytes: number;
}

export type HeapVerdict<S extends HeapSample = HeapSample> =
  | { judged: true; met: boolean; from: S; to: S; growth: number }
  | { judged: false; reason: string };

const minutes = (ms: number) => `${Math.round(ms / 6_000) / 10} min`;

/** Judges the samples of one screen, in time order, from a run of `runMs`. */
export function judgeHeapGrowth<S extends HeapSample>(
  samples: readonly S[],
  runMs: number,
  rule: HeapRule,
): HeapVerdict<S> {
  if (runMs < rule.warmUpMs + rule.judgedMs) {
    return {
      judged: false,
      reason:
        `not judged: a run of ${minutes(runMs)} is too short, the heap settles over its ` +
        `first ${minutes(rule.warmUpMs)}; run ${minutes(rule.warmUpMs + rule.judgedMs)} or ` +
        'more for a judgement',
    };
  }
  const from = samples.find((sample) => sample.at >= rule.warmUpMs);
  const to = samples[samples.length - 1];
  if (!from || !to || to === from) {
    return { judged: false, reason: 'not judged: too few samples after the warm-up' };
  }
  const growth = to.heap - from.heap;
  return { judged: true, met: growth < rule.targetBytes, from, to, growth };
}
