import pg from 'pg';
import { createLogger, type Logger } from '../telemetry/log.ts';
import { guardedQueryable, unavailableOr, type Database, type Queryable, type Row } from './database.ts';

function queryable(target: pg.Pool | pg.PoolClient): Queryable {
  return guardedQueryable({
    query: async (sql, params) => (await target.query<Row>(sql, params)).rows,
    exec: (sql) => target.query(sql),
  });
}

/** A PostgreSQL server at `url`, shared by as many instances as the deployment runs. */
export async function openPostgresDatabase(
  url: string,
  { connections = 10, log = createLogger('silent') }: { connections?: number; log?: Logger } = {},
): Promise<Database> {
  // A request waits no longer for a connection than a person would for an answer.
  const pool = new pg.Pool({ connectionString: url, max: connections, connectionTimeoutMillis: 5000 });
  // An idle connection the server drops must not end the process.
  pool.on('error', (error) => {
    log.error({ err: error }, 'A PostgreSQL connection failed');
  });
  // Fail at the start, not at the first request, when the database cannot be reached.
  await pool.query('SELECT 1');
  return {
    ...queryable(pool),
    transaction: async (work) => {
      const client = await pool.connect().catch((error: unknown) => {
        throw unavailableOr(error);
      });
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work(queryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A connection that cannot even roll back goes, rather than back into the pool.
        broken = await client.query('ROLLBACK').then(
          () => false,
          () => true,
        );
        throw error;
      } finally {
        client.release(broken);
      }
    },
    queueOptions: { connectionString: url, max: connections },
    close: () => pool.end(),
  };
}
