import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from '../database/database.ts';
import { migrate } from '../database/migrate.ts';
import { openPgliteDatabase } from '../database/pglite-database.ts';
import { openPostgresDatabase } from '../database/postgres-database.ts';
import { createPostgresDatabase, type PostgresDatabase } from '../testing/postgres-databases.ts';
import { SubscriptionStore } from './subscription-store.ts';
import { TooManyRegistrationsError, type PushTarget } from './subscriptions.ts';

let endpoints = 0;
const newTarget = (): PushTarget => {
  endpoints += 1;
  return { endpoint: `https://push.example.com/cap/${String(endpoints)}`, keys: { p256dh: 'p', auth: 'a' } };
};

// PostgreSQL runs registrations at once for real; PGlite, one connection, in turn.
describe.each([
  ['PGlite', () => Promise.resolve(undefined)],
  ['PostgreSQL', () => createPostgresDatabase()],
] as const)('the cap on registrations per address, on %s', { timeout: 30_000 }, (_, create) => {
  let postgres: PostgresDatabase | undefined;
  let database: Database;
  let store: SubscriptionStore;

  beforeAll(async () => {
    postgres = await create();
    database = postgres === undefined ? await openPgliteDatabase(undefined) : await openPostgresDatabase(postgres.url);
    await migrate(database);
    store = new SubscriptionStore(database);
  }, 30_000);

  afterAll(async () => {
    await database.close();
    await postgres?.drop();
  });

  /** How many of `attempts` registrations from `client`, made at once, were let in. */
  async function registeredAtOnce(targets: readonly PushTarget[], client: string, limit: number): Promise<number> {
    const results = await Promise.allSettled(targets.map((target) => store.register(target, { client, limit })));
    for (const result of results) {
      if (result.status === 'rejected') expect(result.reason).toBeInstanceOf(TooManyRegistrationsError);
    }
    return results.filter(({ status }) => status === 'fulfilled').length;
  }

  const held = async (client: string) =>
    (
      await database.query<{ held: number }>('SELECT held FROM respite.registration_counts WHERE client_hash = $1', [
        client,
      ])
    )[0]?.held ?? 0;

  test('lets exactly the cap in when many register at once, and counts what each way of leaving frees', async () => {
    const targets = Array.from({ length: 24 }, newTarget);

    expect(await registeredAtOnce(targets, 'crowded', 5)).toBe(5);
    expect(await held('crowded')).toBe(5);
    expect(await registeredAtOnce([newTarget(), newTarget()], 'crowded', 5)).toBe(0);

    // At the cap, a device registering again replaces its own.
    const [mine] = (
      await database.query<{ endpoint: string; id: string }>(
        "SELECT endpoint, id FROM respite.subscriptions WHERE client_hash = 'crowded' ORDER BY endpoint",
      )
    ).slice(0, 1);
    if (mine === undefined) throw new Error('None registered');
    const again = await store.register(
      { endpoint: mine.endpoint, keys: { p256dh: 'p', auth: 'a' } },
      {
        client: 'crowded',
        limit: 5,
      },
    );
    expect(await held('crowded')).toBe(5);

    // Registered again from elsewhere, given up, or forgotten: each makes room for one.
    const others = await database.query<{ endpoint: string }>(
      "SELECT endpoint FROM respite.subscriptions WHERE client_hash = 'crowded' AND id <> $1 ORDER BY endpoint",
      [again.subscriptionId],
    );
    await store.register(
      { endpoint: others[0]?.endpoint ?? '', keys: { p256dh: 'p', auth: 'a' } },
      {
        client: 'elsewhere',
        limit: 5,
      },
    );
    expect(await store.unregister(again)).toBe(true);
    await database.query('DELETE FROM respite.subscriptions WHERE endpoint = $1', [others[1]?.endpoint]);
    expect(await held('crowded')).toBe(2);
    expect(await held('elsewhere')).toBe(1);

    expect(await registeredAtOnce(Array.from({ length: 8 }, newTarget), 'crowded', 5)).toBe(3);
    // One idle for long is forgotten, and its count with it; an address left with none keeps no row.
    expect(await store.forgetIdle(Date.now() + 1000)).toBeGreaterThanOrEqual(6);
    expect(
      await database.query("SELECT * FROM respite.registration_counts WHERE client_hash IN ('crowded', 'elsewhere')"),
    ).toEqual([]);
  });
});
