import { atLeastRatio, countAtMost, latenessWithin, ratioToFloor, serverBudgets, type Verdict } from './budgets.ts';
import type { InstanceStats } from './instance-protocol.ts';
import { keepsUp, type Costs, type Measured, type SteadyResult } from './measurement.ts';
import type { BackendName } from './options.ts';
import type { PushSchedulerOptions } from '../../packages/server/src/scheduling/push-scheduler.ts';
import { megabytes, milliseconds, perSecond, type Row } from './report.ts';
import type { WindowResult } from './window-result.ts';

export interface RealisticResult {
  readonly schedules: number;
  readonly instances: number;
  readonly putPerSecond: number;
  /** Schedules whose change came before the server confirmed them, and so left out. */
  readonly excluded: number;
  readonly window: WindowResult;
  readonly costs: Costs;
  /** Each instance's, after the window and a full collection. */
  readonly memory: readonly InstanceStats[];
}

export interface ScalingResult {
  readonly offered: number;
  readonly two: SteadyResult;
  /** The same schedules once the second instance closed. */
  readonly one: Measured;
  /** Over both windows and the second instance's closing between them. */
  readonly duplicates: number;
}

/** The database's bytes on disk: just made, after the lateness window, and once every load was measured. */
export interface DatabaseSizes {
  readonly before: number;
  readonly afterWindow: number;
  readonly atEnd: number;
}

export interface BackendResult {
  readonly backend: BackendName;
  readonly scheduler: PushSchedulerOptions;
  /** Pushes a second one core of the bench prepared as the server does, just before the steady loads. */
  readonly cryptoFloor: number;
  readonly registerPerSecond: number;
  readonly idle: InstanceStats;
  readonly realistic: RealisticResult;
  readonly steps: readonly SteadyResult[];
  readonly scaling: ScalingResult | undefined;
  readonly databaseSize: DatabaseSizes;
  readonly output: readonly string[];
}

/** The windows in which one instance fell behind: what it sent there is what it can send. */
function saturatedWindows({ steps, scaling }: BackendResult): Measured[] {
  const behind: Measured[] = steps.filter((step) => !keepsUp(step));
  if (scaling !== undefined) behind.push(scaling.one);
  return behind;
}

const row = (figure: string, backend: string, value: string, verdict?: Verdict): Row => ({
  figure,
  backend,
  value,
  budget: verdict?.budget ?? '-',
  pass: verdict?.pass,
});

const count = (value: number): string => value.toLocaleString('en-US');

export function rowsOf(result: BackendResult): Row[] {
  const { backend, realistic, steps, scaling, cryptoFloor, databaseSize } = result;
  const { lateness, missed, expected } = realistic.window;
  const load = `${count(realistic.schedules)} schedules, ${String(realistic.instances)} instance${realistic.instances === 1 ? '' : 's'}`;
  const memory = realistic.memory.map((stats) => stats.memoryAfterGc ?? stats.memory);
  const each = (figure: (bytes: (typeof memory)[number]) => number): string =>
    memory.map((figures) => megabytes(figure(figures))).join(', ');
  const behind = saturatedWindows(result);
  const busiest = [...(behind.length > 0 ? behind : steps)].sort(
    (a, b) => b.window.sendsPerSecond - a.window.sendsPerSecond,
  )[0];
  const sustained = busiest?.window.sendsPerSecond ?? Number.NaN;
  const ratio = ratioToFloor(sustained, cryptoFloor);
  const kept = steps.filter(keepsUp).map((step) => step.offered);
  const onPostgres = backend === 'PostgreSQL';
  const duplicates = realistic.window.duplicates + steps.reduce((sum, step) => sum + step.window.duplicates, 0);
  const rows = [
    row(`lateness p50, ${load}`, backend, milliseconds(lateness.p50)),
    row(
      `lateness p95, ${load}`,
      backend,
      milliseconds(lateness.p95),
      latenessWithin(lateness.p95, serverBudgets.latenessP95Ms),
    ),
    row(`lateness p99, ${load}`, backend, milliseconds(lateness.p99)),
    row(`lateness max, ${load}`, backend, milliseconds(lateness.max)),
    row(
      `pushes missed, ${load}`,
      backend,
      `${String(missed)} of ${String(expected)}`,
      countAtMost(missed, serverBudgets.missed),
    ),
    row(
      `RSS of each instance, ${load}`,
      backend,
      each(({ rss }) => rss),
    ),
    row(
      `heap used of each instance, ${load}`,
      backend,
      each(({ heapUsed }) => heapUsed),
    ),
    row(
      'sustained sends/s, one instance',
      backend,
      `${perSecond(sustained)}${behind.length === 0 ? ' (never fell behind)' : ''}`,
    ),
    row('crypto floor, one core', backend, perSecond(cryptoFloor)),
    row(
      'sustained sends/s over the crypto floor',
      backend,
      Number.isNaN(ratio) ? 'not measured' : `${ratio.toFixed(2)}x`,
      onPostgres ? atLeastRatio(ratio, serverBudgets.floorRatio) : undefined,
    ),
    row(
      'highest offered rate kept (p95 <= 1 s)',
      backend,
      kept.length === 0 ? `below ${perSecond(steps[0]?.offered ?? 0)}` : perSecond(Math.max(...kept)),
    ),
    row(
      'CPU per push, saturated',
      backend,
      `${milliseconds(busiest?.costs[0]?.cpuPerPushMs ?? Number.NaN)} (${(busiest?.costs[0]?.cpuCores ?? Number.NaN).toFixed(2)} cores)`,
    ),
    row('registrations/s through the API', backend, perSecond(result.registerPerSecond)),
    row('schedule PUTs/s through the API', backend, perSecond(realistic.putPerSecond)),
    row(
      'database size: new, after the window, at the end',
      backend,
      [databaseSize.before, databaseSize.afterWindow, databaseSize.atEnd].map(megabytes).join(', '),
    ),
  ];
  if (scaling !== undefined) {
    const two = scaling.two.window.sendsPerSecond;
    const one = scaling.one.window.sendsPerSecond;
    rows.push(
      row(
        `two instances vs one, offered ${perSecond(scaling.offered)}`,
        backend,
        `${perSecond(two)} vs ${perSecond(one)} (x${(two / one).toFixed(2)})`,
      ),
      row(
        'duplicate pushes, two instances',
        backend,
        String(scaling.duplicates),
        countAtMost(scaling.duplicates, serverBudgets.duplicates),
      ),
    );
  }
  rows.push(
    row(
      `duplicate pushes, ${load} and steady loads`,
      backend,
      String(duplicates),
      countAtMost(duplicates, serverBudgets.duplicates),
    ),
  );
  return rows;
}
