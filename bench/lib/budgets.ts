export type Unit = 'ms' | 'kB' | 'MB';

/** Which statistic of a figure (and of its floor) a budget judges: `value` for a figure measured once. */
export type Statistic = 'median' | 'p95' | 'value';

/**
 * A limit on one statistic of a figure. Times swing with the machine's load, so they are judged
 * against a floor measured in the same run; bytes and memory do not, so they stay absolute.
 */
export type Budget =
  | { readonly kind: 'absolute'; readonly statistic: Statistic; readonly limit: number; readonly unit: Unit }
  /** At most `limit` times the floor's statistic; `goal` is the ratio aimed at beyond it, shown but not judged. */
  | { readonly kind: 'ratio'; readonly statistic: Statistic; readonly limit: number; readonly goal?: number }
  /** At most the floor's statistic plus `limit`. */
  | { readonly kind: 'over-floor'; readonly statistic: Statistic; readonly limit: number; readonly unit: Unit };

/** The team's budgets; kB and MB are decimal (1 kB = 1000 bytes), as Vite reports sizes. */
export const budgets = {
  startLatency: { kind: 'ratio', statistic: 'median', limit: 1.3, goal: 1.2 },
  /** The loads are judged against the same-work floor, the least a page does to show a truthful Start. */
  coldLoad: { kind: 'ratio', statistic: 'median', limit: 1.5, goal: 1.2 },
  warmLoad: { kind: 'ratio', statistic: 'median', limit: 1.5, goal: 1.2 },
  slowColdLoad: { kind: 'ratio', statistic: 'median', limit: 1.3 },
  firstLoadBytes: { kind: 'absolute', statistic: 'value', limit: 110, unit: 'kB' },
  pageHeap: { kind: 'absolute', statistic: 'value', limit: 12, unit: 'MB' },
  workerHeap: { kind: 'absolute', statistic: 'value', limit: 2, unit: 'MB' },
  punctuality: { kind: 'over-floor', statistic: 'p95', limit: 2, unit: 'ms' },
  idleScript: { kind: 'absolute', statistic: 'value', limit: 10, unit: 'ms' },
} as const satisfies Record<string, Budget>;
