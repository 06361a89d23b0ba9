// The loads the server's bench offers an instance, or several on one database, and what each window came to.
import { clientAddressOf, inParallel, register, type Registration } from './api-client.ts';
import {
  phasesBeginningIn,
  realisticSchedules,
  seededRandom,
  steadySchedules,
  type BenchSchedule,
} from './bench-schedules.ts';
import type { InstanceProcess } from './instance-process.ts';
import {
  keepsUp,
  measureWindow,
  putAll,
  requestConcurrency,
  steadyPeriodMs,
  steadyRun,
  stepWindowMs,
  warmupMs,
  type Bench,
  type Measured,
  type SteadyResult,
} from './measurement.ts';
import type { BenchOptions } from './options.ts';
import { milliseconds, perSecond, progress } from './report.ts';
import type { RealisticResult, ScalingResult } from './table.ts';

/** The steady loads need this many subscriptions at most; the realistic window takes one per schedule. */
export const steadySubscriptions = 10_000;
const probeSchedules = 500;
/** Until one falls behind; at most every subscription holds a steady schedule. */
const offeredRates = [100, 200, 300, 400, 500, 600, 800, 1000, 1500, 2000, 3000, 4000, 5000];

/** Every subscriber the bench holds keys for, registered through the instances in turn. */
export async function registerAll(bench: Bench, instances: readonly InstanceProcess[]): Promise<Registration[]> {
  return inParallel(
    Array.from({ length: bench.keys.count }, (_, index) => index),
    requestConcurrency,
    (index) =>
      register(
        instances[index % instances.length]?.url ?? '',
        {
          endpoint: bench.sink.endpoint(index),
          keys: bench.keys.subscriptionKeys(index),
        },
        clientAddressOf(index),
      ),
  );
}

/** Schedules of periods users pick, their next changes spread evenly over the window. */
export async function measureRealistic(
  bench: Bench,
  instances: readonly InstanceProcess[],
  registrations: readonly Registration[],
  { schedules: count, spreadMs }: BenchOptions,
): Promise<RealisticResult> {
  // The window opens once all are put, so how fast PUTs go is found first, with schedules that
  // begin in an hour (and are replaced before then).
  const probe = steadySchedules(probeSchedules, {
    periodMs: steadyPeriodMs,
    beginAt: Date.now() + 3_600_000,
    tag: 'probe',
    first: 0,
  });
  const probed = await putAll(probe, registrations, instances);
  const from = Date.now() + Math.ceil((1.3 * count * 1000) / probed.perSecond) + 3000;
  const schedules = realisticSchedules(count, { firstChangeAt: from, spreadMs, tag: 'r', random: seededRandom(7) });
  const put = await putAll(schedules, registrations, instances);
  const to = from + spreadMs;
  const excluded = schedules.filter((schedule) => phasesBeginningIn(schedule, from, to).length === 0).length;
  progress(`  measuring their pushes over ${String(spreadMs / 1000)} s`);
  const measured = await measureWindow(bench, instances, schedules, {
    from,
    durationMs: spreadMs,
    since: from - warmupMs,
  });
  const [costs] = measured.costs;
  if (costs === undefined) throw new Error('The instance reported nothing');
  return {
    schedules: count,
    instances: instances.length,
    putPerSecond: put.perSecond,
    excluded,
    window: measured.window,
    costs,
    memory: measured.last,
  };
}

export function describeStep({ window, costs }: Measured): string {
  const [first] = costs;
  return (
    `sent ${perSecond(window.sendsPerSecond)}, p95 ${milliseconds(window.lateness.p95)}, ` +
    `${String(window.missed)} of ${String(window.expected)} missed, CPU ${first?.cpuCores.toFixed(2) ?? '?'} cores`
  );
}

/** Steady loads, higher each time, until the instance falls behind. */
export async function measureSteps(
  bench: Bench,
  instance: InstanceProcess,
  registrations: readonly Registration[],
  putPerSecond: number,
): Promise<{ steps: SteadyResult[]; running: BenchSchedule[] }> {
  const steps: SteadyResult[] = [];
  let running: BenchSchedule[] = [];
  for (const offered of offeredRates) {
    if ((offered * steadyPeriodMs) / 1000 > Math.min(steadySubscriptions, registrations.length)) break;
    const run = await steadyRun(bench, [instance], registrations, { offered, running, putPerSecond });
    running = run.schedules;
    steps.push(run.result);
    progress(`  offered ${perSecond(offered)}: ${describeStep(run.result)}`);
    if (!keepsUp(run.result)) break;
  }
  return { steps, running };
}

/**
 * A second instance on the same database, then the load both are offered on the first alone. The
 * second comes first, so that the schedules added are never put to an instance already saturated.
 */
export async function measureScaling(
  bench: Bench,
  start: (name: string) => Promise<InstanceProcess>,
  first: InstanceProcess,
  registrations: readonly Registration[],
  { steps, running, putPerSecond }: { steps: readonly SteadyResult[]; running: BenchSchedule[]; putPerSecond: number },
): Promise<ScalingResult> {
  // Enough to saturate two instances: well beyond twice what one sent when it fell behind.
  const saturated = Math.max(...steps.map((step) => step.window.sendsPerSecond));
  const offered = Math.max(
    steps.at(-1)?.offered ?? 0,
    Math.min(registrations.length / (steadyPeriodMs / 1000), Math.ceil((4 * saturated) / 500) * 500),
  );
  const secondStarted = Date.now();
  const second = await start('joining');
  const run = await steadyRun(bench, [first, second], registrations, { offered, running, putPerSecond });
  progress(`  two instances, offered ${perSecond(offered)}: ${describeStep(run.result)}`);
  await second.close();
  const one = await measureWindow(bench, [first], run.schedules, {
    from: Date.now() + warmupMs,
    durationMs: stepWindowMs,
    since: secondStarted,
  });
  progress(`  one instance, offered ${perSecond(offered)}: ${describeStep(one)}`);
  return { offered, two: run.result, one, duplicates: run.result.window.duplicates + one.window.duplicates };
}
