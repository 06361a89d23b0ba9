import { inParallel, putSchedule, type Registration } from './api-client.ts';
import { steadySchedules, type BenchSchedule } from './bench-schedules.ts';
import type { DecryptionPool } from './decryption-pool.ts';
import type { InstanceStats } from './instance-protocol.ts';
import type { InstanceProcess } from './instance-process.ts';
import type { KeyTable } from './push-keys.ts';
import type { PushSink } from './push-sink.ts';
import { evaluateWindow, type WindowResult } from './window-result.ts';

/** Short phases for throughput: a push goes only with a second of its phase left, so 2 s leaves 1 s to be late. */
export const steadyPeriodMs = 2000;
export const warmupMs = 2000;
export const stepWindowMs = 10_000;
/** After a window, for the pushes due in it to arrive. */
const drainMs = 2000;
export const requestConcurrency = 32;
export const latenessBudgetMs = 1000;

/** What every measurement shares: the subscribers' keys, the push service, and the pool that reads pushes. */
export interface Bench {
  readonly keys: KeyTable;
  readonly sink: PushSink;
  readonly pool: DecryptionPool;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** What a window cost one instance's process. */
export interface Costs {
  /** CPU per push delivered, in milliseconds. */
  readonly cpuPerPushMs: number;
  /** CPU time over wall time: 1 is one core busy throughout. */
  readonly cpuCores: number;
  /** The share of the time its event loop was busy. */
  readonly loopBusy: number;
  readonly loopDelayP99Ms: number;
}

export function costs(before: InstanceStats, after: InstanceStats, pushes: number): Costs {
  const cpuMs = (after.cpuMicroseconds - before.cpuMicroseconds) / 1000;
  const active = after.loopActive - before.loopActive;
  const idle = after.loopIdle - before.loopIdle;
  return {
    cpuPerPushMs: pushes === 0 ? Number.NaN : cpuMs / pushes,
    cpuCores: cpuMs / (after.at - before.at),
    loopBusy: active / (active + idle),
    loopDelayP99Ms: after.loopDelay.p99,
  };
}

/** PUTs every schedule, to the instances in turn, and notes when the server confirmed each. */
export async function putAll(
  schedules: readonly BenchSchedule[],
  registrations: readonly Registration[],
  instances: readonly InstanceProcess[],
): Promise<{ perSecond: number; doneAt: number }> {
  const started = performance.now();
  await inParallel(schedules, requestConcurrency, async (schedule) => {
    const registration = registrations[schedule.subscription];
    const instance = instances[schedule.subscription % instances.length];
    if (registration === undefined || instance === undefined) throw new Error('No subscription, or no instance');
    await putSchedule(instance.url, registration, schedule.request);
    schedule.putDoneAt = Date.now();
  });
  return { perSecond: schedules.length / ((performance.now() - started) / 1000), doneAt: Date.now() };
}

export interface Measured {
  readonly window: WindowResult;
  /** Per instance. */
  readonly costs: readonly Costs[];
}

/**
 * Measures the pushes of `schedules` due in a window from `from`, and what the window cost each
 * instance. Duplicates count over every push that arrived from `since`.
 */
export async function measureWindow(
  bench: Bench,
  instances: readonly InstanceProcess[],
  schedules: readonly BenchSchedule[],
  { from, durationMs, since }: { from: number; durationMs: number; since: number },
): Promise<Measured & { readonly last: readonly InstanceStats[] }> {
  const to = from + durationMs;
  await sleep(from - Date.now());
  const before = await Promise.all(instances.map((instance) => instance.stats()));
  await sleep(to - Date.now());
  const after = await Promise.all(instances.map((instance) => instance.stats()));
  await sleep(to + drainMs - Date.now());
  const last = await Promise.all(instances.map((instance) => instance.stats({ collectGarbage: true })));
  const pushes = bench.sink.take().filter((push) => push.at >= since);
  const window = evaluateWindow(schedules, pushes, await bench.pool.decrypt(pushes), { from, to });
  // The sink cannot tell which instance sent a push: an even share is assumed.
  const pushesEach = (window.sendsPerSecond * durationMs) / 1000 / instances.length;
  return { window, costs: before.map((stats, k) => costs(stats, after[k] ?? stats, pushesEach)), last };
}

export interface SteadyResult extends Measured {
  readonly offered: number;
  readonly schedules: number;
  readonly putPerSecond: number;
}

/** Kept up: 95 % of the changes due were pushed within a second (a missed one counts as late). */
export const keepsUp = ({ window }: Measured): boolean => window.lateness.p95 <= latenessBudgetMs;

/**
 * Adds schedules of steady short phases until they ask for `offered` pushes a second, beginning
 * once all are put, and measures a window of the pushes of all of them. The schedules of the runs
 * before go on, so that each run puts only what it adds.
 */
export async function steadyRun(
  bench: Bench,
  instances: readonly InstanceProcess[],
  registrations: readonly Registration[],
  { offered, running, putPerSecond }: { offered: number; running: readonly BenchSchedule[]; putPerSecond: number },
): Promise<{ result: SteadyResult; schedules: BenchSchedule[] }> {
  const count = Math.round((offered * steadyPeriodMs) / 1000);
  const added = count - running.length;
  const beginAt = Date.now() + Math.ceil((1.5 * added * 1000) / putPerSecond) + 1000;
  const fresh = steadySchedules(added, {
    periodMs: steadyPeriodMs,
    beginAt,
    tag: `s${String(offered)}`,
    first: running.length,
  });
  const put = await putAll(fresh, registrations, instances);
  const schedules = [...running, ...fresh];
  const from = Math.max(put.doneAt, beginAt + steadyPeriodMs) + warmupMs;
  const measured = await measureWindow(bench, instances, schedules, {
    from,
    durationMs: stepWindowMs,
    since: from - warmupMs,
  });
  return {
    result: { offered, schedules: count, putPerSecond: put.perSecond, window: measured.window, costs: measured.costs },
    schedules,
  };
}
