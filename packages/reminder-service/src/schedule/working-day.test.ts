import { asJsonObject, decodeJson, Duration } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import type { Announcement } from './announcement.ts';
import type { IsoWeekday, WorkingHours } from './hours/working-hours.ts';
import { armedSchedule, keptToHours, stoppedAt } from './hours-moves.ts';
import { naturalBreak } from './natural-break.ts';
import { ReminderSchedule } from './reminder-schedule.ts';
import { reanchored } from './wake-move.ts';
import { breakNow, pauseSchedule, resumeSchedule, type ActionOutcome } from './schedule-actions.ts';
import {
  announcedBy,
  announcementAt,
  dayEndAt,
  dueAnnouncementAt,
  positionAt,
  reminderStateAt,
} from './schedule-position.ts';

const minute = 60_000;
const utc = (iso: string): number => Date.parse(iso);
const weekdays: IsoWeekday[] = [1, 2, 3, 4, 5];
/** 9:00 to 17:00, Monday to Friday, in UTC; 9 March 2026 is a Monday. */
const nineToFive: WorkingHours = { days: weekdays, start: 9 * 60, end: 17 * 60, timeZone: 'UTC' };

/** `hours` null: none. */
function started(iso: string, hours: WorkingHours | null = nineToFive, longBreakEvery = 0): ReminderSchedule {
  return ReminderSchedule.begin({
    startedAt: utc(iso),
    workTime: Duration.ofMinutes(25),
    restTime: Duration.ofMinutes(5),
    longBreak: { every: longBreakEvery, restTime: Duration.ofMinutes(15) },
    hours: hours ?? undefined,
  });
}

const shifted = (outcome: ActionOutcome | ReminderSchedule | undefined): ReminderSchedule => {
  if (outcome instanceof ReminderSchedule) return outcome;
  if (outcome?.kind !== 'shifted') throw new Error(`Not moved: ${JSON.stringify(outcome)}`);
  return outcome.schedule;
};

const state = (schedule: ReminderSchedule, iso: string) => {
  const found = reminderStateAt(schedule, utc(iso));
  if (found.kind === 'off') return `${found.reason} until ${new Date(found.resumesAt).toISOString()}`;
  if (found.kind === 'stopped') return 'stopped';
  return `${found.position.phase} ${found.position.cycle}`;
};

/** Every announcement due at each change from `fromIso` for `days` days, and each day's end where claimed. */
function announcementsOver(schedule: ReminderSchedule, fromIso: string, days: number): Announcement[] {
  const seen: Announcement[] = [];
  const until = utc(fromIso) + days * 24 * 60 * minute;
  for (let instant = utc(fromIso); instant < until; instant = positionAt(schedule, instant).nextChangeAt) {
    const due = dueAnnouncementAt(schedule, instant);
    const end = dayEndAt(schedule, instant)?.announcement;
    for (const made of [due, end])
      if (made !== undefined && !seen.some((one) => !made.isLaterThan(one) && !one.isLaterThan(made))) seen.push(made);
  }
  return seen;
}

describe('a schedule with working hours', () => {
  it('runs a Start outside the hours until the end of the next working period, then keeps to the hours', () => {
    const schedule = started('2026-03-07T10:00Z'); // a Saturday
    expect(state(schedule, '2026-03-07T10:00Z')).toBe('work 0');
    expect(state(schedule, '2026-03-09T16:59Z')).toMatch(/^(work|rest) /);
    expect(state(schedule, '2026-03-09T17:00Z')).toBe('outside-hours until 2026-03-10T09:00:00.000Z');
    // The work from 16:37 would end at 17:02: the hours end it first.
    expect(positionAt(started('2026-03-09T09:07Z'), utc('2026-03-09T16:50Z')).nextChangeAt).toBe(
      utc('2026-03-09T17:00Z'),
    );
    const dayStart = announcementAt(schedule, utc('2026-03-10T09:00Z'));
    expect(state(schedule, '2026-03-10T09:00Z')).toBe(`work ${dayStart.cycle}`);
    expect(positionAt(schedule, utc('2026-03-10T09:10Z')).phaseStartedAt).toBe(utc('2026-03-10T09:00Z'));
    expect(state(schedule, '2026-03-10T09:25Z')).toBe(`rest ${dayStart.cycle}`);
  });

  it('orders every day start after the day before and its end, across weeks, long breaks and short nights', () => {
    const nearlyAllDay: WorkingHours = {
      days: [1, 2, 3, 4, 5, 6, 7],
      start: 9 * 60,
      end: 8 * 60 + 59,
      timeZone: 'Europe/Kyiv',
    };
    for (const schedule of [
      started('2026-03-09T09:00Z'),
      started('2026-03-09T09:07Z', nineToFive, 3),
      started('2026-03-27T07:00Z', nearlyAllDay, 4), // across Kyiv's 23-hour day
    ]) {
      const made = announcementsOver(schedule, '2026-03-09T09:00Z', 24);
      expect(made.length).toBeGreaterThan(100);
      for (let index = 1; index < made.length; index += 1)
        expect(made[index]?.isLaterThan(made[index - 1]!)).toBe(true);
    }
  });

  it('claims the end of the working period as a phase after the last and before the next day start', () => {
    const schedule = started('2026-03-09T09:00Z');
    expect(dayEndAt(schedule, utc('2026-03-09T16:59Z'))).toBeUndefined();
    const end = dayEndAt(schedule, utc('2026-03-09T20:00Z'));
    expect(end?.endedAt).toBe(utc('2026-03-09T17:00Z'));
    expect(end?.announcement.isLaterThan(announcementAt(schedule, utc('2026-03-09T16:59Z')))).toBe(true);
    expect(announcementAt(schedule, utc('2026-03-10T09:00Z')).isLaterThan(end!.announcement)).toBe(true);
    expect(dueAnnouncementAt(schedule, utc('2026-03-09T20:00Z'))).toBeUndefined();
    // What a server counts as announced while off leaves the day start to come.
    expect(
      announcementAt(schedule, utc('2026-03-10T09:00Z')).isLaterThan(announcedBy(schedule, utc('2026-03-09T20:00Z'))),
    ).toBe(true);
  });

  it('waits, armed, for the next working period to start by itself', () => {
    expect(state(armedSchedule({ ...fields, startedAt: utc('2026-03-09T08:30Z') }), '2026-03-09T08:59Z')).toBe(
      'outside-hours until 2026-03-09T09:00:00.000Z',
    );
    const armedInHours = armedSchedule({ ...fields, startedAt: utc('2026-03-09T10:00Z') });
    expect(state(armedInHours, '2026-03-09T10:00Z')).toBe('stopped-for-today until 2026-03-10T09:00:00.000Z');
    expect(state(armedInHours, '2026-03-09T17:30Z')).toBe('outside-hours until 2026-03-10T09:00:00.000Z');
    expect(state(armedInHours, '2026-03-10T09:00Z')).toMatch(/^work /);
    expect(dayEndAt(armedInHours, utc('2026-03-09T18:00Z'))).toBeUndefined();
  });

  it('holds a Stop during the hours until the next day start; off already, a Stop changes nothing', () => {
    const schedule = started('2026-03-09T09:00Z');
    const held = shifted(stoppedAt(schedule, utc('2026-03-09T15:00Z')));
    expect(held.stopped).toBe(false);
    expect(state(held, '2026-03-09T15:01Z')).toBe('stopped-for-today until 2026-03-10T09:00:00.000Z');
    expect(state(held, '2026-03-10T09:00Z')).toMatch(/^work /);
    expect(
      announcementAt(held, utc('2026-03-10T09:00Z')).isLaterThan(announcementAt(schedule, utc('2026-03-09T14:59Z'))),
    ).toBe(true);
    expect(stoppedAt(held, utc('2026-03-09T15:30Z'))).toBeUndefined();
    expect(stoppedAt(schedule, utc('2026-03-09T18:00Z'))).toBeUndefined();
    expect(shifted(stoppedAt(started('2026-03-09T09:00Z', null), utc('2026-03-09T15:00Z'))).stopped).toBe(true);
  });

  it('follows new hours from when they are saved, and stops one that only waited for hours taken away', () => {
    const schedule = started('2026-03-09T09:00Z');
    const later = shifted(keptToHours(schedule, { ...nineToFive, end: 18 * 60 }, utc('2026-03-09T09:10Z')));
    expect(state(later, '2026-03-09T17:30Z')).toMatch(/^(work|rest) /);
    // The phase under way goes on: its announcement is the same one.
    expect(positionAt(later, utc('2026-03-09T09:10Z'))).toEqual(positionAt(schedule, utc('2026-03-09T09:10Z')));
    expect(keptToHours(later, { ...nineToFive, end: 18 * 60 }, utc('2026-03-09T09:20Z'))).toBeUndefined();
    const without = shifted(keptToHours(schedule, undefined, utc('2026-03-09T09:10Z')));
    expect(state(without, '2026-03-09T20:00Z')).toMatch(/^(work|rest) /);
    const armed = armedSchedule({ ...fields, startedAt: utc('2026-03-09T18:00Z') });
    expect(keptToHours(armed, undefined, utc('2026-03-09T18:10Z'))?.stopped).toBe(true);
  });
});

const on = (schedule: ReminderSchedule, iso: string) => ({ at: utc(iso), on: announcementAt(schedule, utc(iso)) });
const fields = { workTime: Duration.ofMinutes(25), restTime: Duration.ofMinutes(5), hours: nineToFive };

describe('a wake-up with working hours', () => {
  it('moves nothing while off, nor at a day start the device slept into', () => {
    const schedule = started('2026-03-09T09:00Z');
    const wake = (lastWake: string, now: string) => ({ lastWakeAt: utc(lastWake), now: utc(now) });
    expect(naturalBreak(schedule, wake('2026-03-09T16:00Z', '2026-03-09T20:00Z'))).toBeUndefined();
    expect(naturalBreak(schedule, wake('2026-03-09T16:00Z', '2026-03-10T09:04Z'))).toBeUndefined();
    expect(reanchored(schedule, { now: utc('2026-03-09T20:00Z'), setBack: 10 * minute })).toBeUndefined();
    // Within the hours, a sleep longer than the rest is a natural break as before.
    expect(naturalBreak(schedule, wake('2026-03-10T09:04Z', '2026-03-10T09:30Z'))).toBeInstanceOf(ReminderSchedule);
  });
});

describe('a pause', () => {
  it.each([
    ['half an hour', 'half-hour', nineToFive, '2026-03-09T10:10:00.000Z'],
    ['an hour', 'hour', null, '2026-03-09T10:40:00.000Z'],
    ['to the next working day', 'next-working-day', nineToFive, '2026-03-10T09:00:00.000Z'],
    ['to midnight, without hours', 'next-working-day', null, '2026-03-09T22:00:00.000Z'],
  ] as const)('of %s announces nothing until it ends, then a fresh work phase', (_name, length, hours, until) => {
    const schedule = started('2026-03-09T09:00Z', hours);
    const paused = shifted(pauseSchedule(schedule, on(schedule, '2026-03-09T09:40Z'), length, 'Europe/Kyiv'));
    expect(state(paused, '2026-03-09T09:41Z')).toMatch(new RegExp(`^(paused|outside-hours) until ${until}$`));
    expect(dueAnnouncementAt(paused, utc('2026-03-09T09:41Z'))).toBeUndefined();
    const resumed = announcementAt(paused, Date.parse(until));
    expect(resumed.phase).toBe('work');
    expect(resumed.isLaterThan(announcementAt(schedule, utc('2026-03-09T09:40Z')))).toBe(true);
    expect(positionAt(paused, Date.parse(until)).phaseStartedAt).toBe(Date.parse(until));
  });

  it('is refused where the reminder is off, and a resume where it is not paused', () => {
    const schedule = started('2026-03-09T09:00Z');
    const paused = shifted(pauseSchedule(schedule, on(schedule, '2026-03-09T09:40Z'), 'hour', 'UTC'));
    expect(pauseSchedule(paused, on(paused, '2026-03-09T09:50Z'), 'hour', 'UTC')).toEqual({
      kind: 'refused',
      reason: 'off',
    });
    expect(breakNow(paused, on(paused, '2026-03-09T09:50Z'))).toEqual({ kind: 'refused', reason: 'off' });
    expect(pauseSchedule(schedule, on(schedule, '2026-03-09T18:00Z'), 'hour', 'UTC')).toEqual({
      kind: 'refused',
      reason: 'off',
    });
    expect(resumeSchedule(schedule, on(schedule, '2026-03-09T09:50Z'))).toEqual({
      kind: 'refused',
      reason: 'not-paused',
    });
    expect(pauseSchedule(schedule.stop(), on(schedule, '2026-03-09T09:50Z'), 'hour', 'UTC')).toEqual({
      kind: 'refused',
      reason: 'stopped',
    });
  });

  it('ends at once on a resume, with the work it would have ended with', () => {
    const schedule = started('2026-03-09T09:00Z');
    const paused = shifted(pauseSchedule(schedule, on(schedule, '2026-03-09T09:40Z'), 'hour', 'UTC'));
    const resumed = shifted(resumeSchedule(paused, on(paused, '2026-03-09T09:55Z')));
    expect(state(resumed, '2026-03-09T09:55Z')).toBe(`work ${announcementAt(paused, utc('2026-03-09T10:40Z')).cycle}`);
    expect(positionAt(resumed, utc('2026-03-09T09:55Z')).nextChangeAt).toBe(utc('2026-03-09T10:20Z'));
    expect(
      announcementAt(resumed, utc('2026-03-09T09:55Z')).isLaterThan(announcedBy(paused, utc('2026-03-09T09:54Z'))),
    ).toBe(true);
  });
});

describe('the stored record with working hours', () => {
  it('reads back hours and holds as written, and a record without them as before', () => {
    const schedule = started('2026-03-09T09:00Z');
    const paused = shifted(pauseSchedule(schedule, on(schedule, '2026-03-09T09:40Z'), 'hour', 'UTC'));
    const json = JSON.parse(JSON.stringify(paused.toJson())) as Record<string, unknown>;
    expect(json.hours).toEqual({ days: weekdays, start: 540, end: 1020, timeZone: 'UTC' });
    expect(json.shift).toMatchObject({ hold: 'paused' });
    const text = JSON.stringify(paused.toJson());
    expect(JSON.stringify(ReminderSchedule.fromJson(asJsonObject(decodeJson(text))).toJson())).toBe(text);
    expect(Object.keys(started('2026-03-09T09:00Z', null).toJson())).toEqual([
      'id',
      'startedAt',
      'workTime',
      'restTime',
      'stopped',
    ]);
  });
});
