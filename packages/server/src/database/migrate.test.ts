import { afterEach, describe, expect, test } from 'vitest';
import type { Database } from './database.ts';
import { migrate } from './migrate.ts';
import { openPgliteDatabase } from './pglite-database.ts';

let database: Database | undefined;

afterEach(async () => {
  await database?.close();
  database = undefined;
});

async function freshDatabase(): Promise<Database> {
  database = await openPgliteDatabase(undefined);
  return database;
}

const appliedVersions = (on: Database) =>
  on.query<{ version: number; name: string }>('SELECT version, name FROM respite.migrations ORDER BY version');

// Opening an embedded database takes seconds on a busy machine.
describe('migrate', { timeout: 30_000 }, () => {
  test('applies the first migration at the first run, making its tables, and nothing at the next', async () => {
    const on = await freshDatabase();

    expect(await migrate(on)).toEqual(['0001-push-schedules.sql']);
    expect(await migrate(on)).toEqual([]);
    expect(await appliedVersions(on)).toEqual([{ version: 1, name: '0001-push-schedules.sql' }]);
    const tables = await on.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'respite' ORDER BY table_name",
    );
    expect(tables.map(({ table_name }) => table_name)).toEqual(['migrations', 'schedules', 'subscriptions']);
  });

  test('applies each migration once when two runs start at once', async () => {
    const on = await freshDatabase();

    const runs = await Promise.all([migrate(on), migrate(on)]);

    expect(runs.flat()).toEqual(['0001-push-schedules.sql']);
    expect(await appliedVersions(on)).toHaveLength(1);
  });
});
