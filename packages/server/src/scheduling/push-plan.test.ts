import { Duration } from '@respite/platform';
import { Announcement, ReminderSchedule } from '@respite/reminder-service';
import { describe, expect, test } from 'vitest';
import type { StoredSchedule } from '../subscriptions/subscription-store.ts';
import { phaseNumber, planPush, type PushPlan } from './push-plan.ts';

// Work 10 s, rest 5 s: phase 2k is work of cycle k at start + 15k s, phase 2k + 1 its rest 10 s later.
const start = 1_700_000_000_000;
const scheduleId = 'ab'.repeat(16);
// Ends mid-rest of cycle 3, which runs from 55 s to 60 s.
const expiresAt = start + 57_000;

function stored(sentPhase: number): StoredSchedule {
  return {
    subscriptionId: '00000000-0000-4000-8000-000000000001',
    schedule: new ReminderSchedule({
      id: scheduleId,
      startedAt: start,
      workTime: Duration.ofSeconds(10),
      restTime: Duration.ofSeconds(5),
      stopped: false,
    }),
    target: { endpoint: 'https://push.example.com/1', keys: { p256dh: 'p', auth: 'a' } },
    expiresAt,
    sentPhase,
  };
}

const send = (cycle: number, phase: 'work' | 'rest', ttlSeconds: number, nextChangeAt: number): PushPlan => ({
  kind: 'send',
  announcement: new Announcement({ scheduleId, cycle, phase }),
  phase: phaseNumber({ cycle, phase }),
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
});

describe('phaseNumber', () => {
  test.each([
    [0, 'work', 0],
    [0, 'rest', 1],
    [1, 'work', 2],
    [3, 'rest', 7],
  ] as const)('counts cycle %i %s as phase %i', (cycle, phase, number) => {
    expect(phaseNumber({ cycle, phase })).toBe(number);
  });
});
