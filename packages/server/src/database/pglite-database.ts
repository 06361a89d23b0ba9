import { PGlite, type Transaction } from '@electric-sql/pglite';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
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

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is alive too; only one that is gone frees the lock.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
}

/**
 * Takes the folder for this process: two processes on one embedded database would corrupt it.
 * A lock left by a process that died is taken over. Resolves with its release.
 */
async function lockFolder(folder: string): Promise<() => Promise<void>> {
  const lock = `${folder}.lock`;
  for (;;) {
    try {
      await writeFile(lock, String(process.pid), { flag: 'wx', mode: 0o600 });
      return () => rm(lock, { force: true });
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    }
    const holder = Number(await readFile(lock, 'utf8').catch(() => ''));
    if (Number.isSafeInteger(holder) && holder > 0 && isAlive(holder)) {
      throw new Error(`The embedded database in ${folder} is in use by process ${String(holder)}`);
    }
    await rm(lock, { force: true });
  }
}

/** The embedded PostgreSQL, kept in `folder`, for this process alone; with no folder, in memory only (for tests). */
export async function openPgliteDatabase(folder: string | undefined): Promise<Database> {
  let unlock = () => Promise.resolve();
  if (folder !== undefined) {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    unlock = await lockFolder(folder);
  }
  const pglite = await PGlite.create(folder).catch(async (error: unknown) => {
    await unlock();
    throw error;
  });
  return {
    ...queryable(pglite),
    // PGlite is one connection: a transaction holds it, and every other query waits for the end.
    transaction: (work) => pglite.transaction((tx) => work(queryable(tx))),
    queueOptions: { db: fromPglite(pglite), backend: 'pglite' },
    close: async () => {
      await pglite.close();
      await unlock();
    },
  };
}
