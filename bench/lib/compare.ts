import type { Unit } from './budgets';
import { formatAmount, formatColumns, formatRatio } from './report';
import { isKeptFailure, keptRunFileName, type KeptRun } from './run-file';

/** A change is flagged only beyond this share of the previous value… */
const flagShare = 0.1;
/** …and beyond this many times the noise seen between runs of one commit. */
const noiseFactor = 2;

/** What is compared between runs: each figure's value, and for a figure with a floor, its ratio to it. */
export interface Quantity {
  readonly key: string;
  readonly label: string;
  readonly unit: Unit | 'ratio';
  readonly value: number;
}

export function quantitiesOf(run: KeptRun): Quantity[] {
  return run.figures.flatMap((figure): Quantity[] => {
    if (isKeptFailure(figure)) return [];
    const value = { key: figure.id, label: figure.label, unit: figure.unit, value: figure.value };
    if (figure.ratio === undefined) return [value];
    return [value, { key: `${figure.id}/floor`, label: `${figure.label} / floor`, unit: 'ratio', value: figure.ratio }];
  });
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  return groups;
}

export interface Noise {
  /** How many commits have two clean runs or more. */
  readonly commits: number;
  /** For each quantity, the largest difference between two clean runs of one commit. */
  readonly byKey: ReadonlyMap<string, number>;
}

/** Runs of a dirty tree are left out: two of them on one commit need not have measured the same code. */
export function noiseOf(runs: readonly KeptRun[]): Noise {
  const byCommit = groupBy(
    runs.filter((run) => !run.dirty),
    (run) => run.commit,
  );
  const byKey = new Map<string, number>();
  let commits = 0;
  for (const sameCommit of byCommit.values()) {
    if (sameCommit.length < 2) continue;
    commits++;
    const values = groupBy(
      sameCommit.flatMap(quantitiesOf).filter(({ value }) => Number.isFinite(value)),
      (quantity) => quantity.key,
    );
    for (const [key, quantities] of values) {
      if (quantities.length < 2) continue;
      const spread =
        Math.max(...quantities.map(({ value }) => value)) - Math.min(...quantities.map(({ value }) => value));
      byKey.set(key, Math.max(byKey.get(key) ?? 0, spread));
    }
  }
  return { commits, byKey };
}

export interface Change {
  readonly quantity: Quantity;
  /** `undefined` when the previous run has no such figure, or did not measure it. */
  readonly previous: number | undefined;
  readonly change: number | undefined;
  /** The change as a share of the previous value. */
  readonly share: number | undefined;
  readonly noise: number | undefined;
  readonly flagged: boolean;
}

export interface Comparison {
  readonly current: KeptRun;
  readonly previous: KeptRun | undefined;
  readonly noise: Noise;
  readonly changes: readonly Change[];
}

/** The newest of `runs` against the one kept before it, with the noise of every kept run. */
export function compareRuns(runs: readonly KeptRun[]): Comparison | undefined {
  const sorted = [...runs].sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
  const current = sorted.at(-1);
  if (current === undefined) return undefined;
  const previous = sorted.at(-2);
  const noise = noiseOf(sorted);
  const before = new Map((previous === undefined ? [] : quantitiesOf(previous)).map((q) => [q.key, q.value]));
  const changes = quantitiesOf(current).map((quantity): Change => {
    const was = before.get(quantity.key);
    const figureNoise = noise.byKey.get(quantity.key);
    if (was === undefined || !Number.isFinite(was) || !Number.isFinite(quantity.value)) {
      return { quantity, previous: was, change: undefined, share: undefined, noise: figureNoise, flagged: false };
    }
    const change = quantity.value - was;
    const share = was === 0 ? (change === 0 ? 0 : Infinity) : change / Math.abs(was);
    const flagged =
      Math.abs(share) > flagShare && (figureNoise === undefined || Math.abs(change) > noiseFactor * figureNoise);
    return { quantity, previous: was, change, share, noise: figureNoise, flagged };
  });
  return { current, previous, noise, changes };
}

const amountOf = (value: number, unit: Quantity['unit']): string =>
  unit === 'ratio' ? formatRatio(value) : formatAmount(value, unit);

function changeText({ change, share, quantity }: Change): string {
  if (change === undefined || share === undefined) return '-';
  const sign = change > 0 ? '+' : '';
  return `${sign}${amountOf(change, quantity.unit)} (${sign}${(share * 100).toFixed(1)}%)`;
}

const flagText = ({ flagged, change = 0 }: Change): string => (flagged ? (change > 0 ? 'UP' : 'DOWN') : '');

function describe(run: KeptRun): string {
  const { cores, loadAverage } = run.machine;
  return `${keptRunFileName(run)} (${cores} cores, load average ${loadAverage.atStart} at the start, ${loadAverage.atEnd} at the end)`;
}

export function formatComparison(comparison: Comparison | undefined): string {
  if (comparison === undefined) return 'No run is kept in bench/results yet: run `npm run bench` first.\n';
  const { current, previous, noise, changes } = comparison;
  if (previous === undefined) {
    return `Only one run is kept (${keptRunFileName(current)}): there is nothing to compare it with.\n`;
  }
  const rule =
    noise.commits === 0
      ? `No commit has two clean kept runs yet, so the noise is unknown: a change is flagged when it exceeds ${flagShare * 100}% alone.`
      : `Noise: the largest difference between two clean runs of one commit, over ${noise.commits} commit(s) with two or more; ` +
        `a change is flagged when it exceeds both ${flagShare * 100}% and ${noiseFactor}x the noise ` +
        `(${flagShare * 100}% alone for a figure with no noise known).`;
  const rows = changes.map((item) => [
    item.quantity.label,
    item.previous === undefined ? '-' : amountOf(item.previous, item.quantity.unit),
    amountOf(item.quantity.value, item.quantity.unit),
    changeText(item),
    item.noise === undefined ? '-' : amountOf(item.noise, item.quantity.unit),
    flagText(item),
  ]);
  const header = ['Figure', 'Previous', 'Now', 'Change', 'Noise', 'Flag'];
  const flaggedCount = changes.filter(({ flagged }) => flagged).length;
  return (
    [
      `Now:      ${describe(current)}`,
      `Previous: ${describe(previous)}`,
      rule,
      '',
      ...formatColumns([header, ...rows]),
      '',
      `${flaggedCount} change(s) flagged.`,
    ].join('\n') + '\n'
  );
}
