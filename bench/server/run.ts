// The push server's benchmark: `npm run bench:server`. Each instance runs in a child process of its
// own against a loopback push service in this one; bench/README.md says how each figure is measured.
import { createECDH } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushSchedulerOptions } from '../../packages/server/src/scheduling/push-scheduler.ts';
import { inParallel, register, type Registration } from './api-client.ts';
import { createBenchDatabase } from './bench-database.ts';
import {
  phasesBeginningIn,
  realisticSchedules,
  seededRandom,
  steadySchedules,
  type BenchSchedule,
} from './bench-schedules.ts';
import { DecryptionPool } from './decryption-pool.ts';
import type { InstanceStats } from './instance-protocol.ts';
import { InstanceProcess } from './instance-process.ts';
import {
  keepsUp,
  latenessBudgetMs,
  measureWindow,
  putAll,
  requestConcurrency,
  steadyPeriodMs,
  steadyRun,
  stepWindowMs,
  warmupMs,
  type Bench,
  type Costs,
  type Measured,
  type SteadyResult,
} from './measurement.ts';
import { KeyTable } from './push-keys.ts';
import { startPushSink } from './push-sink.ts';
import { formatRows, megabytes, milliseconds, perSecond, writeResults, type Row } from './report.ts';
import type { WindowResult } from './window-result.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const resultsPath = join(root, 'bench', 'build', 'server-latest.json');
const profileDir = join(root, 'bench', 'build', 'server-profiles');

const subscriptions = 10_000;
/** The realistic schedules' next changes fall evenly over this long, each once. */
const realisticSpreadMs = 60_000;
const probeSchedules = 500;
/** Until one falls behind; at most every subscription holds a steady schedule. */
const offeredRates = [100, 200, 300, 400, 500, 600, 800, 1000, 1500, 2000, 3000, 4000, 5000];
const throughputBudget = 500;

type BackendName = 'PGlite' | 'PostgreSQL';

/**
 * The scheduler options per backend. The server's own (50 jobs, 2 workers) take at most 200 jobs
 * a second, as pg-boss waits out the polling interval even after a full batch.
 * RESPITE_BENCH_PGLITE_SCHEDULER or RESPITE_BENCH_POSTGRES_SCHEDULER (JSON) override them for a trial.
 */
const schedulerChoice: Readonly<Record<BackendName, PushSchedulerOptions>> = {
  // One connection, run on the server's own thread: about the batch it turns round in a polling interval.
  PGlite: { batchSize: 100, workers: 2, pollingIntervalSeconds: 0.5 },
  // Room for 1600 jobs a second, beyond what one core sends; larger batches only block the loop longer.
  PostgreSQL: { batchSize: 200, workers: 4, pollingIntervalSeconds: 0.5 },
};

const progress = (text: string): void => {
  process.stderr.write(`bench:server: ${new Date().toISOString().slice(11, 19)} ${text}\n`);
};

/** The 1-minute load average: other work on the machine moves every figure, so each run records it. */
const load = (): number => Math.round((loadavg()[0] ?? Number.NaN) * 10) / 10;

/** What a signal must still undo: instances to stop, databases to drop. */
const cleanups = new Set<() => Promise<void>>();

function schedulerOptions(backend: BackendName): PushSchedulerOptions {
  const override = process.env[`RESPITE_BENCH_${backend === 'PGlite' ? 'PGLITE' : 'POSTGRES'}_SCHEDULER`];
  return override === undefined ? schedulerChoice[backend] : (JSON.parse(override) as PushSchedulerOptions);
}

/** A VAPID key pair as web-push writes one; instances sharing a database must all be given the same. */
function vapidKeys(): { publicKey: string; privateKey: string } {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys().toString('base64url');
  // A private key leading with zero bytes comes out shorter; it is 32 bytes all the same.
  const privateKey = Buffer.alloc(32);
  const raw = ecdh.getPrivateKey();
  raw.copy(privateKey, 32 - raw.length);
  return { publicKey, privateKey: privateKey.toString('base64url') };
}

/** The smallest build the server accepts: a page with its content security policy. */
async function minimalDist(): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), 'respite-bench-dist-'));
  await writeFile(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"></head></html>\n`,
  );
  return dist;
}

interface RealisticResult {
  readonly schedules: number;
  readonly putPerSecond: number;
  /** Schedules whose change came before the server confirmed them, and so left out. */
  readonly excluded: number;
  readonly window: WindowResult;
  readonly costs: Costs;
  readonly memory: InstanceStats;
}

interface ScalingResult {
  readonly offered: number;
  readonly two: SteadyResult;
  /** The same schedules once the second instance closed. */
  readonly one: Measured;
  /** Over both windows and the second instance's closing between them. */
  readonly duplicates: number;
}

interface BackendResult {
  readonly backend: BackendName;
  readonly scheduler: PushSchedulerOptions;
  readonly registerPerSecond: number;
  readonly idle: InstanceStats;
  readonly realistic: RealisticResult;
  readonly steps: readonly SteadyResult[];
  readonly scaling: ScalingResult | undefined;
  readonly output: readonly string[];
}

async function registerAll(bench: Bench, instance: InstanceProcess): Promise<Registration[]> {
  return inParallel(
    Array.from({ length: subscriptions }, (_, index) => index),
    requestConcurrency,
    (index) =>
      register(instance.url, { endpoint: bench.sink.endpoint(index), keys: bench.keys.subscriptionKeys(index) }),
  );
}

/** 10,000 schedules of periods users pick, their next changes spread over a minute. */
async function measureRealistic(
  bench: Bench,
  instance: InstanceProcess,
  registrations: readonly Registration[],
): Promise<RealisticResult> {
  // The window opens once all are put, so how fast PUTs go is found first, with schedules that
  // begin in an hour (and are replaced before then).
  const probe = steadySchedules(probeSchedules, {
    periodMs: steadyPeriodMs,
    beginAt: Date.now() + 3_600_000,
    tag: 'probe',
    first: 0,
  });
  const probed = await putAll(probe, registrations, [instance]);
  const from = Date.now() + Math.ceil((1.3 * subscriptions * 1000) / probed.perSecond) + 3000;
  const schedules = realisticSchedules(subscriptions, {
    firstChangeAt: from,
    spreadMs: realisticSpreadMs,
    tag: 'r',
    random: seededRandom(7),
  });
  const put = await putAll(schedules, registrations, [instance]);
  const to = from + realisticSpreadMs;
  const excluded = schedules.filter((schedule) => phasesBeginningIn(schedule, from, to).length === 0).length;
  progress(`  measuring their pushes over ${String(realisticSpreadMs / 1000)} s`);
  const measured = await measureWindow(bench, [instance], schedules, {
    from,
    durationMs: realisticSpreadMs,
    since: from - warmupMs,
  });
  const [costs] = measured.costs;
  const [memory] = measured.last;
  if (costs === undefined || memory === undefined) throw new Error('The instance reported nothing');
  return { schedules: subscriptions, putPerSecond: put.perSecond, excluded, window: measured.window, costs, memory };
}

function describeStep({ window, costs }: Measured): string {
  const [first] = costs;
  return (
    `sent ${perSecond(window.sendsPerSecond)}, p95 ${milliseconds(window.lateness.p95)}, ` +
    `${String(window.missed)} of ${String(window.expected)} missed, CPU ${first?.cpuCores.toFixed(2) ?? '?'} cores`
  );
}

/** Steady loads, higher each time, until the instance falls behind. */
async function measureSteps(
  bench: Bench,
  instance: InstanceProcess,
  registrations: readonly Registration[],
  putPerSecond: number,
): Promise<{ steps: SteadyResult[]; running: BenchSchedule[] }> {
  const steps: SteadyResult[] = [];
  let running: BenchSchedule[] = [];
  for (const offered of offeredRates) {
    if ((offered * steadyPeriodMs) / 1000 > subscriptions) break;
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
async function measureScaling(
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
    Math.min(subscriptions / (steadyPeriodMs / 1000), Math.ceil((4 * saturated) / 500) * 500),
  );
  const secondStarted = Date.now();
  const second = await start('2');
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

async function measureBackend(bench: Bench, dist: string, backend: BackendName): Promise<BackendResult> {
  const vapid = vapidKeys();
  const scheduler = schedulerOptions(backend);
  const data = await mkdtemp(join(tmpdir(), 'respite-bench-data-'));
  const postgres = backend === 'PostgreSQL' ? await createBenchDatabase() : undefined;
  const env = {
    RESPITE_HOST: '127.0.0.1',
    RESPITE_PORT: '0',
    RESPITE_DIST: dist,
    RESPITE_DATA: data,
    RESPITE_PUSH_ORIGINS: bench.sink.origin,
    RESPITE_MIN_PERIOD_SECONDS: '1',
    RESPITE_RATE_LIMIT: '1000000',
    RESPITE_VAPID_PUBLIC_KEY: vapid.publicKey,
    RESPITE_VAPID_PRIVATE_KEY: vapid.privateKey,
    RESPITE_BENCH_SCHEDULER: JSON.stringify(scheduler),
    ...(postgres === undefined ? {} : { DATABASE_URL: postgres.url }),
  };
  const profiling = process.env.RESPITE_BENCH_CPU_PROFILE === '1';
  if (profiling) await mkdir(profileDir, { recursive: true });
  const instances: InstanceProcess[] = [];
  const start = async (name: string): Promise<InstanceProcess> => {
    const execArgv = profiling
      ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, `--cpu-prof-name=${backend}-${name}.cpuprofile`]
      : [];
    const instance = await InstanceProcess.start(`${backend} ${name}`, env, execArgv);
    instances.push(instance);
    return instance;
  };
  const cleanup = async (): Promise<void> => {
    await Promise.all(instances.map((instance) => instance.close()));
    await postgres?.drop();
    await rm(data, { recursive: true, force: true });
  };
  cleanups.add(cleanup);
  try {
    progress(`${backend}: an instance with ${JSON.stringify(scheduler)}; registering ${String(subscriptions)}`);
    const first = await start('1');
    const idle = await first.stats({ collectGarbage: true });
    const registerStarted = performance.now();
    const registrations = await registerAll(bench, first);
    const registerPerSecond = subscriptions / ((performance.now() - registerStarted) / 1000);

    progress(`${backend}: putting ${String(subscriptions)} schedules of realistic periods`);
    const realistic = await measureRealistic(bench, first, registrations);
    progress(`  ${describeStep({ window: realistic.window, costs: [realistic.costs] })}`);

    progress(`${backend}: steady loads of ${String(steadyPeriodMs / 1000)} s phases`);
    const putPerSecond = realistic.putPerSecond;
    const { steps, running } = await measureSteps(bench, first, registrations, putPerSecond);

    let scaling: ScalingResult | undefined;
    if (postgres !== undefined) {
      progress(`${backend}: a second instance on the same database`);
      scaling = await measureScaling(bench, start, first, registrations, { steps, running, putPerSecond });
    }
    return {
      backend,
      scheduler,
      registerPerSecond,
      idle,
      realistic,
      steps,
      scaling,
      output: instances.flatMap((instance) => instance.output.map((line) => `${instance.name}: ${line}`)),
    };
  } finally {
    await cleanup();
    cleanups.delete(cleanup);
  }
}

/** The windows in which one instance fell behind: what it sent there is what it can send. */
function saturatedWindows({ steps, scaling }: BackendResult): Measured[] {
  const behind: Measured[] = steps.filter((step) => !keepsUp(step));
  if (scaling !== undefined) behind.push(scaling.one);
  return behind;
}

const row = (figure: string, backend: string, value: string, budget = '-', pass?: boolean): Row => ({
  figure,
  backend,
  value,
  budget,
  pass,
});

function rowsOf(result: BackendResult): Row[] {
  const { backend, realistic, steps, scaling } = result;
  const { lateness, missed, expected } = realistic.window;
  const memory = realistic.memory.memoryAfterGc ?? realistic.memory.memory;
  const behind = saturatedWindows(result);
  const busiest = [...(behind.length > 0 ? behind : steps)].sort(
    (a, b) => b.window.sendsPerSecond - a.window.sendsPerSecond,
  )[0];
  const sustained = busiest?.window.sendsPerSecond ?? Number.NaN;
  const kept = steps.filter(keepsUp).map((step) => step.offered);
  const onPostgres = backend === 'PostgreSQL';
  const duplicates = realistic.window.duplicates + steps.reduce((sum, step) => sum + step.window.duplicates, 0);
  const rows = [
    row('lateness p50, 10,000 schedules', backend, milliseconds(lateness.p50)),
    row(
      'lateness p95, 10,000 schedules',
      backend,
      milliseconds(lateness.p95),
      `<= ${milliseconds(latenessBudgetMs)}`,
      lateness.p95 <= latenessBudgetMs,
    ),
    row('lateness p99, 10,000 schedules', backend, milliseconds(lateness.p99)),
    row('pushes missed, 10,000 schedules', backend, `${String(missed)} of ${String(expected)}`),
    row('RSS at 10,000 schedules', backend, megabytes(memory.rss)),
    row('heap used at 10,000 schedules', backend, megabytes(memory.heapUsed)),
    row(
      'sustained sends/s, one instance',
      backend,
      `${perSecond(sustained)}${behind.length === 0 ? ' (never fell behind)' : ''}`,
      onPostgres ? `>= ${perSecond(throughputBudget)}` : '-',
      onPostgres ? sustained >= throughputBudget : undefined,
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
      row('duplicate pushes, two instances', backend, String(scaling.duplicates), '= 0', scaling.duplicates === 0),
    );
  }
  rows.push(row('duplicate pushes, one instance', backend, String(duplicates), '= 0', duplicates === 0));
  return rows;
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  const loadAtStart = load();
  const onSignal = (): void => {
    progress('interrupted: stopping the instances and dropping the databases');
    void Promise.all([...cleanups].map((cleanup) => cleanup())).finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  progress(`generating ${String(subscriptions)} subscribers' keys`);
  const keys = KeyTable.generate(subscriptions);
  // Half the cores read pushes between windows; the server under test is never running a window then.
  const bench: Bench = {
    keys,
    sink: await startPushSink(),
    pool: new DecryptionPool(keys, Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))),
  };
  const dist = await minimalDist();
  const results: BackendResult[] = [];
  const failures: { backend: BackendName; error: string }[] = [];
  const chosen = process.env.RESPITE_BENCH_BACKENDS?.split(',') ?? ['PGlite', 'PostgreSQL'];
  try {
    for (const backend of ['PGlite', 'PostgreSQL'] as const) {
      if (!chosen.includes(backend)) continue;
      try {
        results.push(await measureBackend(bench, dist, backend));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        progress(`${backend}: not measured: ${message}`);
        failures.push({ backend, error: message });
      }
    }
  } finally {
    await Promise.all([bench.sink.close(), bench.pool.close(), rm(dist, { recursive: true, force: true })]);
  }
  const rows = results.flatMap(rowsOf);
  const machine = {
    cores: availableParallelism(),
    cpu: cpus()[0]?.model,
    memoryGB: Math.round(totalmem() / 1e9),
    node: process.version,
    loadAverage: { atStart: loadAtStart, atEnd: load() },
  };
  process.stdout.write(formatRows(rows));
  for (const { backend, error } of failures) process.stdout.write(`${backend}: not measured: ${error}\n`);
  process.stdout.write(
    `\nScheduler options: ${results.map((result) => `${result.backend} ${JSON.stringify(result.scheduler)}`).join('; ')}\n` +
      `Load average ${String(loadAtStart)} at the start, ${String(load())} at the end, on ${String(machine.cores)} cores; ` +
      `${((Date.now() - startedAt) / 1000).toFixed(0)} s in all.\n`,
  );
  await writeResults(resultsPath, { generatedAt: new Date().toISOString(), machine, rows, results, failures });
  progress(`wrote ${resultsPath}`);
  if (failures.length > 0) process.exitCode = 1;
}

await main();
