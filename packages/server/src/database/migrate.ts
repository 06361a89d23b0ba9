import { readdir, readFile } from 'node:fs/promises';
import type { Database } from './database.ts';
import { checkIntegrity } from './integrity.ts';

const migrationsFolder = new URL('migrations/', import.meta.url);
const migrationName = /^(\d{4})-[a-z0-9-]+\.sql$/;

/** The migrations in their folder, in the order of their numbers. */
async function migrations(): Promise<{ version: number; name: string; sql: string }[]> {
  const names = (await readdir(migrationsFolder)).filter((name) => migrationName.test(name)).sort();
  return Promise.all(
    names.map(async (name) => ({
      version: Number(migrationName.exec(name)?.[1]),
      name,
      sql: await readFile(new URL(name, migrationsFolder), 'utf8'),
    })),
  );
}

/**
 * Brings the schema `respite` up to the newest migration, all in one transaction, so that one that
 * fails leaves the schema as it was. Instances starting at once on one database take turns under an
 * advisory lock; each migration runs once. Returns the names of those applied now; fails with a
 * DamagedDatabaseError, before it changes anything, on a schema that is not whole.
 */
export async function migrate(database: Database): Promise<string[]> {
  const pending = await migrations();
  return database.transaction(async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock(hashtext('respite.migrations'))");
    // A damaged schema is never migrated: that would build on what is no longer there.
    await checkIntegrity(tx);
    await tx.exec(`
      CREATE SCHEMA IF NOT EXISTS respite;
      CREATE TABLE IF NOT EXISTS respite.migrations (
        version integer PRIMARY KEY,
        name text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      );
    `);
    const applied = new Set(
      (await tx.query<{ version: number }>('SELECT version FROM respite.migrations')).map(({ version }) => version),
    );
    const names: string[] = [];
    for (const { version, name, sql } of pending) {
      if (applied.has(version)) continue;
      await tx.exec(sql);
      await tx.query('INSERT INTO respite.migrations (version, name) VALUES ($1, $2)', [version, name]);
      names.push(name);
    }
    return names;
  });
}
