import { PGlite, type Transaction } from '@electric-sql/pglite';
import { mkdir } from 'node:fs/promises';
import { fromPglite } from 'pg-boss';
import type { Database, Queryable, Row } from './database.ts';

function queryable(target: PGlite | Transaction): Queryable {
  return {
    query: async <R extends Row>(sql: string, params?: readonly unknown[]) =>
      (await target.query<R>(sql, params === undefined ? undefined : [...params])).rows,
    exec: async (sql) => {
      await target.exec(sql);
    },
  };
}

/** The embedded PostgreSQL, kept in `folder`; with no folder, in memory only (for tests). */
export async function openPgliteDatabase(folder: string | undefined): Promise<Database> {
  if (folder !== undefined) await mkdir(folder, { recursive: true, mode: 0o700 });
  const pglite = await PGlite.create(folder);
  return {
    ...queryable(pglite),
    // PGlite is one connection: a transaction holds it, and every other query waits for the end.
    transaction: (work) => pglite.transaction((tx) => work(queryable(tx))),
    queueOptions: { db: fromPglite(pglite), backend: 'pglite' },
    close: () => pglite.close(),
  };
}
