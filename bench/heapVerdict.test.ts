import { judgeHeapGrowth, type HeapSample } from './heapVerdict';

const MB = 1 << 20;
const rule = { warmUpMs: 5 * 60_000, judgedMs: 5 * 60_000, targetBytes: 2 * MB };

/** One sample every 40 s for `minutes`, the heap given in MB by `mb(at)`. */
function run(minutes: number, mb: (atMs: number) => number): [HeapSample[], number] {
  const samples: HeapSample[] = [];
  for (let at = 30_000; at <= minutes * 60_000; at += 40_000)
    samples.push({ at, heap: mb(at) * MB });
  return [samples, minutes * 60_000];
}

// Start-up: the heap grows by 8 MB over the first 3 minutes, then stays.
const warming = (at: number) => 20 + Math.min(at, 3 * 60_000) / 22_500;

test.each([
  ['a 2 min run, however it grows', run(2, warming)],
  ['a run that ends within the warm-up', run(5, warming)],
  ['a run with too little after the warm-up', run(9, () => 20)],
])('%s is not judged, and says so', (_case, [samples, runMs]) => {
  expect(judgeHeapGrowth(samples, runMs, rule)).toEqual({
    judged: false,
    reason: expect.stringMatching(/^not judged: .* run 10 min or more for a judgement$/),
  });
});

test('a long run with no samples after the warm-up is not judged', () => {
  const [samples] = run(4, warming);
  expect(judgeHeapGrowth(samples, 12 * 60_000, rule)).toMatchObject({ judged: false });
});

test.each([
  ['growth during the warm-up alone', warming, true],
  ['growth that goes on after it', (at: number) => 20 + at / 60_000, false],
])('a 10 min run judges only what follows the warm-up: %s', (_case, mb, met) => {
  const [samples, runMs] = run(10, mb);
  const verdict = judgeHeapGrowth(samples, runMs, rule);
  expect(verdict).toMatchObject({ judged: true, met });
  if (verdict.judged) expect(verdict.from.at).toBeGreaterThanOrEqual(rule.warmUpMs);
});
