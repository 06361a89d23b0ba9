import { Duration } from '@respite/platform';
import { ReminderSchedule } from '@respite/reminder-service';
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, test } from 'vitest';
import { phaseColumns } from '../subscriptions/phase-columns.ts';
import { SubscriptionStore } from '../subscriptions/subscription-store.ts';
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

const names = [
  '0001-push-schedules.sql',
  '0002-shifted-schedules.sql',
  '0003-idle-subscriptions.sql',
  '0004-registration-counts.sql',
];

// Opening an embedded database takes seconds on a busy machine.
describe('migrate', { timeout: 30_000 }, () => {
  test('applies every migration at the first run, making its tables, and nothing at the next', async () => {
    const on = await freshDatabase();

    expect(await migrate(on)).toEqual(names);
    expect(await migrate(on)).toEqual([]);
    expect(await appliedVersions(on)).toEqual(names.map((name, index) => ({ version: index + 1, name })));
    const tables = await on.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'respite' ORDER BY table_name",
    );
    expect(tables.map(({ table_name }) => table_name)).toEqual([
      'migrations',
      'registration_counts',
      'schedules',
      'subscriptions',
    ]);
  });

  test('applies each migration once when two runs start at once', async () => {
    const on = await freshDatabase();

    const runs = await Promise.all([migrate(on), migrate(on)]);

    expect(runs.flat()).toEqual(names);
    expect(await appliedVersions(on)).toHaveLength(names.length);
  });

  test('keeps the schedules stored before there were shifts, read as they were', async () => {
    const on = await freshDatabase();
    // The database as the first version left it, with a schedule pushed up to the rest of cycle 1.
    const first = await readFile(new URL('migrations/0001-push-schedules.sql', import.meta.url), 'utf8');
    await on.exec(`
      CREATE SCHEMA respite;
      ${first}
      CREATE TABLE respite.migrations (version integer PRIMARY KEY, name text NOT NULL);
      INSERT INTO respite.migrations VALUES (1, '0001-push-schedules.sql');
      INSERT INTO respite.subscriptions (id, capability_hash, endpoint, p256dh, auth)
        VALUES ('00000000-0000-4000-8000-000000000001', 'hash', 'https://push.example.com/1', 'p', 'a');
      INSERT INTO respite.schedules
        (subscription_id, schedule_id, started_at, work_microseconds, rest_microseconds, expires_at, sent_phase)
        VALUES ('00000000-0000-4000-8000-000000000001', 'kept', 1700000000000, 1500000000, 300000001, 1700057600000, 3);
    `);

    expect(await migrate(on)).toEqual(names.slice(1));
    const [stored] = await new SubscriptionStore(on).storedSchedules([
      { subscriptionId: '00000000-0000-4000-8000-000000000001', scheduleId: 'kept' },
    ]);
    expect(stored?.schedule).toEqual(
      new ReminderSchedule({
        id: 'kept',
        startedAt: 1_700_000_000_000,
        workTime: Duration.ofMinutes(25),
        restTime: Duration.ofMicroseconds(300_000_001),
        stopped: false,
      }),
    );
    expect(stored && [phaseColumns(stored.sent), stored.expiresAt]).toEqual([[0, 3], 1_700_057_600_000]);
  });

  test('counts the registrations each address held before they were counted', async () => {
    const on = await freshDatabase();
    const sql = await Promise.all(
      names.slice(0, 3).map((name) => readFile(new URL(`migrations/${name}`, import.meta.url), 'utf8')),
    );
    await on.exec(`
      CREATE SCHEMA respite;
      ${sql.join('\n')}
      CREATE TABLE respite.migrations (version integer PRIMARY KEY, name text NOT NULL);
      INSERT INTO respite.migrations VALUES (1, '${names[0] ?? ''}'), (2, '${names[1] ?? ''}'), (3, '${names[2] ?? ''}');
      INSERT INTO respite.subscriptions (id, capability_hash, endpoint, p256dh, auth, client_hash) VALUES
        ('00000000-0000-4000-8000-000000000001', 'h', 'https://push.example.com/1', 'p', 'a', 'two'),
        ('00000000-0000-4000-8000-000000000002', 'h', 'https://push.example.com/2', 'p', 'a', 'two'),
        ('00000000-0000-4000-8000-000000000003', 'h', 'https://push.example.com/3', 'p', 'a', NULL);
    `);

    expect(await migrate(on)).toEqual(names.slice(3));
    expect(await on.query('SELECT client_hash, held FROM respite.registration_counts')).toEqual([
      { client_hash: 'two', held: 2 },
    ]);
  });
});
