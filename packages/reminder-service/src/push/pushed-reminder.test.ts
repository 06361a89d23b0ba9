import { Duration } from '@respite/platform';
import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { DayRecord } from '../history/day-record.ts';
import { ReminderParams } from '../service/reminder-params.ts';
import { showPushedReminder, stopStoredSchedule } from './pushed-reminder.ts';
import { entryLines } from '../history/testing/entry-lines.ts';

const id = '0123456789abcdef0123456789abcdef';
// Three hours before the fake clock's start, so that rest 2 is under way a little before it.
const startedAt = Date.UTC(2026, 2, 9, 5, 30);
const schedule = (stopped = false) =>
  JSON.stringify({ id, startedAt, workTime: 3_000_000_000, restTime: 600_000_000, stopped });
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
  return {
    fakes,
    devices: {
      store: fakes.store,
      notifications: fakes.notifications,
      dayRecord: () => DayRecord.of(fakes.entryLog, fakes.time),
      at: startedAt + 175 * 60_000,
    },
  };
}

describe('a pushed reminder', () => {
  it.each([
    ['nothing announced yet', undefined, 'alerted', true],
    ['the phase before announced', announcement(2, 'work'), 'alerted', true],
    ['the same phase announced by the page', announcement(2, 'rest'), 'quiet', false],
    ['an earlier schedule announced', announcement(9, 'rest', 'f'.repeat(32)), 'alerted', true],
  ])('with %s: shows the stored message of its phase (%s)', async (_, last, outcome, alert) => {
    const { fakes, devices } = device({
      schedule: schedule(),
      ...(last === undefined ? {} : { 'last-announcement': last }),
    });
    await expect(showPushedReminder(announcement(2, 'rest'), devices)).resolves.toEqual({ kind: outcome });
    const [shown] = fakes.notifications.posted.map(({ request }) => request);
    expect(shown).toMatchObject({
      tag: '888',
      title: 'Time for a break',
      body: 'Look away',
      data: announcement(2, 'rest'),
    });
    expect(shown?.alert).toBe(alert);
    expect(shown?.actions).toEqual([
      { id: 'postpone-break', title: 'Postpone 5 minutes' },
      { id: 'skip-break', title: 'Skip this break' },
    ]);
    expect(fakes.store.getString('last-announcement')).toBe(announcement(2, 'rest'));
    // Recorded by whoever shows it, with no page open too; the loop would write the same entry.
    await fakes.time.advance(Duration.zero);
    expect(entryLines(fakes.entryLog('history'))).toEqual(['announced rest 2']);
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

describe('a pushed reminder of a shifted schedule with long breaks', () => {
  // Shifted twice, the last time to the work of cycle 4; every third rest is long.
  const shifted = JSON.stringify({
    ...(JSON.parse(schedule()) as object),
    longBreak: { every: 3, restTime: 900_000_000 },
    shift: { count: 2, atMicros: 0, fromMicros: 0, phase: 'work', cycle: 4, postponed: 0, longBreakFrom: 0 },
  });
  const withLongRest = JSON.stringify({ ...(JSON.parse(params) as object), longRestMessage: 'Take a walk' });
  const pushOf = (shift: number, cycle: number, phase: 'work' | 'rest', long = false) =>
    JSON.stringify({ scheduleId: id, cycle, phase, ...(shift > 0 ? { shift } : {}), ...(long ? { long } : {}) });

  // What the page announced last, the push, the params stored; the outcome and the message shown.
  it.each<[string, string | undefined, string, string, string, string]>([
    ['a long rest', undefined, pushOf(2, 5, 'rest', true), withLongRest, 'alerted', 'Take a walk'],
    [
      'a long rest, with params from before long breaks',
      undefined,
      pushOf(2, 5, 'rest', true),
      params,
      'alerted',
      'Look away',
    ],
    ['a short rest', undefined, pushOf(2, 4, 'rest'), withLongRest, 'alerted', 'Look away'],
    [
      'an earlier cycle after the shift than before it',
      pushOf(1, 9, 'rest'),
      pushOf(2, 4, 'work'),
      params,
      'alerted',
      'Back to work',
    ],
    [
      'the phase the page announced after the shift',
      pushOf(2, 5, 'rest', true),
      pushOf(2, 5, 'rest', true),
      withLongRest,
      'quiet',
      'Take a walk',
    ],
  ])(
    'with %s: claims it by shift, cycle and phase, and shows its message',
    async (_, last, push, storedParams, outcome, body) => {
      const { fakes, devices } = device({
        schedule: shifted,
        params: storedParams,
        ...(last === undefined ? {} : { 'last-announcement': last }),
      });
      await expect(showPushedReminder(push, devices)).resolves.toEqual({ kind: outcome });
      expect(fakes.notifications.posted.map(({ request }) => request.body)).toEqual([body]);
      expect(fakes.store.getString('last-announcement')).toBe(push);
    },
  );

  it.each([
    ['the page announced nothing since the shift', pushOf(1, 3, 'work')],
    ['nothing announced at all', undefined],
  ])('shows nothing of the schedule as it ran before its last shift, with %s', async (_, last) => {
    const { fakes, devices } = device({
      schedule: shifted,
      ...(last === undefined ? {} : { 'last-announcement': last }),
    });
    for (const push of [pushOf(1, 9, 'rest'), pushOf(0, 12, 'work')]) {
      const outcome = await showPushedReminder(push, devices);
      expect(outcome.kind, push).toBe('superseded');
      expect(outcome.kind === 'superseded' && outcome.schedule.shift?.count).toBe(2);
    }
    expect(fakes.notifications.posted).toEqual([]);
    expect(fakes.store.getString('last-announcement')).toBe(last);
  });

  it('fails on a long rest message that is no text, as on any other malformed params', async () => {
    const { devices } = device({
      schedule: shifted,
      params: JSON.stringify({ ...(JSON.parse(params) as object), longRestMessage: 7 }),
    });
    await expect(showPushedReminder(pushOf(2, 5, 'rest', true), devices)).rejects.toThrow(TypeError);
  });
});

describe('a stop from the notification', () => {
  it('records the running schedule as stopped, once', async () => {
    const { fakes, devices } = device({ schedule: schedule() });
    expect((await stopStoredSchedule({ ...devices, at: startedAt }))?.id).toBe(id);
    expect(fakes.store.getString('schedule')).toBe(schedule(true));
    await expect(stopStoredSchedule({ ...devices, at: startedAt })).resolves.toBeUndefined();
  });
});
