import { randomBytes } from 'node:crypto';
import { userInfo } from 'node:os';
import pg from 'pg';

/**
 * The PostgreSQL the tests make their databases in: Debian's cluster on its local socket, as the
 * user the tests run as, unless RESPITE_TEST_POSTGRES_URL names another.
 */
const adminUrl =
  process.env.RESPITE_TEST_POSTGRES_URL ?? `postgresql://${userInfo().username}@/postgres?host=/var/run/postgresql`;

export interface PostgresDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

async function asAdmin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  try {
    await client.connect();
  } catch (error) {
    throw new Error(
      `No PostgreSQL answers at ${adminUrl}: install and start one (bash .ci/run does) or name one in RESPITE_TEST_POSTGRES_URL`,
      { cause: error },
    );
  }
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new, empty database of its own for one test file. */
export async function createPostgresDatabase(): Promise<PostgresDatabase> {
  const name = `respite_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  // The database is the URL's last path segment, before a query that may hold slashes of its own.
  const url = adminUrl.replace(/\/[^/?]*(\?.*)?$/, (_, query: string | undefined) => `/${name}${query ?? ''}`);
  return { url, drop: () => asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
