import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { DatabaseUnavailableError, type Database } from '../database/database.ts';

/** Where the figures gauged at each scrape come from. */
export interface GaugedFigures {
  /** The push queue's jobs by state: due now, waiting for their instant, being worked. */
  queueJobs(): Promise<{ ready: number; deferred: number; active: number }>;
  /** Live schedules and registrations, as the database holds them. */
  kept(): Promise<{ schedules: number; registrations: number }>;
}

/** A figure read from the database, or none while it is out of reach: the gauge keeps its last value, the rest are still scraped. */
const unlessFailing = <T>(figure: Promise<T>): Promise<T | undefined> => figure.catch(() => undefined);

export type PushCount = 'sent' | 'refused' | 'expired' | 'failed' | 'retried';

/** The server's figures, in Prometheus' text format, kept in a registry of their own. */
export class Metrics {
  readonly registry = new Registry();
  /** Each push by how it ended: sent; refused by its push service; expired (the subscription gone); failed for good; tried again. */
  readonly pushes = new Counter({
    name: 'respite_pushes_total',
    help: 'Pushes by outcome: sent, refused, expired (subscription gone), failed (given up) and retried',
    labelNames: ['outcome'],
    registers: [this.registry],
  });
  readonly lateness = new Histogram({
    name: 'respite_push_lateness_seconds',
    help: 'How long after its phase began a push was taken by its push service',
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
    registers: [this.registry],
  });
  readonly httpRequests = new Counter({
    name: 'respite_http_requests_total',
    help: 'HTTP requests by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [this.registry],
  });
  readonly databaseErrors = new Counter({
    name: 'respite_database_errors_total',
    help: 'Database calls that failed: unavailable (out of reach) or statement (refused by the database)',
    labelNames: ['kind'],
    registers: [this.registry],
  });

  constructor() {
    for (const outcome of ['sent', 'refused', 'expired', 'failed', 'retried'] satisfies PushCount[]) {
      this.pushes.labels(outcome).inc(0);
    }
    for (const kind of ['unavailable', 'statement']) this.databaseErrors.labels(kind).inc(0);
  }

  /** Gauges `figures` at each scrape from now on. */
  gauge(figures: GaugedFigures): void {
    new Gauge({
      name: 'respite_queue_jobs',
      help: 'Push jobs queued, by state: ready (due now), deferred (waiting for their instant) and active',
      labelNames: ['state'],
      registers: [this.registry],
      async collect() {
        const jobs = await unlessFailing(figures.queueJobs());
        for (const [state, count] of Object.entries(jobs ?? {})) this.labels(state).set(count);
      },
    });
    for (const kind of ['schedules', 'registrations'] as const) {
      new Gauge({
        name: `respite_${kind}`,
        help: `Live ${kind}`,
        registers: [this.registry],
        async collect() {
          const kept = await unlessFailing(figures.kept());
          if (kept !== undefined) this.set(kept[kind]);
        },
      });
    }
  }
}

/**
 * `database`, with every call that fails counted: out of reach, or refused by the database (an
 * answer with a SQLSTATE). What a transaction's own work throws otherwise is not the database's.
 */
export function countingErrors(database: Database, metrics: Metrics): Database {
  const counted = <T>(call: Promise<T>): Promise<T> =>
    call.catch((error: unknown) => {
      if (error instanceof DatabaseUnavailableError) metrics.databaseErrors.labels('unavailable').inc();
      else if (error instanceof Error && 'severity' in error && 'code' in error) {
        metrics.databaseErrors.labels('statement').inc();
      }
      throw error;
    });
  return {
    query: (sql, params) => counted(database.query(sql, params)),
    exec: (sql) => counted(database.exec(sql)),
    transaction: (work) => counted(database.transaction(work)),
    queueOptions: database.queueOptions,
    close: () => database.close(),
  };
}
