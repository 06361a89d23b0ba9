/*
 * Starts the real server on a temporary data folder and checks what it does with the state found
 * there: file modes, a damaged embedded database, missing push keys and a stale lock. Most tests
 * first let a server create the folder and stop, then alter files while nothing has the database
 * open, and start again. Starts run inside the test process, except where the exit status, the
 * output or a signal matters; there a child process is spawned.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { migrate } from './database/migrate.ts';
import { openPgliteDatabase } from './database/pglite-database.ts';
import { startRespiteServer } from './respite-server.ts';
import { readSettings } from './settings.ts';
import { SubscriptionStore } from './subscriptions/subscription-store.ts';
import { buildApp } from './testing/built-app.ts';
import { spawnServer } from './testing/server-process.ts';

/**
 * Built once and shared, as the tests read the app but change only their own data folder.
 */
const app = await buildApp();
let data: string;
/**
 * A function, because `data` is set anew before each test and a constant would be computed before
 * the first folder exists.
 */
const database = () => join(data, 'database');

beforeEach(async () => {
  data = await mkdtemp(join(tmpdir(), 'respite-data-'));
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => rm(data, { recursive: true, force: true });
});

afterAll(async () => {
  await app.remove();
});

/**
 * Port 0 has the system pick a free one. `env` is spread last, so a test can override any of the
 * defaults.
 */
const settings = (env: Record<string, string> = {}) =>
  readSettings({ RESPITE_PORT: '0', RESPITE_DIST: app.dist, RESPITE_DATA: data, ...env });

async function startAndStop(env: Record<string, string> = {}): Promise<void> {
  const server = await startRespiteServer(settings(env));
  await server.close();
}

/** The embedded database with one registration in it, as a server left it. */
async function withRegistration(): Promise<void> {
  // The first start creates the database, its tables and the push keys; the registration is then
  // added directly, without going through the server. It has to be closed again before the next
  // start opens the same folder.
  await startAndStop();
  const opened = await openPgliteDatabase(database());
  await new SubscriptionStore(opened).register({
    endpoint: 'https://push.example.com/1',
    keys: { p256dh: 'p', auth: 'a' },
  });
  await opened.close();
}

async function tableFile(table: string): Promise<string> {
  const opened = await openPgliteDatabase(database());
  await migrate(opened);
  // PostgreSQL gives the path relative to its data directory, so it is joined to the database
  // folder. It has to be asked for while the database can still be opened, which is why callers
  // fetch the path first and damage the file afterwards.
  const [row] = await opened.query<{ path: string }>('SELECT pg_relation_filepath($1) AS path', [`respite.${table}`]);
  await opened.close();
  return join(database(), row?.path ?? '');
}

async function modes(folder: string): Promise<{ path: string; mode: number }[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const paths = [folder, ...entries.map((entry) => join(entry.parentPath, entry.name))];
  // `stat` also returns the file type in the mode; the mask keeps the nine permission bits.
  return Promise.all(paths.map(async (path) => ({ path, mode: (await stat(path)).mode & 0o777 })));
}

// Each start opens an embedded database afresh, which takes seconds on a busy machine.
describe('the data folder', { timeout: 60_000 }, () => {
  test("is the server's user's alone: folders 0700, files 0600", async () => {
    const { child, exited } = spawnServer({ RESPITE_DIST: app.dist, RESPITE_DATA: data });
    await once(createInterface({ input: child.stdout }), 'line');
    child.kill('SIGTERM');
    await exited;

    const found = await modes(data);
    // Without this, an empty folder would pass the next check, which only looks for offending
    // paths.
    expect(found.length).toBeGreaterThan(10);
    // `0o077` covers group and others: `0o644 & 0o077` is `0o044` and is reported, while `0o600`
    // and `0o700` give 0.
    expect(found.filter(({ mode }) => (mode & 0o077) !== 0)).toEqual([]);
  });

  test('closes the files of a database that others could read', async () => {
    await startAndStop();
    const file = await tableFile('subscriptions');
    // Loosens one file inside and the folder itself, so the next start has to correct both levels
    // of an existing database.
    await chmod(file, 0o644);
    await chmod(database(), 0o755);

    await startAndStop();
    expect((await modes(database())).filter(({ mode }) => (mode & 0o077) !== 0)).toEqual([]);
  });

  test.each<[string, () => Promise<void>, RegExp]>([
    [
      'a table file cut to nothing',
      async () => {
        await withRegistration();
        await truncate(await tableFile('subscriptions'), 0);
      },
      /looks damaged: the table subscriptions cannot be read/,
    ],
    [
      'the record of its migrations cut to nothing',
      async () => {
        await withRegistration();
        await truncate(await tableFile('migrations'), 0);
      },
      /looks damaged: its tables are there, but not the record of its migrations/,
    ],
    [
      'its control file cut to nothing',
      async () => {
        await startAndStop();
        await truncate(join(database(), 'global', 'pg_control'), 0);
      },
      /looks damaged: it cannot be opened \(Aborted\(\)/,
    ],
    [
      'files, but no PG_VERSION',
      async () => {
        await startAndStop();
        await rm(join(database(), 'PG_VERSION'));
      },
      /looks damaged: it holds files, but no PG_VERSION/,
    ],
  ])('with %s is refused, named, and left as it is', async (_, damage, message) => {
    await damage();
    // Compares names, not contents: it shows files added or removed by the refused starts.
    const before = await readdir(database(), { recursive: true });

    await expect(startRespiteServer(settings())).rejects.toThrow(message);
    // The second start also shows that the first refusal did not turn the folder into one that is
    // accepted.
    await expect(startRespiteServer(settings())).rejects.toThrow(`The embedded database in ${database()}`);
    // PGlite writes its pid file before it reads the rest; nothing else is added, nothing taken.
    const after = await readdir(database(), { recursive: true });
    expect(after.filter((path) => path !== 'postmaster.pid')).toEqual(
      before.filter((path) => path !== 'postmaster.pid'),
    );
  });

  test('damaged, ends the program with a message and a failing status', async () => {
    await withRegistration();
    await truncate(await tableFile('subscriptions'), 0);

    const { output, exited } = spawnServer({ RESPITE_DIST: app.dist, RESPITE_DATA: data });
    // Exit code 1 and no signal: the program ended by itself.
    expect(await exited).toEqual([1, null]);
    expect(output.stderr).toMatch(`The embedded database in ${database()} looks damaged`);
  });

  describe('without its push keys', () => {
    test('beside registrations, is refused, saying why, and no keys are made', async () => {
      await withRegistration();
      await rm(join(data, 'vapid-keys.json'));

      await expect(startRespiteServer(settings())).rejects.toThrow(
        /vapid-keys\.json is missing, but the database holds registrations[^]*RESPITE_NEW_VAPID_KEYS=true/,
      );
      // The keys must still be absent, as new ones would not fit the registrations made with the
      // old ones.
      await expect(readFile(join(data, 'vapid-keys.json'))).rejects.toThrow('ENOENT');
    });

    test('beside registrations, makes new ones when told to', async () => {
      await withRegistration();
      await rm(join(data, 'vapid-keys.json'));

      await startAndStop({ RESPITE_NEW_VAPID_KEYS: 'true' });
      expect(JSON.parse(await readFile(join(data, 'vapid-keys.json'), 'utf8'))).toHaveProperty('publicKey');
    });

    test('beside a database with no registrations, makes new ones', async () => {
      await startAndStop();
      // The same loss as above, but `startAndStop` registers nobody, so no registration depends on
      // the old keys and no setting is needed.
      await rm(join(data, 'vapid-keys.json'));

      await startAndStop();
      expect(JSON.parse(await readFile(join(data, 'vapid-keys.json'), 'utf8'))).toHaveProperty('publicKey');
    });
  });

  test('takes over the lock of a server that was killed and not yet reaped', async () => {
    // A shell whose background child ends once the shell has become a process that never reaps it:
    // the child stays a zombie. A child that ended before the exec could be reaped by the shell.
    const parent = spawn('sh', ['-c', 'sleep 0.5 & echo $!; exec sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      // The shell prints the pid of its background child, `$!`, before it turns into `sleep 30`.
      const [line = ''] = (await once(createInterface({ input: parent.stdout }), 'line')) as string[];
      const zombie = Number(line);
      const state = async () => {
        const text = await readFile(`/proc/${String(zombie)}/stat`, 'utf8');
        // The state letter follows the command name, which stands in parentheses and may itself
        // contain some, so the last `)` is searched for: `42 (sleep) Z 1` gives `Z`.
        return text.slice(text.lastIndexOf(')') + 2, text.lastIndexOf(')') + 3);
      };
      // The child lives for half a second, so its state is polled until it has ended. Its pid
      // still exists then, which makes the lock look held to a check for the pid alone.
      await expect.poll(state, { timeout: 5000 }).toBe('Z');
      await writeFile(`${database()}.lock`, String(zombie));

      await startAndStop();
    } finally {
      // Ends the unreaping parent even when the test fails; the zombie can then be reaped by the
      // process that inherits it.
      parent.kill();
    }
  });
});
