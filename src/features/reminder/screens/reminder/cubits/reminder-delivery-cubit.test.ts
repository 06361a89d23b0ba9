/*
 * Runs ReminderDeliveryCubit over a fake platform and checks which states it publishes, and in
 * what order. `setUp` turns each published state into a short string, the readiness followed by ',
 * spoken' when that flag is set. A test changes the readiness of the fake notifications, waits
 * with `settle` for the pending answers, then compares what was published.
 */
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { startedReminder } from '@/features/reminder/testing/started-reminder';
import { ReminderDeliveryCubit } from './reminder-delivery-cubit';
import { reminderServiceOn } from '@respite/reminder-service/testing';

function setUp(stored: Record<string, string> = startedReminder().records) {
  const fakes = bindFakePlatform({ store: stored });
  const cubit = new ReminderDeliveryCubit(reminderServiceOn(fakes.bindings));
  const published: string[] = [];
  cubit.subscribe(({ readiness, spoken }) => published.push(`${readiness}${spoken ? ', spoken' : ''}`));
  return { ...fakes, cubit, published };
}

describe('ReminderDeliveryCubit', () => {
  it('says nothing is wrong until asked, then follows each change the browser tells of', async () => {
    const { cubit, notifications, published } = setUp();
    expect(cubit.state.readiness).toBe('ready');
    await settle();
    notifications.setReadiness('not-allowed');
    // Without this wait the next change would ask again before this answer came, and the count of
    // questions would drop 'not-allowed' from the list.
    await settle();
    notifications.setReadiness('ready');
    await settle();
    // The first entry is published although the readiness stays 'ready': the stored record sets
    // the spoken flag, which `unasked` leaves false.
    expect(published).toEqual(['ready, spoken', 'not-allowed, spoken', 'ready, spoken']);
  });

  it('tells of notifications that cannot be shown as it opens, as after a reload', async () => {
    const fakes = bindFakePlatform({ store: startedReminder({ speakNotifications: false }).records });
    fakes.notifications.setReadiness('unavailable');
    const cubit = new ReminderDeliveryCubit(reminderServiceOn(fakes.bindings));
    await settle();
    expect([cubit.state.readiness, cubit.state.spoken]).toEqual(['unavailable', false]);
  });

  it('keeps saying the reminders are spoken once their record has gone from the store, as the loop keeps reading them', async () => {
    const { notifications, store, published } = setUp();
    await settle();
    store.entries.clear();
    notifications.setReadiness('unavailable');
    await settle();
    expect(published).toEqual(['ready, spoken', 'unavailable, spoken']);
  });

  it('stops watching once closed, and publishes no answer that comes after', async () => {
    const { cubit, notifications, published } = setUp();
    notifications.setReadiness('not-allowed');
    cubit.close();
    await settle();
    expect([published, notifications.readinessWatchers]).toEqual([[], 0]);
  });
});
