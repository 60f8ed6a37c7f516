// Pages compared side by side, taking turns round by round, and the ratios of their medians with
// the spread of the rounds' own ratios.

export const median = (values) => {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

/** The value at fraction `q` of the finite values, sorted (the nearest rank). */
function quantile(values, q) {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.round(q * (sorted.length - 1))] : NaN;
}

/**
 * Pages compared side by side, each with `run()` (one timed run, resolving with a number) and
 * optionally `traceAndClose()`: each side runs once per round, `runs` rounds after one that warms the
 * caches up, so that what the machine does meanwhile weighs on all sides alike. Resolves with each
 * side's median, its rounds' times and, for a side that traces, one traced run.
 * @template {{ run(): Promise<number>, traceAndClose?: (() => Promise<unknown>) | undefined }[]} Sides
 * @param {[...Sides]} sides
 * @param {number} runs
 * @returns {Promise<{ [K in keyof Sides]: { ms: number, times: number[], split: any } }>}
 */
export async function taking(sides, runs) {
  const timed = sides.map((side) => ({ side, times: /** @type {number[]} */ ([]) }));
  for (let i = 0; i <= runs; i += 1)
    for (const { side, times } of timed) {
      const ms = await side.run();
      if (i > 0) times.push(ms);
    }
  // Traced one at a time, each page closed after, so that no other page works during a trace.
  const results = [];
  for (const { side, times } of timed)
    results.push({ ms: median(times), times, split: await side.traceAndClose?.() });
  return /** @type {any} */ (results);
}

const two = (n) => (Number.isFinite(n) ? n.toFixed(2) : 'n/a');

/**
 * The spread of the ratios round by round (each round's time over the other side's in the same
 * round): the middle half and the whole range.
 */
export function spreadOf(times, baseTimes) {
  const ratios = times.map((t, i) => t / baseTimes[i]).filter(Number.isFinite);
  if (!ratios.length) return 'no rounds';
  return `rounds ${two(quantile(ratios, 0.25))}–${two(quantile(ratios, 0.75))} (middle half), ${two(
    quantile(ratios, 0),
  )}–${two(quantile(ratios, 1))} (all ${ratios.length})`;
}

/**
 * The mean of the rounds' differences (each round's time less the other side's in the same round)
 * with its standard error. Unlike a ratio of medians it moves with every millisecond a change
 * saves or costs, so it tells apart changes of a millisecond or two that the medians do not.
 */
export function meanDifference(times, baseTimes) {
  const diffs = times.map((t, i) => t - baseTimes[i]).filter(Number.isFinite);
  if (diffs.length < 2) return 'no rounds';
  const mean = diffs.reduce((sum, d) => sum + d, 0) / diffs.length;
  const variance = diffs.reduce((sum, d) => sum + (d - mean) ** 2, 0) / (diffs.length - 1);
  const sign = mean >= 0 ? '+' : '−';
  return `mean difference ${sign}${Math.abs(mean).toFixed(2)} ± ${Math.sqrt(variance / diffs.length).toFixed(2)} ms (standard error)`;
}

/**
 * Reports the ratio of two sides' medians (each a result of `taking`), with the spread of the
 * rounds' ratios, against `budget` when there is one.
 */
export function reportRatio(report, label, side, base, budget) {
  report(label, side.ms / base.ms, 'x', { budget, spread: spreadOf(side.times, base.times) });
}
