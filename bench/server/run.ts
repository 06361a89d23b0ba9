// The push server's benchmark: `npm run bench:server`. Each instance runs in a child process of its
// own against a loopback push service in this one; bench/README.md says how each figure is measured.
import { createECDH } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientAddressHeader } from './api-client.ts';
import type { PushSchedulerOptions } from '../../packages/server/src/scheduling/push-scheduler.ts';
import { measureCryptoFloor } from './crypto-floor.ts';
import { createBenchDatabase } from './bench-database.ts';
import { folderSize, postgresSize } from './database-size.ts';
import { DecryptionPool } from './decryption-pool.ts';
import { InstanceProcess } from './instance-process.ts';
import {
  describeStep,
  measureRealistic,
  measureScaling,
  measureSteps,
  registerAll,
  steadySubscriptions,
} from './loads.ts';
import { steadyPeriodMs, type Bench } from './measurement.ts';
import { instancesOn, parseOptions, usage, type BackendName, type BenchOptions } from './options.ts';
import { KeyTable } from './push-keys.ts';
import { startPushSink } from './push-sink.ts';
import { formatRows, perSecond, progress, writeResults } from './report.ts';
import { rowsOf, type BackendResult, type ScalingResult } from './table.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const resultsPath = join(root, 'bench', 'build', 'server-latest.json');
const profileDir = join(root, 'bench', 'build', 'server-profiles');

const cryptoFloorMs = 3000;
const vapidSubject = 'mailto:bench@localhost';

/**
 * The scheduler options per backend. The server's own (50 jobs, 2 workers) take at most 200 jobs
 * a second, as pg-boss waits out the polling interval even after a full batch.
 * RESPITE_BENCH_PGLITE_SCHEDULER or RESPITE_BENCH_POSTGRES_SCHEDULER (JSON) override them for a trial.
 */
const schedulerChoice: Readonly<Record<BackendName, PushSchedulerOptions>> = {
  // One connection, run on the server's own thread: about the batch it turns round in a polling interval.
  PGlite: { batchSize: 100, workers: 2, pollingIntervalSeconds: 0.5 },
  // The server's own: room for 3200 jobs a second, beyond what one core sends (4 workers capped it at 1600).
  PostgreSQL: { batchSize: 200, workers: 8, pollingIntervalSeconds: 0.5 },
};

/**
 * Each pool's connections, the server's own 10 unless that many instances (two pools each) would
 * take more than 60 of PostgreSQL's default 100, which the machine's other clients share.
 */
const connectionsEach = (instances: number): number => Math.min(10, Math.floor(60 / (2 * Math.max(2, instances))));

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

async function measureBackend(
  bench: Bench,
  dist: string,
  backend: BackendName,
  options: BenchOptions,
): Promise<BackendResult> {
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
    RESPITE_TRUSTED_PROXY_HEADER: clientAddressHeader,
    RESPITE_VAPID_PUBLIC_KEY: vapid.publicKey,
    RESPITE_VAPID_PRIVATE_KEY: vapid.privateKey,
    RESPITE_VAPID_SUBJECT: vapidSubject,
    // A line per request would be a cost of the bench's own making.
    RESPITE_LOG_LEVEL: 'warn',
    RESPITE_BENCH_SCHEDULER: JSON.stringify(scheduler),
    RESPITE_DATABASE_CONNECTIONS: String(connectionsEach(instancesOn(options, backend))),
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
  const databaseSize = (): Promise<number> => (postgres === undefined ? folderSize(data) : postgresSize(postgres.url));
  try {
    const count = instancesOn(options, backend);
    progress(
      `${backend}: ${String(count)} instance(s) with ${JSON.stringify(scheduler)}; registering ${String(bench.keys.count)}`,
    );
    const first = await start('1');
    const others = await Promise.all(Array.from({ length: count - 1 }, (_, k) => start(String(k + 2))));
    const idle = await first.stats({ collectGarbage: true });
    const sizeBefore = await databaseSize();
    const registerStarted = performance.now();
    const registrations = await registerAll(bench, [first, ...others]);
    const registerPerSecond = registrations.length / ((performance.now() - registerStarted) / 1000);

    progress(`${backend}: putting ${String(options.schedules)} schedules of realistic periods`);
    const realistic = await measureRealistic(bench, [first, ...others], registrations, options);
    progress(`  ${describeStep({ window: realistic.window, costs: [realistic.costs] })}`);
    const sizeAfterWindow = await databaseSize();
    await Promise.all(others.map((instance) => instance.close()));

    const cryptoFloor = measureCryptoFloor(
      bench.keys,
      (index) => bench.sink.endpoint(index),
      { subject: vapidSubject, ...vapid },
      cryptoFloorMs,
    );
    progress(`${backend}: crypto floor ${perSecond(cryptoFloor)} on one core`);
    progress(`${backend}: steady loads of ${String(steadyPeriodMs / 1000)} s phases on one instance`);
    const putPerSecond = realistic.putPerSecond;
    const { steps, running } = await measureSteps(bench, first, registrations, putPerSecond);

    let scaling: ScalingResult | undefined;
    if (postgres !== undefined) {
      progress(`${backend}: a second instance on the same database`);
      scaling = await measureScaling(bench, start, first, registrations, { steps, running, putPerSecond });
    }
    const databaseSizes = { before: sizeBefore, afterWindow: sizeAfterWindow, atEnd: await databaseSize() };
    return {
      backend,
      scheduler,
      cryptoFloor,
      registerPerSecond,
      idle,
      realistic,
      steps,
      scaling,
      databaseSize: databaseSizes,
      output: instances.flatMap((instance) => instance.output.map((line) => `${instance.name}: ${line}`)),
    };
  } finally {
    await cleanup();
    cleanups.delete(cleanup);
  }
}

async function main(): Promise<void> {
  let options: BenchOptions;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`bench:server: ${error instanceof Error ? error.message : String(error)}\nusage: ${usage}\n`);
    process.exitCode = 1;
    return;
  }
  const startedAt = Date.now();
  const loadAtStart = load();
  const onSignal = (): void => {
    progress('interrupted: stopping the instances and dropping the databases');
    void Promise.all([...cleanups].map((cleanup) => cleanup())).finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const subscriptions = Math.max(options.schedules, steadySubscriptions);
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
  try {
    for (const backend of options.backends) {
      try {
        results.push(await measureBackend(bench, dist, backend, options));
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
  await writeResults(resultsPath, { generatedAt: new Date().toISOString(), options, machine, rows, results, failures });
  progress(`wrote ${resultsPath}`);
  if (failures.length > 0 || rows.some((row) => row.pass === 'unmeasured')) process.exitCode = 1;
}

await main();
