import { milliseconds } from './report.ts';

/** The server's budgets: throughput against the crypto floor of the same run, the rest absolute. */
export const serverBudgets = {
  /** Sustained pushes a second of one instance on PostgreSQL, at least this times the crypto floor. */
  floorRatio: 0.6,
  /** p95 lateness of the realistic window (100,000 schedules on two instances is the case judged). */
  latenessP95Ms: 250,
  missed: 0,
  duplicates: 0,
} as const;

/** A figure's budget as the table shows it and its verdict; `unmeasured` when the figure is not a number. */
export interface Verdict {
  readonly budget: string;
  readonly pass: boolean | 'unmeasured';
}

const measured = (value: number): boolean => Number.isFinite(value);

/** A rate over its floor; NaN when either is not a positive measurement. */
export function ratioToFloor(rate: number, floor: number): number {
  if (!measured(rate) || !measured(floor) || floor <= 0 || rate < 0) return Number.NaN;
  return rate / floor;
}

export function atLeastRatio(ratio: number, limit: number): Verdict {
  return { budget: `>= ${limit.toFixed(2)}x floor`, pass: Number.isNaN(ratio) ? 'unmeasured' : ratio >= limit };
}

/** A lateness: a push that never came is Infinity, which fails; NaN (no push was due) is unmeasured. */
export function latenessWithin(p95: number, limitMs: number): Verdict {
  return { budget: `<= ${milliseconds(limitMs)}`, pass: Number.isNaN(p95) ? 'unmeasured' : p95 <= limitMs };
}

export function countAtMost(count: number, limit: number): Verdict {
  return { budget: limit === 0 ? '= 0' : `<= ${String(limit)}`, pass: measured(count) ? count <= limit : 'unmeasured' };
}
