export type Unit = 'ms' | 'kB' | 'MB';

/** A limit on one statistic of a figure; the figure passes when that statistic is at most the limit. */
export interface Budget {
  readonly statistic: 'median' | 'p95' | 'value';
  readonly limit: number;
  readonly unit: Unit;
}

/** The team's budgets; kB and MB are decimal (1 kB = 1000 bytes), as Vite reports sizes. */
export const budgets = {
  startLatency: { statistic: 'median', limit: 100, unit: 'ms' },
  coldLoad: { statistic: 'median', limit: 400, unit: 'ms' },
  warmLoad: { statistic: 'median', limit: 200, unit: 'ms' },
  firstLoadBytes: { statistic: 'value', limit: 150, unit: 'kB' },
  pageHeap: { statistic: 'value', limit: 12, unit: 'MB' },
  workerHeap: { statistic: 'value', limit: 2, unit: 'MB' },
  punctuality: { statistic: 'p95', limit: 5, unit: 'ms' },
  idleScript: { statistic: 'value', limit: 10, unit: 'ms' },
} as const satisfies Record<string, Budget>;
