import { Duration } from '@respite/platform';
import { announcementAt, breakNow, ReminderSchedule } from '@respite/reminder-service';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from '../database/database.ts';
import { migrate } from '../database/migrate.ts';
import { openPgliteDatabase } from '../database/pglite-database.ts';
import { SubscriptionStore } from '../subscriptions/subscription-store.ts';
import { PushScheduler } from './push-scheduler.ts';

/** The store, noting when a job read a schedule. */
class WatchedStore extends SubscriptionStore {
  readonly reads: number[] = [];

  override storedSchedule(subscriptionId: string, scheduleId: string) {
    this.reads.push(Date.now());
    return super.storedSchedule(subscriptionId, scheduleId);
  }
}

let database: Database;
let store: WatchedStore;
let scheduler: PushScheduler;
const payloads: string[] = [];

beforeAll(async () => {
  database = await openPgliteDatabase(undefined);
  await migrate(database);
  store = new WatchedStore(database);
  const sender = {
    send: (_: unknown, payload: string) => {
      payloads.push(payload);
      return Promise.resolve('delivered' as const);
    },
  };
  scheduler = await PushScheduler.start(database.queueOptions, store, sender);
}, 30_000);

afterAll(async () => {
  await scheduler.stop();
  await database.close();
});

describe('the push scheduler', () => {
  test('drops the change queued for a schedule that moved: nothing wakes at it', { timeout: 15_000 }, async () => {
    const credentials = await store.register({
      endpoint: 'https://push.example.com/1',
      keys: { p256dh: 'p', auth: 'a' },
    });
    // Four seconds of work, three of rest, the first rest due in a second; broken at once.
    const now = Date.now();
    const schedule = new ReminderSchedule({
      id: 'moving',
      startedAt: now - 3000,
      workTime: Duration.ofSeconds(4),
      restTime: Duration.ofSeconds(3),
      stopped: false,
    });
    const expiresAt = now + 60_000;
    await store.putSchedule(credentials, schedule, { current: announcementAt(schedule, now), expiresAt });
    await scheduler.follow(credentials.subscriptionId, schedule, { moved: false });
    const broken = breakNow(schedule, { at: now, on: announcementAt(schedule, now) });
    if (broken.kind === 'refused') throw new Error(broken.reason);
    expect(
      await store.putSchedule(credentials, broken.schedule, {
        current: announcementAt(broken.schedule, now),
        expiresAt,
      }),
    ).toBe('moved');
    await scheduler.follow(credentials.subscriptionId, broken.schedule, { moved: true });

    await expect
      .poll(() => payloads, { timeout: 8000 })
      .toEqual([JSON.stringify({ scheduleId: 'moving', cycle: 1, phase: 'work', shift: 1 })]);
    expect(store.reads.every((at) => at >= now + 3000)).toBe(true);
  });
});
