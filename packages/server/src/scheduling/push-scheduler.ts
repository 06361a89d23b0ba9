import { positionAt, type ReminderSchedule } from '@respite/reminder-service';
import { setTimeout } from 'node:timers/promises';
import { PgBoss, type ConstructorOptions, type JobResult, type JobWithMetadata } from 'pg-boss';
import { unavailableOr } from '../database/database.ts';
import { PushFailure, type PushAnswer, type PushSender } from '../push/push-sender.ts';
import type { PhasePush, StoredSchedule, SubscriptionStore } from '../subscriptions/subscription-store.ts';
import type { ScheduleFollower } from '../subscriptions/subscriptions.ts';
import { createLogger, loggedError, type Logger } from '../telemetry/log.ts';
import type { Metrics, PushCount } from '../telemetry/metrics.ts';
import { planPush, type PushPlan } from './push-plan.ts';

type SendPlan = Extract<PushPlan, { kind: 'send' }>;

/** One schedule's next change, as the queue holds it. */
interface PushJob {
  readonly subscriptionId: string;
  readonly scheduleId: string;
  /** The change's instant, which its push is late after; absent from jobs queued before it was kept. */
  readonly dueAt?: number;
}

/** A job to queue: at `changeAt`, for the change due at `dueAt` (the same, unless it is a push tried again). */
interface QueuedChange {
  readonly job: PushJob;
  readonly changeAt: number;
  readonly dueAt?: number | undefined;
}

export interface PushSchedulerOptions {
  /** The wall clock; tests and benchmarks may set their own. */
  readonly now?: () => number;
  /** How often an idle worker asks the queue for due jobs, in seconds; no less than 0.5. */
  readonly pollingIntervalSeconds?: number;
  /** How many due jobs a worker takes at once. */
  readonly batchSize?: number;
  /** How many workers this instance runs. */
  readonly workers?: number;
  /** How many times the queue tries a failed push again, when this instance makes the queue. */
  readonly retryLimit?: number;
  readonly log?: Logger;
  /** Where each push is counted, and its lateness measured. */
  readonly metrics?: Metrics;
}

/** What the scheduler needs of a sender: tests hand it one that only records. */
type Sender = Pick<PushSender, 'send'>;

const queue = 'respite-push';
// A job whose instance died is given to another after this; a claimed push lapses as soon.
const expireInSeconds = 30;
// A completed job is kept this long, then deleted: at 100,000 schedules the queue grew about
// 6.3 MB a minute, so an hour of jobs is some 380 MB, five minutes some 32 MB.
const completedKeptSeconds = 5 * 60;

/**
 * Pushes every stored schedule's phase changes as they fall due, one queued job per schedule at a
 * time (pg-boss): each job pushes the phase current when it runs, then queues the next change.
 * Several instances on one database share the queue; the claim in the store keeps one push per
 * phase even when a crashed job is run again.
 */
export class PushScheduler implements ScheduleFollower {
  private readonly boss: PgBoss;
  private readonly store: SubscriptionStore;
  private readonly sender: Sender;
  private readonly now: () => number;
  private readonly log: Logger;
  private readonly metrics: Metrics | undefined;

  private constructor(
    boss: PgBoss,
    store: SubscriptionStore,
    sender: Sender,
    { now, log, metrics }: { now: () => number; log: Logger; metrics: Metrics | undefined },
  ) {
    this.boss = boss;
    this.store = store;
    this.sender = sender;
    this.now = now;
    this.log = log;
    this.metrics = metrics;
  }

  static async start(
    queueOptions: ConstructorOptions,
    store: SubscriptionStore,
    sender: Sender,
    {
      now = Date.now,
      pollingIntervalSeconds = 0.5,
      batchSize = 50,
      workers = 2,
      retryLimit = 10,
      log = createLogger('silent'),
      metrics,
    }: PushSchedulerOptions = {},
  ): Promise<PushScheduler> {
    const boss = new PgBoss({ ...queueOptions, superviseIntervalSeconds: 10 });
    boss.on('error', (error) => {
      log.error({ err: error }, 'The push queue failed');
    });
    await boss.start();
    // Short: one queued job per key; a change's key is its instant, so a job queued twice is one.
    // Made once; instances starting later leave it as it is.
    await boss.createQueue(queue, {
      policy: 'short',
      expireInSeconds,
      retryLimit,
      retryDelay: 1,
      retryBackoff: true,
      retryDelayMax: 60,
      deleteAfterSeconds: completedKeptSeconds,
    });
    // A queue made by an earlier version kept its jobs an hour.
    await boss.updateQueue(queue, { deleteAfterSeconds: completedKeptSeconds });
    const scheduler = new PushScheduler(boss, store, sender, { now, log, metrics });
    const handle = (jobs: JobWithMetadata<PushJob>[]) => scheduler.runBatch(jobs);
    // The workers poll in turn, a share of the interval apart: a change due waits for the next of
    // them, where workers polling in step left it the whole interval.
    for (let worker = 0; worker < workers; worker += 1) {
      if (worker > 0) await setTimeout((pollingIntervalSeconds * 1000) / workers);
      await boss.work(queue, { batchSize, pollingIntervalSeconds, perJobResults: true, includeMetadata: true }, handle);
    }
    return scheduler;
  }

  /**
   * Queues the next change of `schedule`, which the store now holds for the subscription. Once it
   * `moved`, what was queued for it before is dropped: those changes no longer come. The queue's
   * connections fail as the store's do: out of reach, or all taken, is unavailable (503), not a 500.
   */
  async follow(subscriptionId: string, schedule: ReminderSchedule, { moved }: { moved: boolean }): Promise<void> {
    const job: PushJob = { subscriptionId, scheduleId: schedule.id };
    try {
      const queued = moved ? await this.boss.findJobs(queue, { data: job, queued: true }) : [];
      if (queued.length > 0)
        await this.boss.deleteJob(
          queue,
          queued.map(({ id }) => id),
        );
      await this.queueChange(job, positionAt(schedule, this.now()).nextChangeAt);
    } catch (error) {
      throw unavailableOr(error);
    }
  }

  /** The queue's jobs by state, for the metrics. */
  async queueJobs(): Promise<{ ready: number; deferred: number; active: number }> {
    const counts = await this.boss.getQueue(queue);
    return {
      ready: counts?.readyCount ?? 0,
      deferred: counts?.deferredCount ?? 0,
      active: counts?.activeCount ?? 0,
    };
  }

  /** Counts a push by how it ended. */
  private count(outcome: PushCount): void {
    this.metrics?.pushes.labels(outcome).inc();
  }

  /** Stops taking jobs and waits for those running. */
  async stop(): Promise<void> {
    await this.boss.stop({ graceful: true, close: true, timeout: 15_000 });
  }

  /**
   * Pushes what is due of each job's schedule, settling each job on its own: a push that failed
   * for now fails its job alone, for the queue to try again, later each time; on its last try it is
   * given up, and the schedule goes on to its next change. The batch is read, claimed, marked and
   * followed in one statement each; a fault of the database in one of those fails the batch, each
   * job being safe to repeat.
   */
  private async runBatch(jobs: readonly JobWithMetadata<PushJob>[]): Promise<JobResult[]> {
    const failures = new Map<string, unknown>();
    const fail = (job: JobWithMetadata<PushJob>, error: unknown) => failures.set(job.id, error);
    try {
      const stored = await this.store.storedSchedules(jobs.map(({ data }) => data));
      const now = this.now();
      const byKey = new Map(stored.map((found) => [`${found.subscriptionId}/${found.schedule.id}`, found]));
      const next: QueuedChange[] = [];
      const sends: { job: JobWithMetadata<PushJob>; stored: StoredSchedule; plan: SendPlan }[] = [];
      for (const job of jobs) {
        const key = `${job.data.subscriptionId}/${job.data.scheduleId}`;
        const found = byKey.get(key);
        // Stopped, replaced, or its subscription gone: nothing more for this schedule. A second job
        // of the batch for the same one has nothing to add to the first.
        if (found === undefined) continue;
        byKey.delete(key);
        const plan = planPush(found, now);
        if (plan.kind === 'end') await this.store.endSchedule(found).catch((error: unknown) => fail(job, error));
        else if (plan.kind === 'wait') next.push({ job: job.data, changeAt: plan.nextChangeAt });
        else sends.push({ job, stored: found, plan });
      }
      const claimUntil = now + expireInSeconds * 1000;
      const pushes = sends.map(({ stored: found, plan }) => ({ stored: found, phase: plan.announcement }));
      const claimed = pushes.length === 0 ? new Set() : await this.store.claim(pushes, { now, claimUntil });
      const sent: PhasePush[] = [];
      await Promise.all(
        sends.map(async ({ job, stored: found, plan }) => {
          // Another sender holds it, and queues what comes next; looked at again when its claim lapses, should it have died.
          if (!claimed.has(found.subscriptionId)) {
            next.push({ job: job.data, changeAt: claimUntil });
            return;
          }
          try {
            const pushed = await this.push(job, found, plan);
            if (pushed === 'sent') sent.push({ stored: found, phase: plan.announcement });
            if (typeof pushed === 'number') next.push({ job: job.data, changeAt: pushed, dueAt: job.data.dueAt });
            else if (pushed !== 'gone') next.push({ job: job.data, changeAt: plan.nextChangeAt });
          } catch (error) {
            fail(job, error);
          }
        }),
      );
      await this.store.markSent(sent);
      await this.queueChanges(next);
    } catch (error) {
      for (const job of jobs) fail(job, error);
    }
    return jobs.map((job): JobResult => {
      if (!failures.has(job.id)) return { id: job.id, status: 'completed' };
      const error = failures.get(job.id);
      const lastTry = job.retryCount >= job.retryLimit;
      this.count(lastTry ? 'failed' : 'retried');
      this.log.warn(
        { err: error, scheduleId: job.data.scheduleId },
        lastTry ? 'A push job failed at its last try' : 'A push job failed; the queue tries it again',
      );
      return { id: job.id, status: 'failed', output: loggedError(error) };
    });
  }

  /**
   * Sends the push `plan` claimed: sent once its push service took or refused it, gone with the
   * subscription, given up when it failed at the job's last try; or the instant to try again at,
   * when its push service asked for a wait. Throws when it failed for now.
   */
  private async push(
    job: JobWithMetadata<PushJob>,
    stored: StoredSchedule,
    plan: SendPlan,
  ): Promise<'sent' | 'gone' | 'given up' | number> {
    let answer: PushAnswer;
    try {
      answer = await this.sender.send(stored.target, JSON.stringify(plan.announcement.toJson()), {
        ttlSeconds: plan.ttlSeconds,
        topic: stored.schedule.id,
      });
    } catch (error) {
      // Lifted, so that the queue's next try may claim it at once.
      await this.store.release(stored);
      // Kept to, rather than the queue's own backoff, which could ask again sooner.
      if (error instanceof PushFailure && error.retryAfterMs !== undefined) {
        this.count('retried');
        this.log.warn(
          { err: error, scheduleId: stored.schedule.id },
          'A push service asked for a wait; tried again then',
        );
        return this.now() + error.retryAfterMs;
      }
      if (!(job.retryCount >= job.retryLimit && error instanceof PushFailure)) throw error;
      this.count('failed');
      this.log.warn({ err: error, scheduleId: stored.schedule.id }, 'A push failed at its last try and is given up');
      return 'given up';
    }
    if (answer.outcome === 'gone') {
      this.count('expired');
      await this.store.forget(stored.subscriptionId);
      return 'gone';
    }
    if (answer.outcome === 'refused') {
      this.count('refused');
      this.log.warn({ scheduleId: stored.schedule.id, status: answer.status }, 'A push service refused a push');
    } else {
      this.count('sent');
      if (job.data.dueAt !== undefined) this.metrics?.lateness.observe(Math.max(0, this.now() - job.data.dueAt) / 1000);
    }
    return 'sent';
  }

  private async queueChange(job: PushJob, changeAt: number): Promise<void> {
    await this.queueChanges([{ job, changeAt }]);
  }

  /** Queues each schedule's next change, in one statement; one queued already under its key stays one. */
  private async queueChanges(changes: readonly QueuedChange[]): Promise<void> {
    if (changes.length === 0) return;
    await this.boss.insert(
      queue,
      changes.map(({ job: { subscriptionId, scheduleId }, changeAt, dueAt }) => {
        const runAt = Math.ceil(changeAt);
        return {
          data: { subscriptionId, scheduleId, dueAt: dueAt ?? runAt } satisfies PushJob,
          startAfter: new Date(runAt),
          singletonKey: `${subscriptionId}/${scheduleId}/${String(runAt)}`,
        };
      }),
    );
  }
}
