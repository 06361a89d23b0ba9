import { randomBytes } from 'node:crypto';
import { userInfo } from 'node:os';
import pg from 'pg';

/**
 * The local PostgreSQL the tests use too: Debian's cluster on its socket, as the current user,
 * unless RESPITE_TEST_POSTGRES_URL names another.
 */
const adminUrl =
  process.env.RESPITE_TEST_POSTGRES_URL ?? `postgresql://${userInfo().username}@/postgres?host=/var/run/postgresql`;

async function asAdmin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export interface BenchDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

/** A new, empty database, named for the bench so that one a killed run left is told from the tests'. */
export async function createBenchDatabase(): Promise<BenchDatabase> {
  const name = `respite_bench_${randomBytes(6).toString('hex')}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = adminUrl.replace(/\/[^/?]*(\?.*)?$/, (_, query: string | undefined) => `/${name}${query ?? ''}`);
  return { url, drop: () => asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
