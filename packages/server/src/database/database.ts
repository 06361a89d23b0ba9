import type { ConstructorOptions } from 'pg-boss';

/** The database cannot be reached, or cannot work, for now: what asked it may try again later. */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
}

/**
 * `error` as a driver threw it, or a {@link DatabaseUnavailableError} when it says the database is
 * out of reach: not an answer of the database about the statement (which carries its SQLSTATE),
 * or an answer that it refuses connections (classes 08, 53 and 57P: shut down, starting, full).
 */
export function unavailableOr(error: unknown): unknown {
  const answered = error instanceof Error && 'severity' in error && 'code' in error && typeof error.code === 'string';
  if (answered && !/^(08|53|57P)/.test(String(error.code))) return error;
  return new DatabaseUnavailableError('The database cannot be reached', { cause: error });
}

/** A row as the driver hands it over: column names to values. */
export type Row = Readonly<Record<string, unknown>>;

/** What runs SQL: the database itself, or one transaction of it. */
export interface Queryable {
  /** One statement, with `$1`-style parameters. */
  query<R extends Row>(sql: string, params?: readonly unknown[]): Promise<R[]>;
  /** Several statements at once, with no parameters, such as a migration. */
  exec(sql: string): Promise<void>;
}

/** A driver's two calls, each failure as `unavailableOr` tells it: one way for every driver. */
export function guardedQueryable(driver: {
  readonly query: (sql: string, params: unknown[] | undefined) => Promise<readonly Row[]>;
  readonly exec: (sql: string) => Promise<unknown>;
}): Queryable {
  const guarded = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (error) {
      throw unavailableOr(error);
    }
  };
  return {
    // The driver's rows are typed by the statement, which only the caller knows.
    query: <R extends Row>(sql: string, params?: readonly unknown[]) =>
      guarded(async () => (await driver.query(sql, params === undefined ? undefined : [...params])) as R[]),
    exec: (sql) =>
      guarded(async () => {
        await driver.exec(sql);
      }),
  };
}

/** The server's one database, embedded or PostgreSQL, behind the few operations it needs. */
export interface Database extends Queryable {
  /** Runs `work` inside one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** How pg-boss reaches the same database. */
  readonly queueOptions: ConstructorOptions;
  close(): Promise<void>;
}

/**
 * A bigint column as a number: drivers hand it over as a string or a bigint. Every value the
 * server keeps in one (instants in milliseconds, periods in microseconds) is a safe integer.
 */
export function integerColumn(row: Row, column: string): number {
  const value = row[column];
  const number = typeof value === 'string' || typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    throw new TypeError(`The column ${column} holds no safe integer`);
  }
  return number;
}

export function textColumn(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`The column ${column} holds no text`);
  return value;
}
