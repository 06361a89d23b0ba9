import { positionAt, type ReminderSchedule } from '@respite/reminder-service';
import { PgBoss, type ConstructorOptions } from 'pg-boss';
import { PushFailure, type PushSender } from '../push/push-sender.ts';
import type { StoredSchedule, SubscriptionStore } from '../subscriptions/subscription-store.ts';
import type { ScheduleFollower } from '../subscriptions/subscriptions.ts';
import { planPush } from './push-plan.ts';

/** One schedule's next change, as the queue holds it. */
interface PushJob {
  readonly subscriptionId: string;
  readonly scheduleId: string;
  /** How many pushes of this change failed before; absent on the first try. */
  readonly attempt?: number;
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
}

/** What the scheduler needs of a sender: tests hand it one that only records. */
type Sender = Pick<PushSender, 'send'>;

const queue = 'respite-push';
// A job whose instance died is given to another after this; a claimed push lapses as soon.
const expireInSeconds = 30;
const longestRetryDelay = 60_000;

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

  private constructor(boss: PgBoss, store: SubscriptionStore, sender: Sender, now: () => number) {
    this.boss = boss;
    this.store = store;
    this.sender = sender;
    this.now = now;
  }

  static async start(
    queueOptions: ConstructorOptions,
    store: SubscriptionStore,
    sender: Sender,
    { now = Date.now, pollingIntervalSeconds = 0.5, batchSize = 50, workers = 2 }: PushSchedulerOptions = {},
  ): Promise<PushScheduler> {
    const boss = new PgBoss({ ...queueOptions, superviseIntervalSeconds: 10 });
    boss.on('error', (error) => {
      console.error('The push queue failed:', error.message);
    });
    await boss.start();
    // Short: one queued job per key; a change's key is its instant, so a job queued twice is one.
    // Made once; instances starting later leave it as it is.
    await boss.createQueue(queue, {
      policy: 'short',
      expireInSeconds,
      retryLimit: 10,
      retryDelay: 1,
      retryBackoff: true,
      retryDelayMax: 60,
      deleteAfterSeconds: 60 * 60,
    });
    const scheduler = new PushScheduler(boss, store, sender, now);
    await boss.work<PushJob>(queue, { batchSize, pollingIntervalSeconds, localConcurrency: workers }, async (jobs) => {
      // A fault of the database fails the batch, and the queue runs it again: each job is safe to repeat.
      await Promise.all(jobs.map((job) => scheduler.run(job.data)));
    });
    return scheduler;
  }

  /**
   * Queues the next change of `schedule`, which the store now holds for the subscription. Once it
   * `moved`, what was queued for it before is dropped: those changes no longer come.
   */
  async follow(subscriptionId: string, schedule: ReminderSchedule, { moved }: { moved: boolean }): Promise<void> {
    const job: PushJob = { subscriptionId, scheduleId: schedule.id };
    if (moved) {
      const queued = await this.boss.findJobs(queue, { data: job, queued: true });
      if (queued.length > 0)
        await this.boss.deleteJob(
          queue,
          queued.map(({ id }) => id),
        );
    }
    await this.queueChange(job, positionAt(schedule, this.now()).nextChangeAt);
  }

  /** Stops taking jobs and waits for those running. */
  async stop(): Promise<void> {
    await this.boss.stop({ graceful: true, close: true, timeout: 15_000 });
  }

  private async run(job: PushJob): Promise<void> {
    const stored = await this.store.storedSchedule(job.subscriptionId, job.scheduleId);
    // Stopped, replaced, or its subscription gone: nothing more for this schedule.
    if (stored === undefined) return;
    const now = this.now();
    const plan = planPush(stored, now);
    if (plan.kind === 'end') {
      await this.store.endSchedule(stored);
      return;
    }
    if (plan.kind === 'wait') {
      await this.queueChange(job, plan.nextChangeAt);
      return;
    }
    if (!(await this.store.claim(stored, plan.announcement, { now, claimUntil: now + expireInSeconds * 1000 }))) {
      return;
    }
    try {
      const outcome = await this.sender.send(stored.target, JSON.stringify(plan.announcement.toJson()), {
        ttlSeconds: plan.ttlSeconds,
        topic: stored.schedule.id,
      });
      if (outcome === 'gone') {
        await this.store.forget(stored.subscriptionId);
        return;
      }
      if (outcome === 'refused') console.warn(`A push service refused a push of schedule ${stored.schedule.id}`);
    } catch (error) {
      await this.store.release(stored);
      if (!(error instanceof PushFailure)) throw error;
      await this.retry(stored, job, error);
      return;
    }
    await this.store.markSent(stored, plan.announcement);
    await this.queueChange(job, plan.nextChangeAt);
  }

  /** Tries the push again soon, later each time; a retry after its phase ended pushes the next one instead. */
  private async retry(stored: StoredSchedule, job: PushJob, failure: PushFailure): Promise<void> {
    const attempt = (job.attempt ?? 0) + 1;
    console.warn(`${failure.message}; trying again (attempt ${attempt + 1})`);
    const delay = Math.min(1000 * 2 ** attempt, longestRetryDelay);
    await this.boss.send(
      queue,
      { subscriptionId: stored.subscriptionId, scheduleId: stored.schedule.id, attempt },
      {
        startAfter: new Date(this.now() + delay),
        singletonKey: `${stored.subscriptionId}/${stored.schedule.id}/retry-${attempt}`,
      },
    );
  }

  private async queueChange({ subscriptionId, scheduleId }: PushJob, changeAt: number): Promise<void> {
    const dueAt = Math.ceil(changeAt);
    await this.boss.send(queue, { subscriptionId, scheduleId } satisfies PushJob, {
      startAfter: new Date(dueAt),
      singletonKey: `${subscriptionId}/${scheduleId}/${dueAt}`,
    });
  }
}
