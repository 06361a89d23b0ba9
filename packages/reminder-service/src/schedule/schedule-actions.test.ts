import { describe, expect, it } from 'vitest';
import { Announcement } from './announcement.ts';
import { announcementStep, comesAfter } from './announcement-order.ts';
import { naturalBreak } from './natural-break.ts';
import { ReminderSchedule } from './reminder-schedule.ts';
import {
  breakNow,
  postponeBreak,
  skipBreak,
  type ActionOutcome,
  type ActionRefusal,
  type ScheduleAction,
} from './schedule-actions.ts';
import { announcementAt, positionAt } from './schedule-position.ts';
import { at, microsecondSchedule, scheduleOf, startedAt } from './testing/schedule-fixtures.ts';
import { timeline } from './testing/timeline.ts';

const plain = scheduleOf();

type Act = (schedule: ReminderSchedule, action: ScheduleAction) => ActionOutcome;

/** The action made at `minutes`, on what was announced then. */
function onTime(act: Act, schedule: ReminderSchedule, minutes: number): ActionOutcome {
  return act(schedule, { at: at(minutes), on: announcementAt(schedule, at(minutes)) });
}

function shifted(outcome: ActionOutcome): ReminderSchedule {
  if (outcome.kind === 'refused') throw new Error(`Refused: ${outcome.reason}`);
  return outcome.schedule;
}

const brokenAtTen = shifted(onTime(breakNow, plain, 10));
const skippedAt26 = shifted(onTime(skipBreak, plain, 26));
const postponedAt25 = shifted(onTime(postponeBreak, plain, 25));
const workOf = (cycle: number): Announcement => new Announcement({ scheduleId: 'a1b2', cycle, phase: 'work' });
const restOf = (cycle: number): Announcement => new Announcement({ scheduleId: 'a1b2', cycle, phase: 'rest' });

describe('the actions', () => {
  // Minutes from the start; each action shifts the schedule from its own instant.
  it.each<[string, Act, number, string[]]>([
    ['Break now early in work', breakNow, 10, ['rest 0 10–15', 'work 1 15–40', 'rest 1 40–45']],
    ['Break now in a later cycle', breakNow, 100, ['rest 3 100–105', 'work 4 105–130', 'rest 4 130–135']],
    ['Skip as rest begins', skipBreak, 25, ['work 1 25–50', 'rest 1 50–55', 'work 2 55–80']],
    ['Skip late in rest', skipBreak, 29, ['work 1 29–54', 'rest 1 54–59', 'work 2 59–84']],
    // The work phase is held to have begun so that it ends five minutes after the press.
    ['Postpone as rest begins', postponeBreak, 25, ['work 0 5–30', 'rest 0 30–35', 'work 1 35–60']],
    ['Postpone a minute into rest', postponeBreak, 26, ['work 0 6–31', 'rest 0 31–36', 'work 1 36–61']],
  ])('%s shifts the schedule from that instant, keeping its periods', (_, act, minutes, phases) => {
    const schedule = shifted(onTime(act, plain, minutes));
    expect(timeline(schedule, at(minutes), 3)).toEqual(phases);
    expect(schedule.toJson()).toMatchObject({ id: 'a1b2', startedAt, stopped: false });
  });

  it('shifts to the microsecond from an instant between milliseconds', () => {
    const schedule = microsecondSchedule();
    const broken = shifted(breakNow(schedule, { at: startedAt + 1.234, on: announcementAt(schedule, startedAt) }));
    const phases: string[] = [];
    for (let instant = startedAt + 1.234, step = 0; step < 4; step++) {
      const { phase, cycle, nextChangeAt } = positionAt(broken, instant);
      phases.push(`${phase} ${cycle} from ${Math.round((instant - startedAt) * 1000)} µs`);
      instant = nextChangeAt;
    }
    expect(phases).toEqual([
      'rest 0 from 1234 µs',
      'work 1 from 3734 µs',
      'rest 1 from 5234 µs',
      'work 2 from 7734 µs',
    ]);
  });

  it.each<[string, Act, ReminderSchedule, number, Announcement, ActionRefusal]>([
    ['on a stopped schedule', breakNow, plain.stop(), 10, workOf(0), 'stopped'],
    [
      'on another schedule',
      breakNow,
      plain,
      10,
      new Announcement({ scheduleId: 'c3d4', cycle: 0, phase: 'work' }),
      'other-schedule',
    ],
    ['Break now in rest', breakNow, plain, 26, restOf(0), 'wrong-phase'],
    ['Skip in work', skipBreak, plain, 10, workOf(0), 'wrong-phase'],
    ['Postpone in work', postponeBreak, plain, 10, workOf(0), 'wrong-phase'],
    ['Postpone clicked as its rest ends', postponeBreak, plain, 30, restOf(0), 'passed'],
    ['Skip clicked in the next work', skipBreak, plain, 31, restOf(0), 'passed'],
    ['Break now clicked hours later', breakNow, plain, 300, workOf(0), 'passed'],
    ['Break now on the work before a Break now', breakNow, brokenAtTen, 11, workOf(0), 'passed'],
    ['Skip pressed twice', skipBreak, skippedAt26, 26, restOf(0), 'passed'],
    ['Postpone clicked again on the rest it put off', postponeBreak, postponedAt25, 26, restOf(0), 'passed'],
    ['Break now on a rest not begun, the clock put back', breakNow, plain, 10, restOf(0), 'not-begun'],
  ])('do nothing: %s', (_, act, schedule, minutes, on, reason) => {
    expect(act(schedule, { at: at(minutes), on })).toEqual({ kind: 'refused', reason });
  });

  it('still act in the last millisecond of the phase announced', () => {
    const outcome = postponeBreak(plain, { at: at(30) - 1, on: restOf(0) });
    expect(outcome.kind).toBe('shifted');
  });
});

describe('postponing', () => {
  const acts: Readonly<Record<string, Act>> = { postpone: postponeBreak, skip: skipBreak, break: breakNow };

  /** Steps such as "postpone 25, skip 35", each made at its minute on what was announced then. */
  function afterSteps(steps: string): ActionOutcome {
    let outcome: ActionOutcome = { kind: 'shifted', schedule: plain };
    for (const step of steps.split(', ')) {
      const [name = '', minutes] = step.split(' ');
      const act = acts[name];
      if (act === undefined) throw new Error(`No such step: ${step}`);
      outcome = onTime(act, shifted(outcome), Number(minutes));
    }
    return outcome;
  }

  const everyRestTwiceForADay = Array.from(
    { length: 48 },
    (_, cycle) => `postpone ${25 + cycle * 40}, postpone ${30 + cycle * 40}`,
  ).join(', ');

  // Where the rest comes once the last postponement's five minutes are up, or why it was refused.
  it.each<[string, string, string]>([
    ['once', 'postpone 25', 'rest 0 30–35'],
    ['twice in a row', 'postpone 25, postpone 30', 'rest 0 35–40'],
    ['a third time in a row', 'postpone 25, postpone 30, postpone 35', 'postponed-enough'],
    ['the next rest, once one ran', 'postpone 25, postpone 30, postpone 65', 'rest 1 70–75'],
    ['a rest skipped after two', 'postpone 25, postpone 30, skip 35, postpone 60', 'rest 1 65–70'],
    ['a rest begun by Break now after two', 'postpone 25, postpone 30, break 32, postpone 32', 'rest 0 37–42'],
    ['each rest twice, for a day', everyRestTwiceForADay, 'rest 47 1915–1920'],
  ])('%s', (_, steps, expected) => {
    const outcome = afterSteps(steps);
    const last = Number(steps.split(' ').at(-1));
    expect(outcome.kind === 'refused' ? outcome.reason : timeline(outcome.schedule, at(last + 5), 1)[0]).toBe(expected);
  });
});

describe('long breaks across shifts', () => {
  // Every second rest is 15 minutes long: the count goes by cycle, however each work phase ended.
  it.each<[string, Act, number, string[]]>([
    [
      'Break now before a long rest takes it',
      breakNow,
      40,
      ['rest long 1 40–55', 'work 2 55–80', 'rest 2 80–85', 'work 3 85–110', 'rest long 3 110–125'],
    ],
    [
      'Break now before a short rest takes that',
      breakNow,
      10,
      ['rest 0 10–15', 'work 1 15–40', 'rest long 1 40–55', 'work 2 55–80', 'rest 2 80–85'],
    ],
    [
      'a skipped long rest is not made up',
      skipBreak,
      56,
      ['work 2 56–81', 'rest 2 81–86', 'work 3 86–111', 'rest long 3 111–126', 'work 4 126–151'],
    ],
    [
      'a postponed long rest stays long',
      postponeBreak,
      55,
      ['work 1 35–60', 'rest long 1 60–75', 'work 2 75–100', 'rest 2 100–105', 'work 3 105–130'],
    ],
  ])('%s', (_, act, minutes, phases) => {
    expect(timeline(shifted(onTime(act, scheduleOf(2), minutes)), at(minutes), 5)).toEqual(phases);
  });
});

describe('announcements across shifts', () => {
  /**
   * What two actors announce from one store, asking every half minute for two hours: one still
   * follows the schedule from before the shift, the other the schedule shifted at `shiftMinutes` from
   * then on. A phase only recorded, not announced, is not listed.
   */
  function claims(before: ReminderSchedule, after: ReminderSchedule, shiftMinutes: number): string[] {
    let last: Announcement | undefined;
    const claimed: string[] = [];
    for (let minutes = 0; minutes <= 120; minutes += 0.5) {
      const actors = [
        ['old', before],
        ['new', minutes < shiftMinutes ? before : after],
      ] as const;
      for (const [actor, schedule] of actors) {
        const announcement = announcementAt(schedule, at(minutes));
        const step = announcementStep(schedule, announcement, last);
        if (step !== 'leave') last = announcement;
        if (step === 'announce') {
          claimed.push(`${minutes} ${actor}: ${announcement.phase} ${announcement.cycle}/${announcement.shift}`);
        }
      }
    }
    return claimed;
  }

  const postponedTwice = shifted(onTime(postponeBreak, postponedAt25, 30));

  it.each<[string, ReminderSchedule, ReminderSchedule, number, string[]]>([
    [
      'Break now',
      plain,
      brokenAtTen,
      10,
      ['0 old: work 0/0', '10 new: rest 0/1', '15 new: work 1/1', '40 new: rest 1/1', '45 new: work 2/1'],
    ],
    [
      'Skip',
      plain,
      shifted(onTime(skipBreak, plain, 27)),
      27,
      ['0 old: work 0/0', '25 old: rest 0/0', '27 new: work 1/1', '52 new: rest 1/1', '57 new: work 2/1'],
    ],
    [
      'a second Postpone',
      postponedAt25,
      postponedTwice,
      30,
      ['0 old: work 0/1', '30 old: rest 0/1', '30 new: work 0/2', '35 new: rest 0/2', '40 new: work 1/2'],
    ],
    [
      'a natural break',
      plain,
      naturalBreak(plain, { lastWakeAt: at(20), now: at(31) }) ?? plain,
      31,
      ['0 old: work 0/0', '25 old: rest 0/0', '30 old: work 1/0', '31 new: work 1/1', '56 new: rest 1/1'],
    ],
  ])(
    'after %s, each phase is claimed once, and never by an actor that missed the shift',
    (_, before, after, shiftMinutes, expected) => {
      const claimed = claims(before, after, shiftMinutes);
      expect(claimed.slice(0, 5)).toEqual(expected);
      expect(claimed.filter((claim) => claim.includes('old') && Number(claim.split(' ')[0]) > shiftMinutes)).toEqual(
        [],
      );
    },
  );

  // Minutes at which the phase pressed on ends by itself; what the move begins.
  it.each<[string, Act, number, string]>([
    ['Break now', breakNow, 25, 'rest 0'],
    ['Skip', skipBreak, 30, 'work 1'],
  ])('after %s pressed 1–10 ms before the phase ends, what it begins rings once', (_, act, end, begun) => {
    for (let early = 1; early <= 10; early++) {
      const pressAt = at(end) - early;
      const moved = shifted(act(plain, { at: pressAt, on: announcementAt(plain, pressAt) }));
      // An actor that has not heard of the move yet claims the change by the old cadence.
      const claimedByOld = announcementAt(plain, at(end));
      const due = announcementAt(moved, at(end));
      const next = announcementAt(moved, positionAt(moved, at(end)).nextChangeAt);
      expect(`${due.phase} ${due.cycle}`).toBe(begun);
      // Heard of, the move's copy of it only takes the old claim's place; the old cadence has nothing later.
      const steps = [
        announcementStep(moved, due, claimedByOld),
        announcementStep(plain, claimedByOld, due),
        announcementStep(moved, next, due),
      ];
      expect(steps, `${early} ms`).toEqual(['record', 'leave', 'announce']);
      expect([comesAfter(moved, due, claimedByOld), comesAfter(moved, claimedByOld, due)], `${early} ms`).toEqual([
        false,
        false,
      ]);
      // The reminder the old claim showed is of that phase, and its buttons act on it.
      const onShown = { at: at(end) + 1000, on: claimedByOld };
      expect((due.phase === 'rest' ? skipBreak : breakNow)(moved, onShown).kind, `${early} ms`).toBe('shifted');
    }
  });

  it('orders the announcement the shift begins after every one of the schedule before it', () => {
    for (const [before, after, shiftMinutes] of [
      [plain, brokenAtTen, 10],
      [postponedAt25, postponedTwice, 30],
    ] as const) {
      const begun = announcementAt(after, at(shiftMinutes));
      for (let minutes = 0; minutes < 24 * 60; minutes++) {
        const old = announcementAt(before, at(minutes));
        expect([begun.isLaterThan(old), old.isLaterThan(begun)], `minute ${minutes}`).toEqual([true, false]);
      }
    }
  });
});
