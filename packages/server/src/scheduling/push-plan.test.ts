import { Duration } from '@respite/platform';
import {
  announcedBy,
  Announcement,
  announcementAt,
  breakNow,
  ReminderSchedule,
  type ReminderScheduleFields,
} from '@respite/reminder-service';
import { describe, expect, test } from 'vitest';
import { announcementOfColumns } from '../subscriptions/phase-columns.ts';
import type { StoredSchedule } from '../subscriptions/subscription-store.ts';
import { followedUntil, planPush, type PushPlan } from './push-plan.ts';

// Work 10 s, rest 5 s: phase 2k is work of cycle k at start + 15k s, phase 2k + 1 its rest 10 s later.
const start = 1_700_000_000_000;
const scheduleId = 'ab'.repeat(16);
// Ends mid-rest of cycle 3, which runs from 55 s to 60 s.
const expiresAt = start + 57_000;
const fields: ReminderScheduleFields = {
  id: scheduleId,
  startedAt: start,
  workTime: Duration.ofSeconds(10),
  restTime: Duration.ofSeconds(5),
  stopped: false,
};
const plain = new ReminderSchedule(fields);

/** `schedule` stored with phase `sentPhase` of shift `sentShift` pushed last. */
function stored(sentPhase: number, { schedule = plain, sentShift = 0 } = {}): StoredSchedule {
  return {
    subscriptionId: '00000000-0000-4000-8000-000000000001',
    schedule,
    target: { endpoint: 'https://push.example.com/1', keys: { p256dh: 'p', auth: 'a' } },
    expiresAt,
    sent: announcementOfColumns(scheduleId, sentShift, sentPhase),
  };
}

const send = (
  cycle: number,
  phase: 'work' | 'rest',
  ttlSeconds: number,
  nextChangeAt: number,
  { shift = 0, long = false } = {},
): PushPlan => ({
  kind: 'send',
  announcement: new Announcement({ scheduleId, shift, cycle, phase, long }),
  ttlSeconds,
  nextChangeAt,
});
const wait = (nextChangeAt: number): PushPlan => ({ kind: 'wait', nextChangeAt });

describe('planPush', () => {
  test.each<[string, number, number, PushPlan]>([
    ['the first rest, due now', 10_000, 0, send(0, 'rest', 5, start + 15_000)],
    ['the first rest, a little late: whole seconds left', 10_250, 0, send(0, 'rest', 4, start + 15_000)],
    ['the next work, at its boundary', 15_000, 1, send(1, 'work', 10, start + 25_000)],
    ['a millisecond before that boundary, the rest already sent', 14_999, 1, wait(start + 15_000)],
    ['a phase already sent', 12_000, 1, wait(start + 15_000)],
    ['the first work, which the device announced itself', 3_000, 0, wait(start + 10_000)],
    ['a change missed for several phases: only the one current now', 47_000, 1, send(3, 'work', 8, start + 55_000)],
    ['exactly one second left', 14_000, 0, send(0, 'rest', 1, start + 15_000)],
    // Under a second left: sent all the same, but for the push service not to hold at all.
    ['less than a second left', 14_001, 0, send(0, 'rest', 0, start + 15_000)],
    ['the last millisecond of a phase', 14_999, 0, send(0, 'rest', 0, start + 15_000)],
    ['a millisecond before expiry', 56_999, 6, send(3, 'rest', 3, start + 60_000)],
    ['at expiry', 57_000, 6, { kind: 'end' }],
    ['long after expiry', 600_000, 0, { kind: 'end' }],
  ])('%s', (_, offset, sentPhase, plan) => {
    expect(planPush(stored(sentPhase), start + offset)).toEqual(plan);
  });

  // Broken at 32 s, in the work of cycle 2: its rest from then to 37 s, the work of cycle 3 until 47 s.
  const breakAt = start + 32_000;
  const broken = breakNow(plain, { at: breakAt, on: announcementAt(plain, breakAt) });
  if (broken.kind === 'refused') throw new Error(broken.reason);
  const moved = { schedule: broken.schedule, sentShift: 1 };

  test.each<[string, number, StoredSchedule, PushPlan]>([
    ['the rest begun by the shift, which the device announced itself', 33_000, stored(5, moved), wait(start + 37_000)],
    [
      'the work after it, at the shifted change',
      37_000,
      stored(5, moved),
      send(3, 'work', 10, start + 47_000, { shift: 1 }),
    ],
    // The rest of cycle 2 would have come at 40 s: after the shift it has gone by.
    ['nothing at the change it replaced', 40_000, stored(6, moved), wait(start + 47_000)],
    [
      'a phase of an earlier cycle than one pushed before the shift',
      33_000,
      stored(7, { schedule: broken.schedule }),
      send(2, 'rest', 4, start + 37_000, { shift: 1 }),
    ],
  ])('after a shift: %s', (_, offset, schedule, plan) => {
    expect(planPush(schedule, start + offset)).toEqual(plan);
  });

  test('says which rest is long', () => {
    const longBreaks = new ReminderSchedule({ ...fields, longBreak: { every: 2, restTime: Duration.ofSeconds(20) } });
    // Cycle 1's rest is long: from 25 s to 45 s.
    expect(planPush(stored(2, { schedule: longBreaks }), start + 25_000)).toEqual(
      send(1, 'rest', 20, start + 45_000, { long: true }),
    );
  });
});

describe('a schedule with working hours on the server', () => {
  const minute = 60_000;
  const hour = 60 * minute;
  // Started by hand on Friday 6 March 2026 at 16:00 UTC, with hours 9:00 to 17:00 UTC on weekdays.
  const friday = Date.parse('2026-03-06T16:00Z');
  const monday = Date.parse('2026-03-09T09:00Z');
  const hours = { days: [1, 2, 3, 4, 5] as const, start: 540, end: 1020, timeZone: 'UTC' };
  const schedule = new ReminderSchedule({
    ...fields,
    startedAt: friday,
    workTime: Duration.ofMinutes(25),
    restTime: Duration.ofMinutes(5),
    hours: { ...hours, days: [...hours.days] },
  });
  const putAt = friday + 90 * minute;
  const kept = (): StoredSchedule => ({
    ...stored(0, { schedule }),
    expiresAt: followedUntil(schedule, putAt, 16 * 60 * 60),
    sent: announcedBy(schedule, putAt),
  });

  test('waits over the weekend and pushes the first work at the day start, with no page', () => {
    expect(planPush(kept(), putAt)).toEqual(wait(monday));
    const dayStart = announcementAt(schedule, monday);
    expect(dayStart.phase).toBe('work');
    expect(planPush(kept(), monday)).toEqual({
      kind: 'send',
      announcement: dayStart,
      ttlSeconds: 1500,
      nextChangeAt: monday + 25 * minute,
    });
  });

  test('is followed a lifetime from the next working day, not from the put, so that a weekend does not end it', () => {
    expect(kept().expiresAt).toBe(monday + 16 * hour);
    // Put during the hours, it still reaches the next working day.
    expect(followedUntil(schedule, friday, 16 * 60 * 60)).toBe(monday + 16 * hour);
    expect(followedUntil(plain, start, 60)).toBe(start + 60_000);
  });
});
