import { join } from 'node:path';
import type { Database } from './database/database.ts';
import { migrate } from './database/migrate.ts';
import { openPgliteDatabase } from './database/pglite-database.ts';
import { openPostgresDatabase } from './database/postgres-database.ts';
import { createApi } from './http/api.ts';
import { readBuiltPage } from './http/built-page.ts';
import { serveHttp, type RunningServer } from './http/http-server.ts';
import { pushRoutes } from './http/push-routes.ts';
import { PushSender } from './push/push-sender.ts';
import { loadVapidKeys } from './push/vapid-keys.ts';
import { PushScheduler, type PushSchedulerOptions } from './scheduling/push-scheduler.ts';
import type { Settings } from './settings.ts';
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

async function openDatabase(settings: Settings): Promise<Database> {
  return settings.databaseUrl === undefined
    ? openPgliteDatabase(join(settings.data, 'database'))
    : openPostgresDatabase(settings.databaseUrl);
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
  const vapidKeys = settings.vapidKeys ?? (await loadVapidKeys(settings.data));
  const database = await openDatabase(settings);
  const closers: (() => Promise<void>)[] = [() => database.close()];
  const closeAll = async (): Promise<void> => {
    for (const close of closers.reverse()) await close();
  };
  try {
    await migrate(database);
    const store = new SubscriptionStore(database);
    const sender = new PushSender({ subject: settings.vapidSubject, ...vapidKeys });
    const scheduler = await PushScheduler.start(database.queueOptions, store, sender, {
      ...queueWork[settings.databaseUrl === undefined ? 'embedded' : 'postgres'],
      ...schedulerOptions,
    });
    closers.push(() => scheduler.stop());
    const api = createApi({
      limit: settings.rateLimitPerMinute,
      windowMilliseconds: 60_000,
      trustedProxyHeader: settings.trustedProxyHeader,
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
