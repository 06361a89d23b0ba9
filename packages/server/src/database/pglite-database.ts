import { PGlite, type Transaction } from '@electric-sql/pglite';
import { chmod, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fromPglite } from 'pg-boss';
import { guardedQueryable, type Database, type Queryable, type Row } from './database.ts';
import { DamagedDatabaseError } from './integrity.ts';

function queryable(target: PGlite | Transaction): Queryable {
  return guardedQueryable({
    query: async (sql, params) => (await target.query<Row>(sql, params)).rows,
    exec: (sql) => target.exec(sql),
  });
}

/** Whether process `pid` still runs: one that ended but was not yet reaped by its parent (a zombie) does not. */
async function isAlive(pid: number): Promise<boolean> {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // Another user's process is alive too; only one that is gone frees the lock.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
  // Linux says a process's state after its name, which may itself hold spaces and parentheses.
  const stat = await readFile(`/proc/${String(pid)}/stat`, 'utf8').catch(() => '');
  return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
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
    if (Number.isSafeInteger(holder) && holder > 0 && (await isAlive(holder))) {
      throw new Error(`The embedded database in ${folder} is in use by process ${String(holder)}`);
    }
    await rm(lock, { force: true });
  }
}

/** Closes everything in `folder` to all but the server's user, as a database made before may not be. */
async function closeToOthers(folder: string): Promise<void> {
  await chmod(folder, 0o700);
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isDirectory()) await closeToOthers(path);
    else if (entry.isFile()) await chmod(path, 0o600);
  }
}

/** Opens the database in `folder`, which must be empty or hold a database whole. */
async function openFolder(folder: string): Promise<PGlite> {
  const entries = await readdir(folder);
  // PGlite would make a new database over files it does not know.
  if (entries.length > 0 && !entries.includes('PG_VERSION')) {
    throw new DamagedDatabaseError('it holds files, but no PG_VERSION');
  }
  let pglite: PGlite;
  try {
    pglite = await PGlite.create(folder);
  } catch (error) {
    // PGlite says no more than "Aborted()" or that it "failed to initialize properly", or throws nothing at all.
    const said = error instanceof Error ? error.message : String(error);
    throw new DamagedDatabaseError(`it cannot be opened (${said})`, { cause: error });
  }
  // PGlite writes the files it starts with as anyone's; those it makes later follow the umask.
  await closeToOthers(folder);
  return pglite;
}

/**
 * The embedded PostgreSQL, kept in `folder`, for this process alone and readable by its user
 * alone; with no folder, in memory only (for tests). Fails with a DamagedDatabaseError on a
 * folder that holds no database PGlite can open.
 */
export async function openPgliteDatabase(folder: string | undefined): Promise<Database> {
  let unlock = () => Promise.resolve();
  let pglite: PGlite;
  if (folder === undefined) {
    pglite = await PGlite.create();
  } else {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    unlock = await lockFolder(folder);
    pglite = await openFolder(folder).catch(async (error: unknown) => {
      await unlock();
      throw error;
    });
  }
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
