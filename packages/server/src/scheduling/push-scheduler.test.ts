import { Duration } from '@respite/platform';
import { announcementAt, breakNow, ReminderSchedule } from '@respite/reminder-service';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DatabaseUnavailableError, type Database } from '../database/database.ts';
import { migrate } from '../database/migrate.ts';
import { openPgliteDatabase } from '../database/pglite-database.ts';
import { PushFailure } from '../push/push-sender.ts';
import { Metrics } from '../telemetry/metrics.ts';
import { SubscriptionStore, type ScheduleKey } from '../subscriptions/subscription-store.ts';
import type { PushTarget } from '../subscriptions/subscriptions.ts';
import { PushScheduler } from './push-scheduler.ts';

/** The store, noting when a job read a schedule, by subscription. */
class WatchedStore extends SubscriptionStore {
  readonly reads = new Map<string, number[]>();

  override storedSchedules(keys: readonly ScheduleKey[]) {
    for (const { subscriptionId } of keys) {
      this.reads.set(subscriptionId, [...(this.reads.get(subscriptionId) ?? []), Date.now()]);
    }
    return super.storedSchedules(keys);
  }
}

/** What a push to an endpoint does at its nth try (from 1): taken, or failed with an error. */
type Behaviour = (attempt: number) => Error | undefined;

let database: Database;
let store: WatchedStore;
let scheduler: PushScheduler;
const metrics = new Metrics();
const tried = new Map<string, { payload: string; at: number }[]>();
const behaviours = new Map<string, Behaviour>();

const payloadsTo = (endpoint: string) => (tried.get(endpoint) ?? []).map(({ payload }) => payload);

beforeAll(async () => {
  database = await openPgliteDatabase(undefined);
  await migrate(database);
  store = new WatchedStore(database);
  const sender = {
    send: ({ endpoint }: PushTarget, payload: string) => {
      const attempts = [...(tried.get(endpoint) ?? []), { payload, at: Date.now() }];
      tried.set(endpoint, attempts);
      const failure = behaviours.get(endpoint)?.(attempts.length);
      return failure === undefined
        ? Promise.resolve({ outcome: 'delivered' as const, status: 201 })
        : Promise.reject(failure);
    },
  };
  // One retry: a push that fails twice is given up.
  scheduler = await PushScheduler.start(database.queueOptions, store, sender, { retryLimit: 1, metrics });
}, 30_000);

afterAll(async () => {
  await scheduler.stop();
  await database.close();
});

/**
 * A schedule of four seconds of work and three of rest (unless told) for `endpoint`, whose first rest is due at
 * `restAt`, stored and followed.
 */
async function started(endpoint: string, restAt: number, { restSeconds = 3 } = {}) {
  const credentials = await store.register({ endpoint, keys: { p256dh: 'p', auth: 'a' } });
  const schedule = new ReminderSchedule({
    id: `schedule-${String(tried.size + behaviours.size)}-${endpoint.slice(-6)}`.replace(/[^\w-]/g, '-'),
    startedAt: restAt - 4000,
    workTime: Duration.ofSeconds(4),
    restTime: Duration.ofSeconds(restSeconds),
    stopped: false,
  });
  const now = Date.now();
  const expiresAt = now + 60_000;
  await store.putSchedule(credentials, schedule, { current: announcementAt(schedule, now), expiresAt });
  await scheduler.follow(credentials.subscriptionId, schedule, { moved: false });
  return { credentials, schedule, expiresAt, stop: () => store.deleteSchedule(credentials, schedule.id) };
}

const payload = ({ id }: ReminderSchedule, cycle: number, phase: 'work' | 'rest', shift?: number) =>
  JSON.stringify({ scheduleId: id, cycle, phase, ...(shift === undefined ? {} : { shift }) });

describe('the push scheduler', () => {
  test('drops the change queued for a schedule that moved: nothing wakes at it', { timeout: 15_000 }, async () => {
    const now = Date.now();
    const endpoint = 'https://push.example.com/moving';
    const { credentials, schedule, expiresAt, stop } = await started(endpoint, now + 1000);
    const broken = breakNow(schedule, { at: now, on: announcementAt(schedule, now) });
    if (broken.kind === 'refused') throw new Error(broken.reason);
    expect(
      await store.putSchedule(credentials, broken.schedule, {
        current: announcementAt(broken.schedule, now),
        expiresAt,
      }),
    ).toBe('moved');
    await scheduler.follow(credentials.subscriptionId, broken.schedule, { moved: true });

    await expect.poll(() => payloadsTo(endpoint), { timeout: 8000 }).toEqual([payload(schedule, 1, 'work', 1)]);
    expect(store.reads.get(credentials.subscriptionId)?.every((at) => at >= now + 3000)).toBe(true);
    await stop();
  });

  test('tries a push that failed for now again, later, and pushes it once', { timeout: 15_000 }, async () => {
    const endpoint = 'https://push.example.com/flaky';
    behaviours.set(endpoint, (attempt) => (attempt === 1 ? new PushFailure('answered 503') : undefined));
    const { schedule, stop } = await started(endpoint, Date.now() + 1000);

    await expect.poll(() => payloadsTo(endpoint), { timeout: 8000 }).toHaveLength(2);
    const [first, second] = tried.get(endpoint) ?? [];
    expect([first?.payload, second?.payload]).toEqual([payload(schedule, 0, 'rest'), payload(schedule, 0, 'rest')]);
    // The queue's backoff: a second at least.
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThanOrEqual(900);
    await stop();
  });

  test(
    'tries a push again no sooner than its push service asked, as often as asked, and counts each retried',
    { timeout: 15_000 },
    async () => {
      const endpoint = 'https://push.example.com/busy';
      // More tries than the queue's own retries, each a wait longer than its backoff.
      behaviours.set(endpoint, (attempt) =>
        attempt <= 2 ? new PushFailure('answered 429', { retryAfterMs: 1800 }) : undefined,
      );
      const retried = async () =>
        (await metrics.pushes.get()).values.find(({ labels }) => labels.outcome === 'retried')?.value ?? 0;
      const before = await retried();
      const restAt = Date.now() + 1000;
      const { schedule, stop } = await started(endpoint, restAt, { restSeconds: 6 });

      await expect.poll(() => payloadsTo(endpoint), { timeout: 10_000 }).toHaveLength(3);
      const [first, second, third] = (tried.get(endpoint) ?? []).map(({ at }) => at);
      expect((second ?? 0) - (first ?? 0)).toBeGreaterThanOrEqual(1800);
      expect((third ?? 0) - (second ?? 0)).toBeGreaterThanOrEqual(1800);
      expect(new Set(payloadsTo(endpoint))).toEqual(new Set([payload(schedule, 0, 'rest')]));
      expect((await retried()) - before).toBe(2);
      await stop();
    },
  );

  test(
    'settles each job of a batch on its own: a neighbour of a failed one is worked once',
    { timeout: 15_000 },
    async () => {
      const failing = 'https://push.example.com/broken';
      const neighbour = 'https://push.example.com/neighbour';
      behaviours.set(failing, () => new Error('a fault of the sender itself'));
      const restAt = Date.now() + 1500;
      const [broken, next] = await Promise.all([started(failing, restAt), started(neighbour, restAt)]);

      await expect.poll(() => payloadsTo(failing).length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
      expect(payloadsTo(neighbour)).toEqual([payload(next.schedule, 0, 'rest')]);
      // Read once at its change: its job was not run again with the failed one's.
      expect(store.reads.get(next.credentials.subscriptionId)).toHaveLength(1);
      await Promise.all([broken.stop(), next.stop()]);
    },
  );

  test(
    'gives up a push that failed every try, and pushes the next change as it comes',
    { timeout: 20_000 },
    async () => {
      const endpoint = 'https://push.example.com/down';
      const restAt = Date.now() + 1000;
      // Down until the rest is over.
      behaviours.set(endpoint, () => (Date.now() < restAt + 3000 ? new PushFailure('cannot be reached') : undefined));
      const { schedule, stop } = await started(endpoint, restAt);

      await expect.poll(() => payloadsTo(endpoint).at(-1), { timeout: 15_000 }).toBe(payload(schedule, 1, 'work'));
      expect(payloadsTo(endpoint).filter((sent) => sent === payload(schedule, 0, 'rest'))).toHaveLength(2);
      await stop();
    },
  );

  test('told to follow a schedule with its queue out of reach, fails as the database unavailable', async () => {
    const other = await openPgliteDatabase(undefined);
    await migrate(other);
    const send = () => Promise.resolve({ outcome: 'delivered' as const, status: 201 });
    const closed = await PushScheduler.start(other.queueOptions, new SubscriptionStore(other), { send });
    await other.close();
    const schedule = new ReminderSchedule({
      id: 'unqueued',
      startedAt: Date.now(),
      workTime: Duration.ofSeconds(4),
      restTime: Duration.ofSeconds(3),
      stopped: false,
    });

    // Answered 503 with a time to wait, as when the store cannot reach it, not 500.
    await expect(closed.follow(crypto.randomUUID(), schedule, { moved: false })).rejects.toBeInstanceOf(
      DatabaseUnavailableError,
    );
    await closed.stop().catch(() => undefined);
  });
});
