export interface Summary {
  readonly count: number;
  readonly median: number;
  readonly p95: number;
  readonly min: number;
  readonly max: number;
}

/** Nearest-rank percentiles: every figure reported is one that was really observed. */
export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new RangeError('Nothing was measured');
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (fraction: number): number => sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
  return {
    count: sorted.length,
    median: rank(0.5),
    p95: rank(0.95),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

/** How late each tick came against a schedule of `period` steps from `origin`, by default the first tick. */
export function lateness(times: readonly number[], period: number, origin: number | undefined = times[0]): number[] {
  if (origin === undefined) return [];
  return times.map((time, k) => time - (origin + k * period));
}
