import { describe, expect, it } from 'vitest';
import type { Phase } from '../schedule/phase.ts';
import { DayRecordEntry, type DayRecordOutcome } from './day-record-entry.ts';
import {
  localDayStart,
  restUnderWayEndsAt,
  summarizeDays,
  summarizedSince,
  type DaySummary,
  type UtcOffsetAt,
} from './day-summary.ts';

// The time zone is passed in as an offset function, never taken from the machine's TZ: Kyiv's,
// +3 h in summer and +2 h in winter, changing at 01:00 UTC on the last Sundays of March and October.
const kyiv: UtcOffsetAt = (instant) =>
  instant >= Date.UTC(2026, 2, 29, 1) && instant < Date.UTC(2026, 9, 25, 1) ? 180 : 120;
const utc: UtcOffsetAt = () => 0;

/** An instant written as Kyiv's wall clock in summer, such as `'06-10 09:50'`, 10 June 2026. */
const summer = (time: string): number => Date.parse(`2026-${time.replace(' ', 'T')}:00+03:00`);

interface Named {
  readonly schedule?: string;
  readonly cycle?: number;
}

const phase = (kind: Phase, from: string, to: string, { schedule = 's', cycle = 0 }: Named = {}) =>
  new DayRecordEntry({
    at: summer(from),
    endsAt: summer(to),
    scheduleId: schedule,
    cycle,
    phase: kind,
    outcome: 'announced',
  });
const work = (from: string, to: string, named?: Named) => phase('work', from, to, named);
const rest = (from: string, to: string, named?: Named) => phase('rest', from, to, named);
const happened = (
  outcome: Exclude<DayRecordOutcome, 'announced'>,
  at: string,
  kind: Phase,
  { schedule = 's', cycle = 0, minutes }: Named & { minutes?: number } = {},
) => new DayRecordEntry({ at: summer(at), scheduleId: schedule, cycle, phase: kind, outcome, minutes });

type Counts = Omit<DaySummary, 'dayStart'>;
const none: Counts = {
  minutesWorked: 0,
  breaksDue: 0,
  breaksTaken: 0,
  breaksInProgress: 0,
  breaksSkipped: 0,
  breaksPostponed: 0,
  naturalBreaks: 0,
  pauses: 0,
};
const counts = ({ dayStart: _, ...rest }: DaySummary): Counts => rest;

describe('summarizeDays, one day', () => {
  const day = '06-10';
  it.each<[string, DayRecordEntry[], string, Partial<Counts>]>([
    ['nothing recorded', [], '18:00', {}],
    [
      'a pause during work, then a fresh work phase: no break of its own',
      [
        work('06-10 09:00', '06-10 09:50'),
        happened('paused', '06-10 09:30', 'work', { minutes: 60 }),
        work('06-10 10:30', '06-10 11:20', { cycle: 1 }),
      ],
      '18:00',
      { minutesWorked: 80, pauses: 1 },
    ],
    [
      'a cycle and the work after it, under way',
      [
        work('06-10 09:00', '06-10 09:50'),
        rest('06-10 09:50', '06-10 10:00'),
        work('06-10 10:00', '06-10 10:50', { cycle: 1 }),
      ],
      '10:30',
      { minutesWorked: 80, breaksDue: 1, breaksTaken: 1 },
    ],
    ['a work phase counted up to now only', [work('06-10 09:00', '06-10 09:50')], '09:10', { minutesWorked: 10 }],
    [
      'a stop in the middle of work',
      [work('06-10 09:00', '06-10 09:50'), happened('stopped', '06-10 09:20', 'work')],
      '18:00',
      { minutesWorked: 20 },
    ],
    [
      'a break begun early',
      [work('06-10 09:00', '06-10 09:50'), happened('taken', '06-10 09:30', 'work')],
      '18:00',
      { minutesWorked: 30, breaksDue: 1, breaksTaken: 1 },
    ],
    [
      'a break skipped as it began: its rest is worked through',
      [
        work('06-10 09:00', '06-10 09:50'),
        rest('06-10 09:50', '06-10 10:00'),
        happened('skipped', '06-10 09:52', 'rest'),
        happened('stopped', '06-10 10:00', 'work', { cycle: 1 }),
      ],
      '18:00',
      { minutesWorked: 58, breaksDue: 1, breaksSkipped: 1 },
    ],
    [
      'a break skipped ahead, during work',
      [work('06-10 09:00', '06-10 09:50'), happened('skipped', '06-10 09:40', 'work')],
      '18:00',
      { minutesWorked: 50, breaksDue: 1, breaksSkipped: 1 },
    ],
    [
      'a break postponed by 5 minutes as it began, then taken',
      [
        work('06-10 09:00', '06-10 09:50'),
        rest('06-10 09:50', '06-10 10:00'),
        happened('postponed', '06-10 09:50', 'rest', { minutes: 5 }),
        rest('06-10 09:55', '06-10 10:05'),
      ],
      '18:00',
      { minutesWorked: 55, breaksDue: 1, breaksTaken: 1, breaksPostponed: 1 },
    ],
    [
      'a break postponed ahead, which works on past the planned end',
      [work('06-10 09:00', '06-10 09:50'), happened('postponed', '06-10 09:45', 'work', { minutes: 10 })],
      '18:00',
      { minutesWorked: 60, breaksDue: 1, breaksPostponed: 1 },
    ],
    [
      'a break postponed and never come back to: due, not taken',
      [
        work('06-10 09:00', '06-10 09:50'),
        rest('06-10 09:50', '06-10 10:00'),
        happened('postponed', '06-10 09:50', 'rest', { minutes: 5 }),
        happened('stopped', '06-10 09:53', 'rest'),
      ],
      '18:00',
      { minutesWorked: 53, breaksDue: 1, breaksPostponed: 1 },
    ],
    [
      'a natural break during work, then a new schedule',
      [
        work('06-10 09:00', '06-10 09:50'),
        happened('natural-break', '06-10 09:20', 'work', { minutes: 15 }),
        work('06-10 09:35', '06-10 10:25', { schedule: 't' }),
      ],
      '10:00',
      { minutesWorked: 45, breaksDue: 1, breaksTaken: 1, naturalBreaks: 1 },
    ],
    [
      'two schedules at once, as when a stop went unrecorded: no minute counts twice',
      [work('06-10 09:00', '06-10 09:50'), work('06-10 09:30', '06-10 10:20', { schedule: 't' })],
      '10:00',
      { minutesWorked: 60 },
    ],
    [
      'the same rest recorded twice, and the taken break of its cycle',
      [
        rest('06-10 09:50', '06-10 10:00'),
        rest('06-10 09:50', '06-10 10:00'),
        happened('taken', '06-10 09:50', 'rest'),
      ],
      '18:00',
      { breaksDue: 1, breaksTaken: 1 },
    ],
    [
      'the last word on a break: skipped, then taken after all',
      [
        rest('06-10 09:50', '06-10 10:00'),
        happened('taken', '06-10 09:58', 'rest'),
        happened('skipped', '06-10 09:51', 'rest'),
      ],
      '18:00',
      // Worked from the skip until the break was taken after all.
      { minutesWorked: 7, breaksDue: 1, breaksTaken: 1 },
    ],
    [
      'the day before and the day after left out',
      [
        work('06-09 09:00', '06-09 09:50'),
        rest('06-09 09:50', '06-09 10:00'),
        rest('06-11 09:50', '06-11 10:00', { cycle: 1 }),
      ],
      '18:00',
      {},
    ],
  ])('%s', (_, entries, now, expected) => {
    const [summary] = summarizeDays(entries, { now: summer(`${day} ${now}`), days: 1, utcOffsetAt: kyiv });
    expect(summary?.dayStart).toBe(summer(`${day} 00:00`));
    expect(counts(summary!)).toEqual({ ...none, ...expected });
  });
});

describe('summarizeDays: a break is taken once its rest has run to its end', () => {
  const cycle = [work('06-10 09:00', '06-10 09:50'), rest('06-10 09:50', '06-10 10:00')];
  const postponedTwice = [
    work('06-10 09:00', '06-10 09:50'),
    rest('06-10 09:50', '06-10 10:00'),
    happened('postponed', '06-10 09:50', 'rest', { minutes: 5 }),
    rest('06-10 09:55', '06-10 10:05'),
    happened('postponed', '06-10 09:55', 'rest', { minutes: 5 }),
    rest('06-10 10:00', '06-10 10:10'),
  ];
  const day = '06-10';
  it.each<[string, DayRecordEntry[], string, Partial<Counts>]>([
    ['a rest running now: under way, not yet due', cycle, '09:52', { minutesWorked: 50, breaksInProgress: 1 }],
    ['a rest at its last moment', cycle, '09:59', { minutesWorked: 50, breaksInProgress: 1 }],
    ['a rest ended', cycle, '10:00', { minutesWorked: 50, breaksDue: 1, breaksTaken: 1 }],
    [
      'a rest skipped',
      [...cycle, happened('skipped', '06-10 09:51', 'rest')],
      '09:52',
      { minutesWorked: 51, breaksDue: 1, breaksSkipped: 1 },
    ],
    [
      'a rest postponed twice, 2 seconds into the rest at last',
      postponedTwice,
      '10:00',
      { minutesWorked: 60, breaksInProgress: 1, breaksPostponed: 1 },
    ],
    [
      'a rest postponed twice, then run to its end',
      postponedTwice,
      '10:10',
      { minutesWorked: 60, breaksDue: 1, breaksTaken: 1, breaksPostponed: 1 },
    ],
    [
      'a stop during the rest: cut short, so not taken',
      [...cycle, happened('stopped', '06-10 09:55', 'rest')],
      '18:00',
      { minutesWorked: 50, breaksDue: 1 },
    ],
    [
      'a stop as the rest ends: taken',
      [...cycle, happened('stopped', '06-10 10:00', 'work', { cycle: 1 })],
      '18:00',
      { minutesWorked: 50, breaksDue: 1, breaksTaken: 1 },
    ],
    [
      'a break begun early, its rest under way',
      [
        work('06-10 09:00', '06-10 09:50'),
        happened('taken', '06-10 09:30', 'work'),
        rest('06-10 09:30', '06-10 09:40'),
      ],
      '09:35',
      { minutesWorked: 30, breaksInProgress: 1 },
    ],
    [
      'a natural break during work',
      [work('06-10 09:00', '06-10 09:50'), happened('natural-break', '06-10 09:20', 'work', { minutes: 15 })],
      '09:40',
      { minutesWorked: 20, breaksDue: 1, breaksTaken: 1, naturalBreaks: 1 },
    ],
  ])('%s', (_, entries, now, expected) => {
    const [summary] = summarizeDays(entries, { now: summer(`${day} ${now}`), days: 1, utcOffsetAt: kyiv });
    expect(counts(summary!)).toEqual({ ...none, ...expected });
  });

  it.each<[string, DayRecordEntry[], string, string | undefined]>([
    ['a rest running', cycle, '09:52', '10:00'],
    ['a rest ended', cycle, '10:00', undefined],
    ['a rest put off, for the rest that came of it', postponedTwice, '10:02', '10:10'],
    ['a rest skipped', [...cycle, happened('skipped', '06-10 09:51', 'rest')], '09:52', undefined],
    ['work only', [work('06-10 09:00', '06-10 09:50')], '09:10', undefined],
  ])('tells when the rest under way ends, for %s', (_, entries, now, endsAt) => {
    expect(restUnderWayEndsAt(entries, summer(`${day} ${now}`))).toBe(
      endsAt === undefined ? undefined : summer(`${day} ${endsAt}`),
    );
  });
});

describe('summarizeDays, over midnight and in a time zone', () => {
  // 23:30 to 00:20 in Kyiv, 20:30 to 21:20 UTC: the minutes go to the day in which they fell.
  const overMidnight = [work('06-10 23:30', '06-11 00:20'), rest('06-11 00:20', '06-11 00:30')];

  it.each<[string, UtcOffsetAt, Partial<Counts>[]]>([
    ['in Kyiv', kyiv, [{ minutesWorked: 30 }, { minutesWorked: 20, breaksDue: 1, breaksTaken: 1 }]],
    ['in UTC', utc, [{ minutesWorked: 50, breaksDue: 1, breaksTaken: 1 }, {}]],
  ])('splits a work phase over midnight %s', (_, utcOffsetAt, expected) => {
    const summaries = summarizeDays(overMidnight, { now: summer('06-11 12:00'), days: 2, utcOffsetAt });
    expect(summaries.map(counts)).toEqual(expected.map((day) => ({ ...none, ...day })));
  });

  it.each<[string, number, number, number]>([
    // The clocks go back at 04:00 summer time: the day has 25 hours.
    ['the day the clocks go back', Date.UTC(2026, 9, 25, 12), Date.UTC(2026, 9, 24, 21), 25],
    // They go forward at 03:00 winter time: 23 hours.
    ['the day the clocks go forward', Date.UTC(2026, 2, 29, 12), Date.UTC(2026, 2, 28, 22), 23],
    ['a summer day', summer('06-10 00:00'), Date.UTC(2026, 5, 9, 21), 24],
  ])('finds local midnight on %s', (_, instant, midnight, hours) => {
    expect(localDayStart(instant, kyiv)).toBe(midnight);
    expect(localDayStart(midnight + hours * 3_600_000, kyiv)).toBe(midnight + hours * 3_600_000);
    expect(localDayStart(midnight + hours * 3_600_000 - 1, kyiv)).toBe(midnight);
  });

  it('counts a 25-hour day whole, and splits a phase at its midnight in winter time', () => {
    // 03:30 to 04:20 summer time, that is 03:30 summer time to 03:20 winter time: 50 minutes.
    const backAt = Date.UTC(2026, 9, 25, 1);
    const minutes = (n: number) => n * 60_000;
    const lateEvening = Date.UTC(2026, 9, 25, 21, 40); // 23:40 winter time
    const entries = [
      new DayRecordEntry({
        at: backAt - minutes(30),
        endsAt: backAt + minutes(20),
        scheduleId: 's',
        cycle: 0,
        phase: 'work',
        outcome: 'announced',
      }),
      new DayRecordEntry({
        at: lateEvening,
        endsAt: lateEvening + minutes(50),
        scheduleId: 't',
        cycle: 0,
        phase: 'work',
        outcome: 'announced',
      }),
    ];
    const summaries = summarizeDays(entries, { now: Date.UTC(2026, 9, 26, 12), days: 2, utcOffsetAt: kyiv });
    expect(summaries.map(({ dayStart, minutesWorked }) => [dayStart, minutesWorked])).toEqual([
      [Date.UTC(2026, 9, 24, 21), 50 + 20],
      [Date.UTC(2026, 9, 25, 22), 30],
    ]);
  });

  it('gives a week, oldest first and today last, and reads from the day before it', () => {
    const options = { now: summer('06-10 12:00'), days: 7, utcOffsetAt: kyiv };
    const starts = summarizeDays([], options).map(({ dayStart }) => dayStart);
    expect(starts).toEqual([4, 5, 6, 7, 8, 9, 10].map((day) => summer(`06-${String(day).padStart(2, '0')} 00:00`)));
    expect(summarizedSince(options)).toBe(summer('06-03 00:00'));
  });
});
