/*
 * Pins down which announcements a schedule could have made and what an actor does with a phase
 * that is due, given the last one announced. Schedules come from one plain fixture, moved by Break
 * now, a postponement or a natural break. Each move raises the shift count, and the cases turn on
 * whether a phase of the new shift is the same as one announced under the old cadence.
 */
import { describe, expect, it } from 'vitest';
import { Announcement, type AnnouncementFields } from './announcement.ts';
import { announcementStep, isPlausibleAnnouncement } from './announcement-order.ts';
import { naturalBreak } from './natural-break.ts';
import { breakNow, postponeBreak } from './schedule-actions.ts';
import { announcementAt } from './schedule-position.ts';
import { at, scheduleOf } from './testing/schedule-fixtures.ts';

const plain = scheduleOf();
/**
 * Defaults to the work of cycle 0 with no shift, so each case names only what differs.
 */
const of = (fields: Partial<AnnouncementFields>): Announcement =>
  new Announcement({ scheduleId: 'a1b2', cycle: 0, phase: 'work', ...fields });

/**
 * Unwraps the outcome of a move; a refusal throws with its reason, so no case runs against a
 * schedule that was not moved.
 */
function moved(outcome: ReturnType<typeof breakNow>) {
  if (outcome.kind === 'refused') throw new Error(outcome.reason);
  return outcome.schedule;
}

const brokenAtTen = moved(breakNow(plain, { at: at(10), on: announcementAt(plain, at(10)) }));

describe('isPlausibleAnnouncement', () => {
  // Asked ten minutes into the work of cycle 1.
  it.each<[string, Announcement, boolean]>([
    ['the phase current', of({ cycle: 1 }), true],
    ['an earlier phase', of({ phase: 'rest' }), true],
    ['the next phase, as a push by a clock a little ahead claims it', of({ cycle: 1, phase: 'rest' }), true],
    ['two phases ahead', of({ cycle: 2 }), false],
    ['a billion cycles ahead', of({ cycle: 1e9, phase: 'rest' }), false],
    ['of a shift it never made', of({ shift: 1 }), false],
    ['of another schedule', of({ scheduleId: 'c3d4' }), false],
  ])('of the plain schedule: %s, %s', (_, announcement, plausible) => {
    expect(isPlausibleAnnouncement(plain, announcement, at(40))).toBe(plausible);
  });

  it.each<[string, Announcement, boolean]>([
    ['of the shift before, however far ahead', of({ cycle: 1e9, phase: 'rest' }), true],
    ['the rest the move began', of({ shift: 1, phase: 'rest' }), true],
    ['the work after it', of({ shift: 1, cycle: 1 }), true],
    ['the rest after that', of({ shift: 1, cycle: 1, phase: 'rest' }), false],
  ])('after Break now: %s, %s', (_, announcement, plausible) => {
    // Break now made cycle 0's rest current in shift 1, so the work of cycle 1 is the furthest
    // phase allowed. A record of shift 0 passes before any position is compared.
    expect(isPlausibleAnnouncement(brokenAtTen, announcement, at(11))).toBe(plausible);
  });

  it('takes the phase of a clock set back by an hour for one it could not have announced', () => {
    // With 30-minute cycles, minute 130 lies in the work of cycle 4. At minute 70 the work of
    // cycle 2 is current and its rest is the limit, so cycle 4 is out of reach.
    const announcedBefore = announcementAt(plain, at(130));
    expect(isPlausibleAnnouncement(plain, announcedBefore, at(130))).toBe(true);
    expect(isPlausibleAnnouncement(plain, announcedBefore, at(70))).toBe(false);
  });
});

describe('announcementStep', () => {
  const postponed = moved(postponeBreak(plain, { at: at(26), on: announcementAt(plain, at(26)) }));

  // Each step asked of the schedule that `due` is of.
  it.each<[string, Announcement, Announcement | undefined, ReturnType<typeof announcementStep>]>([
    ['the first phase, with nothing announced', of({}), undefined, 'announce'],
    ['a phase of a new schedule', of({}), of({ scheduleId: 'c3d4', cycle: 7 }), 'announce'],
    ['the next phase', of({ phase: 'rest' }), of({}), 'announce'],
    ['the phase announced', of({}), of({}), 'leave'],
    ['an earlier phase', of({}), of({ phase: 'rest' }), 'leave'],
  ])('of the plain schedule: %s, %s', (_, due, last, step) => {
    expect(announcementStep(plain, due, last)).toBe(step);
  });

  it.each<[string, Announcement, Announcement, ReturnType<typeof announcementStep>]>([
    ['the rest begun, where the work was announced', of({ shift: 1, phase: 'rest' }), of({}), 'announce'],
    [
      'the rest begun, where the old cadence announced it',
      of({ shift: 1, phase: 'rest' }),
      of({ phase: 'rest' }),
      'record',
    ],
    [
      'the work after it, where the old cadence announced that',
      of({ shift: 1, cycle: 1 }),
      of({ cycle: 1 }),
      'announce',
    ],
    ['the old rest, where the move was recorded', of({ phase: 'rest' }), of({ shift: 1, phase: 'rest' }), 'leave'],
  ])('after Break now: %s, %s', (_, due, last, step) => {
    // A due phase of shift 0 stands for an actor that has not heard of the move, so it is asked of
    // the unmoved schedule.
    const schedule = due.shift === 1 ? brokenAtTen : plain;
    expect(announcementStep(schedule, due, last)).toBe(step);
  });

  it('announces the work a natural break begins as the user comes back, though the old cadence announced it', () => {
    const rested = naturalBreak(plain, { lastWakeAt: at(20), now: at(50) });
    // `naturalBreak` may give no schedule; the guard then yields a value that is not 'announce',
    // and the test fails.
    expect(rested && announcementStep(rested, announcementAt(rested, at(50)), of({ cycle: 1 }))).toBe('announce');
  });

  it('announces the rest a postponement put off again, since the move set going the work before it', () => {
    const rest = of({ phase: 'rest' });
    // The postponement is anchored on work, so the rest of shift 1 is not the moved phase and
    // rings again, though its cycle and phase equal those of `rest`.
    expect(announcementStep(postponed, of({ shift: 1 }), rest)).toBe('announce');
    expect(announcementStep(postponed, of({ shift: 1, phase: 'rest' }), rest)).toBe('announce');
  });
});
