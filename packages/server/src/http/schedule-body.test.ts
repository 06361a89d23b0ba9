import { Duration } from '@respite/platform';
import {
  announcementAt,
  pauseSchedule,
  postponeBreak,
  ReminderSchedule,
  type ReminderScheduleFields,
} from '@respite/reminder-service';
import { describe, expect, test } from 'vitest';
import { bodyOf } from '../testing/respite-under-test.ts';
import { scheduleBody, scheduleOf } from './schedule-body.ts';

const minute = 60_000;
const startedAt = 1_773_045_000_000;
const now = startedAt + 90 * minute;
const lifetimeSeconds = 16 * 60 * 60;
const body = scheduleBody({ minPeriodSeconds: undefined, lifetimeSeconds, now: () => now });

// 25 minutes of work and 5 of rest, every fourth rest 15 minutes; its second rest put off at 56 minutes.
const fields: ReminderScheduleFields = {
  id: '0f3a',
  startedAt,
  workTime: Duration.ofMinutes(25),
  restTime: Duration.ofMinutes(5),
  stopped: false,
};
const original = new ReminderSchedule({ ...fields, longBreak: { every: 4, restTime: Duration.ofMinutes(15) } });
const postponedAt = startedAt + 56 * minute;
const postponed = postponeBreak(original, { at: postponedAt, on: announcementAt(original, postponedAt) });
if (postponed.kind === 'refused') throw new Error(postponed.reason);
const { id, ...wire } = bodyOf(postponed.schedule);
const { shift } = wire;
if (shift === undefined) throw new Error('The postponed schedule has no shift');
const plain = { startedAt, workTime: 1_500_000_000, restTime: 300_000_000 };

/** The fields at fault, or the schedule read. */
function read(candidate: unknown, on = body) {
  const result = on.safeParse(candidate);
  return result.success ? scheduleOf(id, result.data) : result.error.issues.map(({ path }) => path.join('.'));
}

describe('the body of a schedule', () => {
  test('read as it was before there were long breaks and shifts when it has neither', () => {
    expect(read(plain)).toEqual(new ReminderSchedule(fields));
  });

  test('carries long breaks and a shift: read, it places every instant as the schedule sent', () => {
    const schedule = read(wire);
    expect(schedule).toEqual(postponed.schedule);
    if (!(schedule instanceof ReminderSchedule)) return;
    for (let minutes = 0; minutes < 600; minutes += 1) {
      const at = startedAt + minutes * minute;
      expect(announcementAt(schedule, at), `minute ${minutes}`).toEqual(announcementAt(postponed.schedule, at));
    }
  });

  test('reads long breaks every 0 work periods as none', () => {
    expect(read({ ...plain, longBreak: { every: 0, restTime: 900_000_000 } })).toEqual(read(plain));
  });

  test('takes a long rest down to the lowered shortest period', () => {
    const lowered = scheduleBody({ minPeriodSeconds: 1, lifetimeSeconds, now: () => now });
    expect(read({ ...plain, longBreak: { every: 2, restTime: 1_000_000 } }, lowered)).toBeInstanceOf(ReminderSchedule);
  });

  const earliest = Math.min(startedAt * 1000 - 1_500_000_000, (now - lifetimeSeconds * 1000) * 1000);
  const latest = (now + lifetimeSeconds * 1000) * 1000;
  const shiftWith = (changes: object) => ({ ...wire, shift: { ...shift, ...changes } });

  test.each<[string, object, string]>([
    ['long breaks of null', { ...wire, longBreak: null }, 'longBreak'],
    [
      'long breaks every -1 work periods',
      { ...wire, longBreak: { every: -1, restTime: 900_000_000 } },
      'longBreak.every',
    ],
    [
      'long breaks every 1.5 work periods',
      { ...wire, longBreak: { every: 1.5, restTime: 900_000_000 } },
      'longBreak.every',
    ],
    [
      'long breaks every 13 work periods',
      { ...wire, longBreak: { every: 13, restTime: 900_000_000 } },
      'longBreak.every',
    ],
    [
      'a long rest under the shortest pickable',
      { ...wire, longBreak: { every: 4, restTime: 299_999_999 } },
      'longBreak.restTime',
    ],
    [
      'a long rest over the longest pickable',
      { ...wire, longBreak: { every: 4, restTime: 3_600_000_001 } },
      'longBreak.restTime',
    ],
    ['a long rest missing', { ...wire, longBreak: { every: 4 } }, 'longBreak.restTime'],
    ['a shift of null', { ...wire, shift: null }, 'shift'],
    ['a shift counted 0', shiftWith({ count: 0 }), 'shift.count'],
    ['a shift to cycle -1', shiftWith({ cycle: -1 }), 'shift.cycle'],
    ['a shift to a phase that is none', shiftWith({ phase: 'pause' }), 'shift.phase'],
    ['a rest put off three times', shiftWith({ postponed: 3 }), 'shift.postponed'],
    ['long breaks counted from after the cycle', shiftWith({ longBreakFrom: shift.cycle + 1 }), 'shift.longBreakFrom'],
    ['a shift made at a fraction of a microsecond', shiftWith({ atMicros: shift.atMicros + 0.5 }), 'shift.atMicros'],
    ['a shift with a member missing', shiftWith({ fromMicros: undefined }), 'shift.fromMicros'],
    [
      'a shifted phase begun before the start and a lifetime before now',
      shiftWith({ fromMicros: earliest - 1 }),
      'shift.fromMicros',
    ],
    ['a shift made after the schedule can run', shiftWith({ atMicros: latest + 1 }), 'shift.atMicros'],
  ])('refuses %s, naming the field', (_, candidate, field) => {
    expect(read(candidate)).toEqual([field]);
  });

  test('takes shifts at the edges of its reach', () => {
    expect(read(shiftWith({ fromMicros: earliest, atMicros: latest }))).toBeInstanceOf(ReminderSchedule);
  });

  // 9:00 to 17:00 in Kyiv (UTC+2 in March), on weekdays; `now` is Monday, 10:00 there.
  const hours = { days: [1, 2, 3, 4, 5], start: 540, end: 1020, timeZone: 'Europe/Kyiv' };
  const withHours = { ...plain, hours };

  test('carries working hours, and a pause to the next working day a lifetime away and more', () => {
    const schedule = read(withHours);
    expect(schedule).toMatchObject({ hours });
    if (!(schedule instanceof ReminderSchedule)) return;
    const paused = pauseSchedule(schedule, { at: now, on: announcementAt(schedule, now) }, 'next-working-day', 'UTC');
    if (paused.kind === 'refused') throw new Error(paused.reason);
    // Tuesday 9:00 in Kyiv, 23 hours on, beyond the 16-hour lifetime.
    expect(paused.schedule.anchor.fromMicros).toBe(Date.parse('2026-03-10T07:00Z') * 1000);
    // Its id, in the path, is left out of the body read.
    expect(read(bodyOf(paused.schedule))).toEqual(paused.schedule);
  });

  test.each<[string, object, string]>([
    ['no working days', { ...hours, days: [] }, 'hours.days'],
    ['a working day twice', { ...hours, days: [1, 1] }, 'hours.days'],
    ['a working day 0', { ...hours, days: [0, 1] }, 'hours.days.0'],
    ['a start past the day', { ...hours, start: 1440 }, 'hours.start'],
    ['a fractional end', { ...hours, end: 600.5 }, 'hours.end'],
    ['the end equal to the start', { ...hours, end: 540 }, 'hours.end'],
    ['a zone this server does not know', { ...hours, timeZone: 'Europe/Atlantis' }, 'hours.timeZone'],
  ])('refuses working hours with %s, naming the field', (_, candidate, field) => {
    expect(read({ ...plain, hours: candidate })).toEqual([field]);
  });

  test('refuses a pause that ends further ahead than a pause can', () => {
    const reach = (now + 25 * 60 * minute) * 1000;
    expect(read(shiftWith({ hold: 'paused', fromMicros: reach }))).toBeInstanceOf(ReminderSchedule);
    expect(read(shiftWith({ hold: 'paused', fromMicros: reach + 1 }))).toEqual(['shift.fromMicros']);
    // With working hours, a lifetime from the next working day's start (Tuesday 9:00 in Kyiv).
    const withHoursReach = (Date.parse('2026-03-10T07:00Z') + lifetimeSeconds * 1000) * 1000;
    expect(read({ ...shiftWith({ hold: 'paused', fromMicros: withHoursReach }), hours })).toBeInstanceOf(
      ReminderSchedule,
    );
    expect(read({ ...shiftWith({ hold: 'paused', fromMicros: withHoursReach + 1 }), hours })).toEqual([
      'shift.fromMicros',
    ]);
  });

  test('refuses a schedule held to its next working period without working hours', () => {
    expect(read(shiftWith({ hold: 'held' }))).toEqual(['shift.hold']);
    expect(read({ ...shiftWith({ hold: 'held' }), hours })).toBeInstanceOf(ReminderSchedule);
  });
});
