import type { Budget, Unit } from './budgets';
import { isFailed, type Outcome } from './figure';
import { judge } from './judge';
import type { Summary } from './stats';

/** What the machine was like during the run: other work on it moves every figure. */
export interface MachineFacts {
  readonly cores: number;
  readonly cpu: string | undefined;
  readonly memoryGB: number;
  readonly node: string;
  readonly chromium: string;
  /** The 1-minute load average. */
  readonly loadAverage: { readonly atStart: number; readonly atEnd: number };
}

/** The commit measured; `dirty` when the tree had changes beyond the kept runs, so the code is not that commit's. */
export interface Revision {
  readonly commit: string;
  readonly dirty: boolean;
}

export interface KeptFigure {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly value: number;
  readonly summary?: Summary;
  readonly floor?: { readonly value: number; readonly summary?: Summary };
  readonly ratio?: number;
  readonly budget?: Budget;
  readonly pass?: boolean;
  readonly goalMet?: boolean;
}

export interface KeptFailure {
  readonly id: string;
  readonly label: string;
  readonly error: string;
}

/** One run as it is kept in bench/results: its statistics and verdicts, never its raw observations. */
export interface KeptRun extends Revision {
  /** When the run began, as an ISO instant. */
  readonly date: string;
  readonly machine: MachineFacts;
  readonly figures: readonly (KeptFigure | KeptFailure)[];
}

export function keptRun(
  outcomes: readonly Outcome[],
  { date, revision, machine }: { date: Date; revision: Revision; machine: MachineFacts },
): KeptRun {
  const figures = outcomes.map((outcome): KeptFigure | KeptFailure => {
    if (isFailed(outcome)) return { id: outcome.id, label: outcome.label, error: outcome.error };
    const { id, label, unit, value, summary, budget, floor } = outcome;
    const { pass, ratio, goalMet } = judge(outcome);
    return {
      id,
      label,
      unit,
      value,
      ...(summary === undefined ? {} : { summary }),
      ...(floor === undefined
        ? {}
        : { floor: { value: floor.value, ...(floor.summary === undefined ? {} : { summary: floor.summary }) } }),
      ...(ratio === undefined ? {} : { ratio }),
      ...(budget === undefined ? {} : { budget }),
      ...(pass === undefined ? {} : { pass }),
      ...(goalMet === undefined ? {} : { goalMet }),
    };
  });
  return { date: date.toISOString(), ...revision, machine, figures };
}

/** Named by date and short commit, so that the folder lists the runs in the order they were made. */
export function keptRunFileName({ date, commit, dirty }: KeptRun): string {
  const stamp = date.replace(/\.\d+Z$/, 'Z').replaceAll(':', '-');
  return `${stamp}-${commit.slice(0, 7)}${dirty ? '-dirty' : ''}.json`;
}

export const isKeptFailure = (figure: KeptFigure | KeptFailure): figure is KeptFailure => 'error' in figure;

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

function fields(value: unknown, what: string): Fields {
  if (!isFields(value) || Array.isArray(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

function text(from: Fields, key: string): string {
  const value = from[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a string`);
  return value;
}

/** JSON writes a quantity that could not be computed (NaN) as null. */
function amount(from: Fields, key: string): number {
  const value = from[key];
  if (value === null) return NaN;
  if (typeof value !== 'number') throw new TypeError(`${key} is not a number`);
  return value;
}

const units: readonly string[] = ['ms', 'kB', 'MB'] satisfies Unit[];

function keptFigure(value: unknown): KeptFigure | KeptFailure {
  const figure = fields(value, 'a figure');
  const [id, label] = [text(figure, 'id'), text(figure, 'label')];
  if ('error' in figure) return { id, label, error: text(figure, 'error') };
  const unit = text(figure, 'unit');
  if (!units.includes(unit)) throw new TypeError(`${id} has the unknown unit ${unit}`);
  const floor = figure.floor === undefined ? undefined : fields(figure.floor, `${id}'s floor`);
  // Summaries, budgets and verdicts are shown as they were written; only the compared values are read.
  return {
    ...(figure as unknown as KeptFigure),
    value: amount(figure, 'value'),
    ...(floor === undefined ? {} : { floor: { ...floor, value: amount(floor, 'value') } }),
    ...(figure.ratio === undefined ? {} : { ratio: amount(figure, 'ratio') }),
  };
}

/** A kept run read back, checked as far as the comparison reads it; fails naming what is wrong. */
export function parseKeptRun(value: unknown): KeptRun {
  const run = fields(value, 'the run');
  const dirty = run.dirty;
  if (typeof dirty !== 'boolean') throw new TypeError('dirty is not a boolean');
  const machine = fields(run.machine, 'machine');
  amount(machine, 'cores');
  const figures = run.figures;
  if (!Array.isArray(figures)) throw new TypeError('figures is not a list');
  return {
    date: text(run, 'date'),
    commit: text(run, 'commit'),
    dirty,
    machine: machine as unknown as MachineFacts,
    figures: figures.map(keptFigure),
  };
}
