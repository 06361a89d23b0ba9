import { join } from 'node:path';
import type { Database } from './database/database.ts';
import { DamagedDatabaseError } from './database/integrity.ts';
import { migrate } from './database/migrate.ts';
import { openPgliteDatabase } from './database/pglite-database.ts';
import { openPostgresDatabase } from './database/postgres-database.ts';
import { createApi } from './http/api.ts';
import { clientAddress } from './http/client-address.ts';
import { readBuiltPage } from './http/built-page.ts';
import { serveHttp, type RunningServer } from './http/http-server.ts';
import { pushRoutes } from './http/push-routes.ts';
import { PushSender } from './push/push-sender.ts';
import { loadVapidKeys, readVapidKeys } from './push/vapid-keys.ts';
import { PushScheduler, type PushSchedulerOptions } from './scheduling/push-scheduler.ts';
import type { Settings, VapidKeys } from './settings.ts';
import { hashClientAddress } from './subscriptions/capability.ts';
import { SubscriptionStore } from './subscriptions/subscription-store.ts';

export interface RespiteServerOptions {
  /** How the push queue is worked; tests and benchmarks tune it. */
  readonly scheduler?: PushSchedulerOptions;
}

/**
 * How each database is best worked, as measured by the server bench: PGlite runs on the server's
 * own thread, so bigger batches only add lateness; PostgreSQL keeps up with 200 jobs × 4 workers.
 */
const queueWork: Readonly<Record<'embedded' | 'postgres', PushSchedulerOptions>> = {
  embedded: { batchSize: 100, workers: 2 },
  postgres: { batchSize: 200, workers: 4 },
};

/** The database brought up to date; one found damaged fails with the place it is kept and what to do. */
async function openDatabase(settings: Settings): Promise<Database> {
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
        : await openPostgresDatabase(settings.databaseUrl);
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
function forgetIdleSubscriptions(store: SubscriptionStore, days: number): () => Promise<void> {
  const forget = () => {
    store.forgetIdle(Date.now() - days * day).catch((error: unknown) => {
      console.error('Idle subscriptions could not be forgotten:', error);
    });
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
  { scheduler: schedulerOptions }: RespiteServerOptions = {},
): Promise<RunningServer> {
  // A server with nothing to serve ends before it makes keys or a database.
  await readBuiltPage(settings.dist);
  const database = await openDatabase(settings);
  const closers: (() => Promise<void>)[] = [() => database.close()];
  const closeAll = async (): Promise<void> => {
    for (const close of closers.reverse()) await close();
  };
  try {
    const store = new SubscriptionStore(database);
    const vapidKeys = await vapidKeysOf(settings, store);
    const sender = new PushSender({ subject: settings.vapidSubject, ...vapidKeys });
    const scheduler = await PushScheduler.start(database.queueOptions, store, sender, {
      ...queueWork[settings.databaseUrl === undefined ? 'embedded' : 'postgres'],
      ...schedulerOptions,
    });
    closers.push(() => scheduler.stop());
    closers.push(forgetIdleSubscriptions(store, settings.idleSubscriptionDays));
    const api = createApi({
      limits: {
        limit: settings.rateLimitPerMinute,
        windowMilliseconds: 60_000,
        trustedProxyHeader: settings.trustedProxyHeader,
      },
      ready: () => database.query('SELECT 1').then(() => undefined),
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
        clientOf: (c) => hashClientAddress(clientAddress(c, settings.trustedProxyHeader), vapidKeys.privateKey),
        registrationsPerClient: settings.registrationsPerAddress,
        now: schedulerOptions?.now,
      }),
    );
    const http = await serveHttp(settings, api);
    closers.push(() => http.close());
    return { url: http.url, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
