import { Duration } from '@respite/platform';
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { reminderStateAt, scheduleRecord } from '@respite/reminder-service';
import { reminderServiceOn } from '@respite/reminder-service/testing';
import { describe, expect, it } from 'vitest';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { keepSavedWorkingHours, savedReminderStart } from './reminder-start';

const minute = 60_000;
const hours = { enabled: true, days: [1, 2, 3, 4, 5, 6, 7], start: 540, end: 1020, time_zone: 'UTC' };

/** Settings as a user saved them: their own messages, 40 minutes of work and 8 of rest, working hours on. */
function setUp(hoursRecord: object = hours) {
  const fakes = bindFakePlatform({
    store: {
      'notification-settings-key': JSON.stringify(
        new NotificationReminderSettingsModel({
          workMessage: 'Back at it',
          restMessage: 'Stretch',
          speakNotifications: false,
        }).toJson(),
      ),
      'time-settings-key': JSON.stringify(
        new TimeReminderSettingsModel({ workTime: Duration.ofMinutes(40), restTime: Duration.ofMinutes(8) }).toJson(),
      ),
      'working-hours-key': JSON.stringify(hoursRecord),
    },
  });
  const repository = new ReminderSettingsRepositoryImpl(fakes.store);
  return { ...fakes, repository, service: reminderServiceOn(fakes.bindings) };
}

describe('savedReminderStart', () => {
  it('takes the saved messages, periods and hours; periods given go before the saved ones', async () => {
    const { repository } = setUp();
    const saved = await savedReminderStart(repository);
    expect(saved.params.workMessage).toBe('Back at it');
    expect(saved.params.restMessage).toBe('Stretch');
    expect(saved.params.speakNotifications).toBe(false);
    expect([saved.params.workTime.inMinutes, saved.params.restTime.inMinutes]).toEqual([40, 8]);
    expect(saved.hours).toEqual({ days: [1, 2, 3, 4, 5, 6, 7], start: 540, end: 1020, timeZone: 'UTC' });

    const picked = await savedReminderStart(repository, {
      workTime: Duration.ofMinutes(20),
      restTime: Duration.ofMinutes(4),
    });
    expect([picked.params.workTime.inMinutes, picked.params.restTime.inMinutes]).toEqual([20, 4]);
  });

  it('gives no hours while they are off', async () => {
    const { repository } = setUp({ ...hours, enabled: false });
    expect((await savedReminderStart(repository)).hours).toBeUndefined();
  });
});

describe('keepSavedWorkingHours', () => {
  it('arms a reminder for the next working period where none runs, on the saved settings', async () => {
    const { repository, service, store, host, time } = setUp();
    time.setWallClock(Date.UTC(2026, 2, 9, 7));
    await keepSavedWorkingHours(service, repository);
    await settle();

    expect(host.configurations).toHaveLength(1);
    const schedule = scheduleRecord.running(store);
    expect(schedule?.workTime.inMinutes).toBe(40);
    expect(reminderStateAt(schedule, time.now())).toEqual({
      kind: 'off',
      reason: 'outside-hours',
      resumesAt: Date.UTC(2026, 2, 9, 9),
    });
    expect(reminderStateAt(schedule, Date.UTC(2026, 2, 9, 9) + minute).kind).toBe('running');
  });

  it('stops a reminder that only waited for its hours once they are turned off', async () => {
    const { repository, service, store, host, time } = setUp();
    time.setWallClock(Date.UTC(2026, 2, 9, 7));
    await keepSavedWorkingHours(service, repository);
    await store.setString('working-hours-key', JSON.stringify({ ...hours, enabled: false }));
    await keepSavedWorkingHours(service, repository);
    await settle();

    expect(host.invocations.map(({ event }) => event)).toEqual(['stopService']);
    expect(scheduleRecord.running(store)).toBeUndefined();
  });
});
