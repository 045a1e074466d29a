// The figures the timing benchmarks print: quantiles of their samples, and rows of milliseconds with the
// ratio to the reference measured in the same run.
import { performance } from 'node:perf_hooks';

/** The sample at quantile `q` (0.5 for the median) of `values`. */
export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

export const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * Median times in milliseconds of the calls, taken in turns so that warming up and noise fall on each
 * alike: `warmUp` unmeasured turns, then `runs` measured ones.
 */
export async function mediansInTurnsMs(calls, { warmUp, runs }) {
  for (let index = 0; index < warmUp; index += 1) for (const call of calls) await call();
  const times = calls.map(() => []);
  for (let index = 0; index < runs; index += 1) {
    for (const [at, call] of calls.entries()) {
      const started = performance.now();
      await call();
      times[at].push(performance.now() - started);
    }
  }
  return times.map((list) => quantile(list, 0.5));
}

/**
 * The rows of one benchmark, and `row` to add one from a figure and its reference, in milliseconds unless
 * `unit` writes them otherwise.
 */
export function timingRows(bench) {
  const rows = [];
  const row = (name, figure, reference, unit = ms) =>
    rows.push({
      bench,
      case: name,
      figure: unit(figure),
      reference: unit(reference),
      ratio: Math.round((figure / reference) * 100) / 100,
    });
  return { rows, row };
}
