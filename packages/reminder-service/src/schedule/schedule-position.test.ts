import { Duration } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { ReminderSchedule } from './reminder-schedule.ts';
import type { Phase } from './phase.ts';
import { announcementAt, nextWakeAt, positionAt } from './schedule-position.ts';

const startedAt = Date.UTC(2026, 2, 9, 8, 30);
const minute = 60_000;

function scheduleOf(workTime: Duration, restTime: Duration): ReminderSchedule {
  return new ReminderSchedule({ id: 'a1b2', startedAt, workTime, restTime, stopped: false });
}

const twentyFiveAndFive = scheduleOf(Duration.ofMinutes(25), Duration.ofMinutes(5));

describe('positionAt', () => {
  // In 2040 a change instant in milliseconds, multiplied back, often falls a hair short of its microsecond.
  it.each<[string, string, number, number, number, string]>([
    ['25 and 5 minutes from 2026', '2026-03-09T08:30:00.000Z', 25 * 60e6, 5 * 60e6, 10_000, '2026-10-03T16:30:00.000Z'],
    ['1500 µs and 2500 µs from 2026', '2026-03-09T08:30:00.000Z', 1500, 2500, 10_000, '2026-03-09T08:30:40.000Z'],
    ['one microsecond each from 2040', '2040-01-01T00:00:00.000Z', 1, 1, 5_000, '2040-01-01T00:00:00.010Z'],
  ])(
    'walks %s from change to change without drift, each boundary opening the next phase',
    (_, start, workMicros, restMicros, cycles, lastChange) => {
      const schedule = new ReminderSchedule({
        id: 'a1b2',
        startedAt: Date.parse(start),
        workTime: Duration.ofMicroseconds(workMicros),
        restTime: Duration.ofMicroseconds(restMicros),
        stopped: false,
      });
      const faults: string[] = [];
      let previous = positionAt(schedule, schedule.startedAt);
      for (let step = 1; step < 2 * cycles; step++) {
        const position = positionAt(schedule, previous.nextChangeAt);
        const expected = step % 2 === 0 ? 'work' : 'rest';
        const length = expected === 'work' ? schedule.workTime : schedule.restTime;
        if (
          position.phase !== expected ||
          position.cycle !== Math.floor(step / 2) ||
          position.phaseStartedAt !== previous.nextChangeAt ||
          Math.round((position.nextChangeAt - position.phaseStartedAt) * 1000) !== length.inMicroseconds
        ) {
          faults.push(`step ${step}: ${JSON.stringify(position)}`);
        }
        previous = position;
      }
      expect(faults.slice(0, 3)).toEqual([]);
      expect(previous).toMatchObject({ phase: 'rest', cycle: cycles - 1 });
      expect(previous.nextChangeAt).toBe(Date.parse(lastChange));
    },
  );

  // Minutes from the start: where the phase began and where it changes next.
  it.each<[string, number, Phase, number, number, number]>([
    ['the start itself', startedAt, 'work', 0, 0, 25],
    ['the last millisecond of work', startedAt + 25 * minute - 1, 'work', 0, 0, 25],
    ['the end of work', startedAt + 25 * minute, 'rest', 0, 25, 30],
    ['the last millisecond of rest', startedAt + 30 * minute - 1, 'rest', 0, 25, 30],
    ['the end of rest', startedAt + 30 * minute, 'work', 1, 30, 55],
    ['a fraction into the second cycle', startedAt + 31.25 * minute, 'work', 1, 30, 55],
    ['the rest of cycle 3,000,000, in 2197', Date.UTC(2197, 3, 21, 8, 55), 'rest', 3e6, 9e7 + 25, 9e7 + 30],
  ])('places %s', (_, instant, phase, cycle, fromMinute, toMinute) => {
    expect(positionAt(twentyFiveAndFive, instant)).toEqual({
      phase,
      cycle,
      phaseStartedAt: startedAt + fromMinute * minute,
      nextChangeAt: startedAt + toMinute * minute,
    });
  });

  // A clock set back before the start: the work begins at that instant, as a loop that notices starts it then.
  it.each([
    ['a millisecond before the start', startedAt - 1],
    ['a year before the start', startedAt - 365 * 24 * 60 * minute],
    ['the epoch', 0],
  ])('places %s as the start, not as the start itself', (_, instant) => {
    expect(positionAt(twentyFiveAndFive, instant)).toEqual({
      phase: 'work',
      cycle: 0,
      phaseStartedAt: instant,
      nextChangeAt: instant + 25 * minute,
    });
  });

  it('hands out fractional change instants that land on their boundary when given back', () => {
    const schedule = scheduleOf(Duration.ofMicroseconds(1500), Duration.ofMicroseconds(2500));
    expect(positionAt(schedule, startedAt + 1.499)).toEqual({
      phase: 'work',
      cycle: 0,
      phaseStartedAt: startedAt,
      nextChangeAt: startedAt + 1.5,
    });
    expect(positionAt(schedule, startedAt + 1.5)).toMatchObject({ phase: 'rest', nextChangeAt: startedAt + 4 });
  });

  it.each([
    ['not a number', Number.NaN],
    ['infinitely late', Number.POSITIVE_INFINITY],
    ['past the microsecond range, in 2300', Date.UTC(2300, 0, 1)],
  ])('refuses an instant %s with a RangeError', (_, instant) => {
    expect(() => positionAt(twentyFiveAndFive, instant)).toThrow(RangeError);
  });
});

describe.each([
  ['positionAt', (schedule: ReminderSchedule) => positionAt(schedule, startedAt)],
  ['announcementAt', (schedule: ReminderSchedule) => announcementAt(schedule, startedAt)],
  ['nextWakeAt', (schedule: ReminderSchedule) => nextWakeAt(schedule, startedAt, Duration.ofSeconds(30))],
])('%s', (_, ask) => {
  it.each([
    ['work', Duration.zero, Duration.ofMinutes(5)],
    ['rest', Duration.ofMinutes(25), Duration.zero],
    ['work', Duration.ofMicroseconds(-1), Duration.ofMinutes(5)],
    ['rest', Duration.ofMinutes(25), Duration.ofMinutes(-5)],
  ])('refuses a %s period that is not positive with a RangeError naming it', (name, workTime, restTime) => {
    expect(refusalOf(() => ask(scheduleOf(workTime, restTime)))).toMatch(
      new RegExp(`^RangeError: The ${name} period `),
    );
  });
});

describe('announcementAt', () => {
  it('names the schedule, the cycle and the phase current at the instant', () => {
    expect(announcementAt(twentyFiveAndFive, startedAt + 57 * minute).toJson()).toEqual({
      scheduleId: 'a1b2',
      cycle: 1,
      phase: 'rest',
    });
  });

  it('grows later exactly at each change, minute by minute through a day', () => {
    const laterAtMinute: number[] = [];
    for (let offset = 1; offset < 24 * 60; offset++) {
      const now = announcementAt(twentyFiveAndFive, startedAt + offset * minute);
      const before = announcementAt(twentyFiveAndFive, startedAt + (offset - 1) * minute);
      expect(before.isLaterThan(now)).toBe(false);
      if (now.isLaterThan(before)) laterAtMinute.push(offset);
    }
    expect(laterAtMinute.slice(0, 5)).toEqual([25, 30, 55, 60, 85]);
    expect(laterAtMinute).toHaveLength(95);
  });
});

describe('nextWakeAt', () => {
  const thirtySeconds = Duration.ofSeconds(30);

  it.each([
    ['the change when it comes sooner', startedAt + 25 * minute - 10_000, startedAt + 25 * minute],
    ['now plus the longest wait when the change is further', startedAt + minute, startedAt + minute + 30_000],
    ['both when they coincide', startedAt + 25 * minute - 30_000, startedAt + 25 * minute],
    ['a full wait, not now, when woken exactly on a change', startedAt + 25 * minute, startedAt + 25 * minute + 30_000],
    [
      'the longest wait before the start, to notice a clock put right',
      startedAt - 60 * minute,
      startedAt - 59.5 * minute,
    ],
  ])('is %s', (_, now, expected) => {
    expect(nextWakeAt(twentyFiveAndFive, now, thirtySeconds)).toBe(expected);
  });

  it('keeps a fractional change instant exact', () => {
    const schedule = scheduleOf(Duration.ofMicroseconds(1500), Duration.ofMicroseconds(2500));
    expect(nextWakeAt(schedule, startedAt + 1.5, thirtySeconds)).toBe(startedAt + 4);
  });

  it.each([Duration.zero, Duration.ofSeconds(-30)])('refuses a longest wait of %s with a RangeError', (wait) => {
    expect(refusalOf(() => nextWakeAt(twentyFiveAndFive, startedAt, wait))).toMatch(/^RangeError: The longest wait /);
  });
});

/** The error's name and message, or nothing when the action went through. */
function refusalOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    return String(error);
  }
  return 'nothing thrown';
}
