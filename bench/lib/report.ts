import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Budget, Statistic, Unit } from './budgets';
import { isFailed, statisticOf, type Figure, type Outcome } from './figure';
import { judge } from './judge';

export function formatAmount(value: number, unit: Unit): string {
  if (unit === 'ms') {
    if (Math.abs(value) >= 10_000) return `${(value / 1000).toFixed(1)} s`;
    return `${value.toFixed(Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2)} ms`;
  }
  return `${value.toFixed(unit === 'kB' ? 1 : 2)} ${unit}`;
}

export const formatRatio = (ratio: number): string => `${ratio.toFixed(2)}x`;

const statisticPrefix = (statistic: Statistic): string => (statistic === 'value' ? '' : `${statistic} `);

function budgetText(budget: Budget | undefined): string {
  if (budget === undefined) return '-';
  const statistic = statisticPrefix(budget.statistic);
  switch (budget.kind) {
    case 'absolute':
      return `${statistic}<= ${formatAmount(budget.limit, budget.unit)}`;
    case 'ratio':
      return `${statistic}<= ${budget.limit}x floor${budget.goal === undefined ? '' : ` (goal ${budget.goal}x)`}`;
    case 'over-floor':
      return `${statistic}<= floor + ${formatAmount(budget.limit, budget.unit)}`;
  }
}

function floorText(figure: Figure): string {
  if (figure.floor === undefined) return '-';
  const statistic = figure.budget?.statistic ?? 'median';
  return `${statisticPrefix(statistic)}${formatAmount(statisticOf(figure.floor, statistic), figure.unit)}`;
}

function resultText(figure: Figure): string {
  const { pass, goalMet } = judge(figure);
  if (pass === undefined) return '-';
  const result = pass ? 'pass' : 'FAIL';
  return goalMet === undefined ? result : `${result}, goal ${goalMet ? 'met' : 'missed'}`;
}

function row(outcome: Outcome): string[] {
  if (isFailed(outcome)) return [outcome.label, '-', '-', '-', '-', '-', '-', 'ERROR'];
  const { summary, unit } = outcome;
  const { ratio } = judge(outcome);
  return [
    outcome.label,
    formatAmount(outcome.value, unit),
    summary === undefined ? '-' : formatAmount(summary.p95, unit),
    summary === undefined ? '-' : `${formatAmount(summary.min, unit)} / ${formatAmount(summary.max, unit)}`,
    floorText(outcome),
    ratio === undefined ? '-' : formatRatio(ratio),
    budgetText(outcome.budget),
    resultText(outcome),
  ];
}

function note(outcome: Outcome): string {
  if (isFailed(outcome)) return `- ${outcome.label}: not measured: ${outcome.error}`;
  const floor = outcome.floor === undefined ? '' : `\n  floor: ${outcome.floor.detail}`;
  return `- ${outcome.label}: ${outcome.detail}${floor}`;
}

/** A plain-text table with a line for each row, its columns padded to the widest cell. */
export function formatColumns(rows: readonly (readonly string[])[]): string[] {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((cells) => cells[column]?.length ?? 0))) ?? [];
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join(' | ')
      .trimEnd();
  const [header = [], ...body] = rows;
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...body.map(line)];
}

/** One plain-text table, one row per figure, and beneath it what each figure and its floor consist of. */
export function formatTable(outcomes: readonly Outcome[]): string {
  const header = ['Figure', 'Median', 'p95', 'Min / max', 'Floor', 'Ratio', 'Budget', 'Result'];
  return [...formatColumns([header, ...outcomes.map(row)]), '', ...outcomes.map(note)].join('\n') + '\n';
}

/** Everything measured, raw observations included: too bulky to keep, so it is overwritten by each run. */
export async function writeJson(path: string, machine: object, outcomes: readonly Outcome[]): Promise<void> {
  const figures = outcomes.map((outcome) => (isFailed(outcome) ? outcome : { ...outcome, ...judge(outcome) }));
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, JSON.stringify({ generatedAt: new Date().toISOString(), machine, figures }, null, 2) + '\n');
}

export const measurementFailed = (outcomes: readonly Outcome[]): boolean => outcomes.some(isFailed);
