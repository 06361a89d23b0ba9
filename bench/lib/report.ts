import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Budget, Unit } from './budgets';
import type { Summary } from './stats';

export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  /** The value of a figure measured once; for a sampled figure, its median. */
  readonly value: number;
  readonly summary?: Summary;
  /** What the figure consists of, shown beside the statistics. */
  readonly detail: string;
  readonly budget?: Budget;
  /** The raw observations, kept in the JSON only. */
  readonly data?: unknown;
}

/** A figure that could not be measured; the run goes on with the others. */
export interface FailedFigure {
  readonly id: string;
  readonly label: string;
  readonly error: string;
}

export type Outcome = Figure | FailedFigure;

const isFailed = (outcome: Outcome): outcome is FailedFigure => 'error' in outcome;

/** `undefined` for a figure that has no budget of its own. */
export function passes(figure: Figure): boolean | undefined {
  const { budget } = figure;
  if (budget === undefined) return undefined;
  const judged =
    budget.statistic === 'value' || figure.summary === undefined ? figure.value : figure.summary[budget.statistic];
  return judged <= budget.limit;
}

export function formatAmount(value: number, unit: Unit): string {
  if (unit === 'ms') {
    if (Math.abs(value) >= 10_000) return `${(value / 1000).toFixed(1)} s`;
    return `${value.toFixed(Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2)} ms`;
  }
  return `${value.toFixed(unit === 'kB' ? 1 : 2)} ${unit}`;
}

function budgetText(budget: Budget | undefined): string {
  if (budget === undefined) return '-';
  const statistic = budget.statistic === 'value' ? '' : `${budget.statistic} `;
  return `${statistic}<= ${formatAmount(budget.limit, budget.unit)}`;
}

function row(outcome: Outcome): string[] {
  if (isFailed(outcome)) return [outcome.label, '-', '-', '-', '-', 'ERROR'];
  const { summary, unit } = outcome;
  const pass = passes(outcome);
  return [
    outcome.label,
    formatAmount(outcome.value, unit),
    summary === undefined ? '-' : formatAmount(summary.p95, unit),
    summary === undefined ? '-' : `${formatAmount(summary.min, unit)} / ${formatAmount(summary.max, unit)}`,
    budgetText(outcome.budget),
    pass === undefined ? '-' : pass ? 'pass' : 'FAIL',
  ];
}

const note = (outcome: Outcome): string =>
  `- ${outcome.label}: ${isFailed(outcome) ? `not measured: ${outcome.error}` : outcome.detail}`;

/** One plain-text table, one row per figure, and beneath it what each figure consists of. */
export function formatTable(outcomes: readonly Outcome[]): string {
  const rows = [['Figure', 'Median', 'p95', 'Min / max', 'Budget', 'Result'], ...outcomes.map(row)];
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((cells) => cells[column]?.length ?? 0))) ?? [];
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join(' | ')
      .trimEnd();
  const [header = [], ...body] = rows;
  const table = [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...body.map(line)];
  return [...table, '', ...outcomes.map(note)].join('\n') + '\n';
}

export async function writeJson(path: string, machine: object, outcomes: readonly Outcome[]): Promise<void> {
  const figures = outcomes.map((outcome) => (isFailed(outcome) ? outcome : { ...outcome, pass: passes(outcome) }));
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, JSON.stringify({ generatedAt: new Date().toISOString(), machine, figures }, null, 2) + '\n');
}

export const measurementFailed = (outcomes: readonly Outcome[]): boolean => outcomes.some(isFailed);
