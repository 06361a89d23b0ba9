import type { Budget, Statistic, Unit } from './budgets';
import type { Summary } from './stats';

/** What a statistic is read from: a figure or its floor, measured once or sampled. */
export interface Measured {
  /** The value of a quantity measured once; for a sampled one, its median. */
  readonly value: number;
  readonly summary?: Summary;
}

/** The least work the browser itself needs for a figure's job, measured in the same run, interleaved with it. */
export interface Floor extends Measured {
  readonly detail: string;
  /** The raw observations, kept in the full record only. */
  readonly data?: unknown;
}

export interface Figure extends Measured {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  /** What the figure consists of, shown beside the statistics. */
  readonly detail: string;
  readonly budget?: Budget;
  readonly floor?: Floor;
  /** The raw observations, kept in the full record only. */
  readonly data?: unknown;
}

/** A figure that could not be measured; the run goes on with the others. */
export interface FailedFigure {
  readonly id: string;
  readonly label: string;
  readonly error: string;
}

export type Outcome = Figure | FailedFigure;

export const isFailed = (outcome: Outcome): outcome is FailedFigure => 'error' in outcome;

/** A sampled quantity's statistic; one measured once has its value only, which stands for every statistic. */
export function statisticOf(measured: Measured, statistic: Statistic): number {
  return statistic === 'value' || measured.summary === undefined ? measured.value : measured.summary[statistic];
}
