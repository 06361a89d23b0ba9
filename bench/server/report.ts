import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** One line of the table: a figure on one backend, with its budget if it has one. */
export interface Row {
  readonly figure: string;
  readonly backend: string;
  readonly value: string;
  readonly budget: string;
  /** Undefined for a figure shown without a budget; `unmeasured` when its figure could not be taken. */
  readonly pass: boolean | 'unmeasured' | undefined;
}

export function formatRows(rows: readonly Row[]): string {
  const cells = [
    ['Figure', 'Backend', 'Value', 'Budget', 'Result'],
    ...rows.map((row) => [
      row.figure,
      row.backend,
      row.value,
      row.budget,
      row.pass === undefined ? '-' : row.pass === 'unmeasured' ? 'ERROR' : row.pass ? 'PASS' : 'FAIL',
    ]),
  ];
  const widths = [0, 1, 2, 3, 4].map((column) => Math.max(...cells.map((line) => line[column]?.length ?? 0)));
  const line = (values: readonly string[]): string =>
    values
      .map((value, column) => value.padEnd(widths[column] ?? 0))
      .join(' | ')
      .trimEnd();
  const [header = [], ...body] = cells;
  return [line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...body.map(line)].join('\n') + '\n';
}

export const progress = (text: string): void => {
  process.stderr.write(`bench:server: ${new Date().toISOString().slice(11, 19)} ${text}\n`);
};

export const milliseconds = (value: number): string => {
  if (!Number.isFinite(value)) return 'never (missed)';
  return Math.abs(value) >= 10_000 ? `${(value / 1000).toFixed(1)} s` : `${value.toFixed(value >= 100 ? 0 : 1)} ms`;
};

export const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

export const perSecond = (rate: number): string => `${rate.toFixed(0)}/s`;

export async function writeResults(path: string, results: object): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  // Infinity (a push that never came) has no JSON form: it is written as null.
  await writeFile(path, JSON.stringify(results, null, 2) + '\n');
}
