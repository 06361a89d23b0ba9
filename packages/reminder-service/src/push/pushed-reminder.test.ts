import { Duration, Platform } from '@respite/platform';
import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { ReminderParams } from '../service/reminder-params.ts';
import { showPushedReminder, stopStoredSchedule } from './pushed-reminder.ts';

const id = '0123456789abcdef0123456789abcdef';
const schedule = (stopped = false) =>
  JSON.stringify({ id, startedAt: 0, workTime: 3_000_000_000, restTime: 600_000_000, stopped });
const params = JSON.stringify(
  new ReminderParams({
    workMessage: 'Back to work',
    restMessage: 'Look away',
    workTime: Duration.ofMinutes(50),
    restTime: Duration.ofMinutes(10),
    speakNotifications: true,
  }).toJson(),
);
const announcement = (cycle: number, phase: 'work' | 'rest', scheduleId = id) =>
  JSON.stringify({ scheduleId, cycle, phase });

function device(entries: Record<string, string>) {
  const fakes = bindFakePlatform({ store: { params, ...entries } });
  return { fakes, devices: { store: fakes.store, notifications: Platform.notificationFacility } };
}

describe('a pushed reminder', () => {
  it.each([
    ['nothing announced yet', undefined, 'alerted', false],
    ['the phase before announced', announcement(2, 'work'), 'alerted', false],
    ['the same phase announced by the page', announcement(2, 'rest'), 'quiet', true],
    ['an earlier schedule announced', announcement(9, 'rest', 'f'.repeat(32)), 'alerted', false],
  ])('with %s: shows the stored message of its phase (%s)', async (_, last, outcome, silent) => {
    const { fakes, devices } = device({
      schedule: schedule(),
      'stop-action-title': 'Зупинити',
      ...(last === undefined ? {} : { 'last-announcement': last }),
    });
    await expect(showPushedReminder(announcement(2, 'rest'), devices)).resolves.toEqual({ kind: outcome });
    const [shown] = fakes.notifications.posted.map(({ request }) => request);
    expect(shown).toMatchObject({ id: 888, title: 'Reminder', body: 'Look away', payload: 'reminder-payload' });
    expect(shown?.details.silent).toBe(silent);
    expect(shown?.actions).toEqual([{ id: 'stop', title: 'Зупинити' }]);
    expect(fakes.store.getString('last-announcement')).toBe(announcement(2, 'rest'));
  });

  it('leaves a later phase that the page announced alone', async () => {
    const { fakes, devices } = device({ schedule: schedule(), 'last-announcement': announcement(3, 'work') });
    await expect(showPushedReminder(announcement(2, 'rest'), devices)).resolves.toEqual({ kind: 'outdated' });
    expect(fakes.notifications.posted).toEqual([]);
    expect(fakes.store.getString('last-announcement')).toBe(announcement(3, 'work'));
  });

  it.each([
    ['no schedule stored', {}],
    ['the schedule stopped', { schedule: schedule(true) }],
    ['another schedule running', { schedule: schedule().replace(id, 'e'.repeat(32)) }],
    ['a schedule that cannot be read', { schedule: '{"id":' }],
  ])('with %s: shows nothing and names the schedule to forget', async (_, entries) => {
    const { fakes, devices } = device(entries);
    await expect(showPushedReminder(announcement(0, 'rest'), devices)).resolves.toEqual({
      kind: 'stale',
      scheduleId: id,
    });
    expect(fakes.notifications.posted).toEqual([]);
  });

  it.each(['', 'null', '{"scheduleId":1}', announcement(0, 'rest').replace('rest', 'nap')])(
    'refuses a payload that is no announcement: %j',
    async (payload) => {
      const { devices } = device({ schedule: schedule() });
      await expect(showPushedReminder(payload, devices)).rejects.toThrow();
    },
  );
});

describe('a stop from the notification', () => {
  it('records the running schedule as stopped, once', async () => {
    const { fakes } = device({ schedule: schedule() });
    expect((await stopStoredSchedule(fakes.store))?.id).toBe(id);
    expect(fakes.store.getString('schedule')).toBe(schedule(true));
    await expect(stopStoredSchedule(fakes.store)).resolves.toBeUndefined();
  });
});
