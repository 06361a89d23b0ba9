import type { Statistic } from './budgets';
import { statisticOf, type Figure } from './figure';

export interface Verdict {
  /** `undefined` for a figure that has no budget of its own. */
  readonly pass: boolean | undefined;
  /** The figure's statistic over its floor's, the one its budget judges (the median if it has none). */
  readonly ratio: number | undefined;
  /** Whether a ratio budget's goal, aimed at beyond its limit, is met. */
  readonly goalMet?: boolean;
}

export function ratioToFloor(figure: Figure): number | undefined {
  if (figure.floor === undefined) return undefined;
  const statistic: Statistic = figure.budget?.statistic ?? 'median';
  return statisticOf(figure, statistic) / statisticOf(figure.floor, statistic);
}

export function judge(figure: Figure): Verdict {
  const { budget, floor } = figure;
  const ratio = ratioToFloor(figure);
  if (budget === undefined) return { pass: undefined, ratio };
  const judged = statisticOf(figure, budget.statistic);
  if (budget.kind === 'absolute') return { pass: judged <= budget.limit, ratio };
  // A floor that could not be measured fails the figure with it, so a relative budget always has one.
  if (floor === undefined || ratio === undefined)
    throw new Error(`${figure.id} has a budget against a floor, but no floor`);
  if (budget.kind === 'over-floor')
    return { pass: judged <= statisticOf(floor, budget.statistic) + budget.limit, ratio };
  return {
    pass: ratio <= budget.limit,
    ratio,
    ...(budget.goal === undefined ? {} : { goalMet: ratio <= budget.goal }),
  };
}
