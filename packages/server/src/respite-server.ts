import { join } from 'node:path';
import type { Database } from './database/database.ts';
import { DamagedDatabaseError } from './database/integrity.ts';
import { migrate } from './database/migrate.ts';
import { openPgliteDatabase } from './database/pglite-database.ts';
import { openPostgresDatabase } from './database/postgres-database.ts';
import { createApi } from './http/api.ts';
import { clientAddressOf } from './http/client-address.ts';
import { readBuiltPage } from './http/built-page.ts';
import { serveHttp } from './http/http-server.ts';
import type { RunningServer } from './http/listening.ts';
import { pushRoutes } from './http/push-routes.ts';
import { PushSender } from './push/push-sender.ts';
import { loadVapidKeys, readVapidKeys } from './push/vapid-keys.ts';
import { PushScheduler, type PushSchedulerOptions } from './scheduling/push-scheduler.ts';
import type { Settings, VapidKeys } from './settings.ts';
import { createLogger, type Logger } from './telemetry/log.ts';
import { serveMetrics } from './telemetry/metrics-server.ts';
import { countingErrors, Metrics } from './telemetry/metrics.ts';
import { hashClientAddress } from './subscriptions/capability.ts';
import { SubscriptionStore } from './subscriptions/subscription-store.ts';

export interface RespiteServerOptions {
  /** How the push queue is worked; tests and benchmarks tune it. */
  readonly scheduler?: PushSchedulerOptions;
  /** Where the server logs; standard output at the settings' level unless given. */
  readonly log?: Logger;
}

export interface RespiteServer extends RunningServer {
  /** Where the metrics are served, when the settings say so. */
  readonly metricsUrl: string | undefined;
}

/**
 * How each database is best worked, as measured by the server bench: PGlite runs on the server's
 * own thread, so bigger batches only add lateness. On PostgreSQL, 8 workers of 200 jobs take up
 * to 3200 a second, beyond what one core sends (4 capped it at 1600), and polling in turn 62 ms
 * apart, each takes a smaller share of what fell due: less waiting behind a batch's encryption.
 */
const queueWork: Readonly<Record<'embedded' | 'postgres', PushSchedulerOptions>> = {
  embedded: { batchSize: 100, workers: 2 },
  postgres: { batchSize: 200, workers: 8 },
};

/** The database brought up to date; one found damaged fails with the place it is kept and what to do. */
async function openDatabase(settings: Settings, log: Logger): Promise<Database> {
  const folder = join(settings.data, 'database');
  const [where, remedy] =
    settings.databaseUrl === undefined
      ? [`The embedded database in ${folder}`, 'restore the folder from a backup, or move it away for a new, empty one']
      : ['The PostgreSQL database', 'restore it from a backup'];
  let database: Database | undefined;
  try {
    database =
      settings.databaseUrl === undefined
        ? await openPgliteDatabase(folder)
        : await openPostgresDatabase(settings.databaseUrl, { connections: settings.databaseConnections, log });
    await migrate(database);
    return database;
  } catch (error) {
    await database?.close();
    if (!(error instanceof DamagedDatabaseError)) throw error;
    throw new Error(`${where} looks damaged: ${error.message}. Stop every server on it, then ${remedy}.`, {
      cause: error,
    });
  }
}

/**
 * The keys to sign pushes with. None kept beside a database with registrations is a lost file,
 * not a first start: new keys would orphan every registration, so they are made only when asked.
 */
async function vapidKeysOf(settings: Settings, store: SubscriptionStore): Promise<VapidKeys> {
  if (settings.vapidKeys !== undefined) return settings.vapidKeys;
  const kept = await readVapidKeys(settings.data);
  if (kept !== undefined) return kept;
  if (!settings.newVapidKeys && (await store.hasRegistrations())) {
    throw new Error(
      `${join(settings.data, 'vapid-keys.json')} is missing, but the database holds registrations made with the keys it held: ` +
        'new keys would orphan every one of them. Restore the file from a backup, or set RESPITE_NEW_VAPID_KEYS=true ' +
        'to make new keys, after which the devices registered get no pushes until they subscribe again.',
    );
  }
  return loadVapidKeys(settings.data);
}

const day = 24 * 60 * 60 * 1000;

/** Forgets the subscriptions idle for `days` now and every hour; resolves with the means to stop. */
function forgetIdleSubscriptions(store: SubscriptionStore, days: number, log: Logger): () => Promise<void> {
  const forget = () => {
    store.forgetIdle(Date.now() - days * day).then(
      (count) => {
        if (count > 0) log.info({ count }, 'Subscriptions idle for long were forgotten');
      },
      (error: unknown) => {
        log.error({ err: error }, 'Idle subscriptions could not be forgotten');
      },
    );
  };
  forget();
  const timer = setInterval(forget, 60 * 60 * 1000);
  timer.unref();
  return () => {
    clearInterval(timer);
    return Promise.resolve();
  };
}

/**
 * The whole server: the database brought up to date, the push queue worked, the app and its API
 * served. Resolves once it listens; whatever started is closed again when a later step fails.
 */
export async function startRespiteServer(
  settings: Settings,
  { scheduler: schedulerOptions, log = createLogger(settings.logLevel) }: RespiteServerOptions = {},
): Promise<RespiteServer> {
  // A server with nothing to serve ends before it makes keys or a database.
  await readBuiltPage(settings.dist);
  const metrics = new Metrics();
  const database = countingErrors(await openDatabase(settings, log), metrics);
  const closers: (() => Promise<void>)[] = [() => database.close()];
  const closeAll = async (): Promise<void> => {
    for (const close of closers.reverse()) await close();
  };
  try {
    const store = new SubscriptionStore(database);
    const vapidKeys = await vapidKeysOf(settings, store);
    const sender = new PushSender({ subject: settings.vapidSubject, ...vapidKeys });
    // Closed after the scheduler, whose last pushes it sends.
    closers.push(() => {
      sender.close();
      return Promise.resolve();
    });
    const scheduler = await PushScheduler.start(database.queueOptions, store, sender, {
      ...queueWork[settings.databaseUrl === undefined ? 'embedded' : 'postgres'],
      log,
      metrics,
      ...schedulerOptions,
    });
    closers.push(() => scheduler.stop());
    metrics.gauge({ queueJobs: () => scheduler.queueJobs(), kept: () => store.counts() });
    closers.push(forgetIdleSubscriptions(store, settings.idleSubscriptionDays, log));
    const clientOf = clientAddressOf(
      settings.trustedProxyHeader === undefined
        ? undefined
        : { header: settings.trustedProxyHeader, addresses: settings.trustedProxies },
    );
    const api = createApi({
      limits: { limit: settings.rateLimitPerMinute, windowMilliseconds: 60_000, clientOf },
      ready: () => database.query('SELECT 1').then(() => undefined),
      log,
    });
    api.route(
      '/',
      pushRoutes({
        store,
        scheduler,
        publicKey: vapidKeys.publicKey,
        pushOrigins: settings.pushOrigins,
        minPeriodSeconds: settings.minPeriodSeconds,
        scheduleLifetimeSeconds: settings.scheduleLifetimeSeconds,
        clientOf: (c) => hashClientAddress(clientOf(c), vapidKeys.privateKey),
        registrationsPerClient: settings.registrationsPerAddress,
        now: schedulerOptions?.now,
      }),
    );
    const metricsServer = settings.metrics && (await serveMetrics(metrics, { ...settings.metrics, log }));
    if (metricsServer !== undefined) closers.push(() => metricsServer.close());
    const http = await serveHttp(settings, api, { log, metrics });
    closers.push(() => http.close());
    return { url: http.url, metricsUrl: metricsServer?.url, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
