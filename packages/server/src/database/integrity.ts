import type { Queryable } from './database.ts';

/** The database is there but not whole: a file of it lost or damaged. */
export class DamagedDatabaseError extends Error {
  override readonly name = 'DamagedDatabaseError';
}

/**
 * Fails with a {@link DamagedDatabaseError} when the schema's tables are there without the record
 * of the migrations that made them, or when a table's index points into rows its file no longer
 * holds, as when the file was cut short: read plainly, such a table would look empty. Each index
 * is walked to its first entry only, so the check costs the same at any size.
 */
export async function checkIntegrity(tx: Queryable): Promise<void> {
  const [schema] = await tx.query<{ tables: number; recorded: boolean }>(
    `SELECT (SELECT count(*)::int FROM pg_tables WHERE schemaname = 'respite' AND tablename <> 'migrations') AS tables,
            to_regclass('respite.migrations') IS NOT NULL AS recorded`,
  );
  if (schema === undefined || schema.tables === 0) return;
  const migrations = schema.recorded ? await tx.query('SELECT 1 FROM respite.migrations LIMIT 1') : [];
  if (migrations.length === 0)
    throw new DamagedDatabaseError('its tables are there, but not the record of its migrations');
  const keys = await tx.query<{ table: string; column: string }>(
    `SELECT c.relname AS table, a.attname AS column
     FROM pg_index i
     JOIN pg_class c ON c.oid = i.indrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace
     JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = i.indkey[0]
     WHERE n.nspname = 'respite' AND i.indisprimary`,
  );
  // Through the index to the row it names, never a plain read of the file.
  for (const setting of ['enable_seqscan', 'enable_bitmapscan', 'enable_indexonlyscan']) {
    await tx.query(`SELECT set_config($1, 'off', true)`, [setting]);
  }
  for (const { table, column } of keys) {
    try {
      await tx.query(`SELECT "${column}" FROM respite."${table}" ORDER BY "${column}" LIMIT 1`);
    } catch (error) {
      throw new DamagedDatabaseError(`the table ${table} cannot be read`, { cause: error });
    }
  }
  for (const setting of ['enable_seqscan', 'enable_bitmapscan', 'enable_indexonlyscan']) {
    await tx.query(`SELECT set_config($1, 'on', true)`, [setting]);
  }
}
