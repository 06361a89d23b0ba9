import { describe, expect, it } from 'vitest';
import { naturalBreak } from './natural-break.ts';
import { ReminderSchedule } from './reminder-schedule.ts';
import { breakNow } from './schedule-actions.ts';
import { announcementAt, positionAt } from './schedule-position.ts';
import { at, minute, scheduleOf } from './testing/schedule-fixtures.ts';
import { timeline } from './testing/timeline.ts';

const plain = scheduleOf();

describe('naturalBreak', () => {
  // Instants in milliseconds; the cycle of the fresh work phase, or none where the gap is no break.
  it.each<[string, ReminderSchedule, number, number, number | undefined]>([
    ['a gap just under the rest period', plain, at(10), at(15) - 1, undefined],
    ['a gap of exactly the rest period', plain, at(10), at(15), undefined],
    ['a gap just over the rest period', plain, at(10), at(15) + 1, 1],
    ['a gap across the rest, waking in the next work', plain, at(24), at(31), 1],
    ['a gap begun in rest', plain, at(26), at(32), 1],
    ['a night, counted as the one rest taken', plain, at(10), at(16 * 60), 1],
    ['a gap begun in a later cycle', plain, at(100), at(110), 4],
    ['the clock put back', plain, at(600), at(10), undefined],
    ['a stopped schedule', plain.stop(), at(10), at(600), undefined],
    // Every second rest is long: the gap must outlast the rest it was in or coming to.
    ['a gap shorter than the long rest coming', scheduleOf(2), at(40), at(55), undefined],
    ['a gap longer than the long rest coming', scheduleOf(2), at(40), at(55) + 1, 2],
    ['a gap shorter than the long rest it began in', scheduleOf(2), at(56), at(71), undefined],
    ['a gap longer than the short rest of a schedule with long ones', scheduleOf(2), at(10), at(16), 1],
  ])('%s', (_, schedule, lastWakeAt, now, cycle) => {
    const rested = naturalBreak(schedule, { lastWakeAt, now });
    expect(rested && positionAt(rested, now)).toEqual(
      cycle === undefined ? undefined : { phase: 'work', cycle, phaseStartedAt: now, nextChangeAt: now + 25 * minute },
    );
  });

  it('begins a work phase that is announced once, after all before it', () => {
    const rested = naturalBreak(plain, { lastWakeAt: at(10), now: at(20) });
    const begun = rested && announcementAt(rested, at(20));
    expect(begun?.toJson()).toEqual({ scheduleId: 'a1b2', cycle: 1, phase: 'work', shift: 1 });
    for (let minutes = 0; minutes < 600; minutes++) {
      expect(begun?.isLaterThan(announcementAt(plain, at(minutes))), `minute ${minutes}`).toBe(true);
    }
    expect(rested && naturalBreak(rested, { lastWakeAt: at(20), now: at(24) })).toBeUndefined();
  });

  it('counts the gap from an action taken since the last wake, which shows the user was there', () => {
    const broken = breakNow(plain, { at: at(10), on: announcementAt(plain, at(10)) });
    if (broken.kind === 'refused') throw new Error(broken.reason);
    expect(naturalBreak(broken.schedule, { lastWakeAt: at(4), now: at(14) })).toBeUndefined();
    expect(naturalBreak(broken.schedule, { lastWakeAt: at(4), now: at(16) })).toBeDefined();
  });

  // Every third rest is long; a gap longer than a long rest stands for one, a shorter one for a short rest.
  it.each<[string, number, string[]]>([
    [
      'a gap longer than a long rest begins the count afresh',
      30,
      ['work 1 30–55', 'rest 1 55–60', 'work 2 60–85', 'rest 2 85–90', 'work 3 90–115', 'rest long 3 115–130'],
    ],
    [
      'a shorter one keeps the count',
      20,
      ['work 1 20–45', 'rest 1 45–50', 'work 2 50–75', 'rest long 2 75–90', 'work 3 90–115', 'rest 3 115–120'],
    ],
  ])('%s', (_, now, phases) => {
    const rested = naturalBreak(scheduleOf(3), { lastWakeAt: at(10), now: at(now) });
    expect(rested && timeline(rested, at(now), 6)).toEqual(phases);
  });

  it('keeps the count it began for the actions after it', () => {
    const rested = naturalBreak(scheduleOf(3), { lastWakeAt: at(10), now: at(30) });
    const broken = rested && breakNow(rested, { at: at(40), on: announcementAt(rested, at(40)) });
    if (broken?.kind !== 'shifted') throw new Error('Break now was refused');
    expect(timeline(broken.schedule, at(40), 6)).toEqual([
      ...['rest 1 40–45', 'work 2 45–70', 'rest 2 70–75'],
      ...['work 3 75–100', 'rest long 3 100–115', 'work 4 115–140'],
    ]);
  });
});
