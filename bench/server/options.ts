import { parseArgs } from 'node:util';

export type BackendName = 'PGlite' | 'PostgreSQL';

/** What `npm run bench:server -- …` was asked to measure. */
export interface BenchOptions {
  /** Schedules of realistic periods in the lateness window, each on a subscription of its own. */
  readonly schedules: number;
  /** Their next changes fall evenly over this long, in milliseconds. */
  readonly spreadMs: number;
  /** Instances on one PostgreSQL database for that window; PGlite's data folder takes one. */
  readonly instances: number;
  readonly backends: readonly BackendName[];
}

/** Each schedule holds a subscriber's keys and its pushes in the bench's memory. */
const maxSchedules = 1_000_000;

export const usage =
  'npm run bench:server -- [--schedules N] [--spread SECONDS] [--instances N] [--database postgres|pglite|both]';

const databases: Readonly<Record<string, readonly BackendName[]>> = {
  postgres: ['PostgreSQL'],
  pglite: ['PGlite'],
  both: ['PGlite', 'PostgreSQL'],
};

/** A whole number, with `_` or `,` between its digits allowed: 100_000 reads as 100000. */
function wholeNumber(name: string, text: string, { min, max }: { min: number; max: number }): number {
  const digits = text.replaceAll(/[_,]/g, '');
  if (!/^\d+$/.test(digits)) throw new Error(`--${name} must be a whole number, not ${text}`);
  const value = Number(digits);
  if (value < min || value > max) throw new Error(`--${name} must be between ${String(min)} and ${String(max)}`);
  return value;
}

/** Throws, naming the option, on anything it cannot take; {@link usage} says what it takes. */
export function parseOptions(args: readonly string[]): BenchOptions {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      schedules: { type: 'string', default: '10000' },
      spread: { type: 'string', default: '60' },
      instances: { type: 'string', default: '1' },
      database: { type: 'string', default: 'both' },
    },
  });
  const backends = databases[values.database];
  if (backends === undefined) throw new Error(`--database must be postgres, pglite or both, not ${values.database}`);
  const instances = wholeNumber('instances', values.instances, { min: 1, max: 16 });
  if (instances > 1 && !backends.includes('PostgreSQL')) {
    throw new Error('--instances above 1 needs PostgreSQL: a PGlite data folder is held by one instance');
  }
  return {
    schedules: wholeNumber('schedules', values.schedules, { min: 1, max: maxSchedules }),
    spreadMs: wholeNumber('spread', values.spread, { min: 1, max: 3600 }) * 1000,
    instances,
    backends,
  };
}

/** PGlite runs the lateness window on one instance whatever was asked: its data folder takes one. */
export const instancesOn = (options: BenchOptions, backend: BackendName): number =>
  backend === 'PGlite' ? 1 : options.instances;
