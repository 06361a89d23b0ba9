import { Duration } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { announcementAt, positionAt } from './schedule-position.ts';
import { microsecondSchedule, minute, scheduleOf, startedAt } from './testing/schedule-fixtures.ts';
import { timeline } from './testing/timeline.ts';

describe('long breaks', () => {
  it.each<[number, string[]]>([
    [
      1,
      [
        ...['work 0 0–25', 'rest long 0 25–40', 'work 1 40–65', 'rest long 1 65–80'],
        ...['work 2 80–105', 'rest long 2 105–120', 'work 3 120–145', 'rest long 3 145–160'],
      ],
    ],
    [
      2,
      [
        ...['work 0 0–25', 'rest 0 25–30', 'work 1 30–55', 'rest long 1 55–70'],
        ...['work 2 70–95', 'rest 2 95–100', 'work 3 100–125', 'rest long 3 125–140'],
      ],
    ],
    [
      3,
      [
        ...['work 0 0–25', 'rest 0 25–30', 'work 1 30–55', 'rest 1 55–60'],
        ...['work 2 60–85', 'rest long 2 85–100', 'work 3 100–125', 'rest 3 125–130'],
      ],
    ],
  ])('every %i work periods make every such rest long, and only those', (every, phases) => {
    expect(timeline(scheduleOf(every), startedAt, 8)).toEqual(phases);
  });

  it('walks 10,000 cycles of microsecond periods from change to change without drift', () => {
    const schedule = microsecondSchedule(3);
    const faults: string[] = [];
    let at = startedAt;
    for (let step = 0; step < 20_000; step++) {
      const position = positionAt(schedule, at);
      const cycle = Math.floor(step / 2);
      const long = step % 2 === 1 && cycle % 3 === 2;
      const length = step % 2 === 0 ? 1500 : long ? 4000 : 2500;
      if (
        position.phase !== (step % 2 === 0 ? 'work' : 'rest') ||
        position.cycle !== cycle ||
        position.phaseStartedAt !== at ||
        Math.round((position.nextChangeAt - at) * 1000) !== length ||
        announcementAt(schedule, at).long !== long
      ) {
        faults.push(`step ${step}: ${JSON.stringify(position)}`);
      }
      at = position.nextChangeAt;
    }
    expect(faults.slice(0, 3)).toEqual([]);
    // 10,000 work periods, 3,333 long rests and 6,667 short ones.
    expect(at).toBe(startedAt + 44_999.5);
  });

  // Groups of three cycles take 100 minutes; the 500,000th begins 50,000,000 minutes in, in 2121.
  it.each<[string, number, string]>([
    ['the last millisecond of work before a long rest', 50_000_085 * minute - 1, 'work 1500002 50000060–50000085'],
    ['the start of a long rest', 50_000_085 * minute, 'rest long 1500002 50000085–50000100'],
    ['the last millisecond of a long rest', 50_000_100 * minute - 1, 'rest long 1500002 50000085–50000100'],
    ['the end of a long rest', 50_000_100 * minute, 'work 1500003 50000100–50000125'],
    ['the short rest after it', 50_000_125 * minute, 'rest 1500003 50000125–50000130'],
  ])('places %s far into the schedule', (_, offset, phase) => {
    expect(timeline(scheduleOf(3), startedAt + offset, 1)).toEqual([phase]);
  });

  it('names a long rest in its announcement, and only a long one', () => {
    const schedule = scheduleOf(2);
    expect(announcementAt(schedule, startedAt + 56 * minute).toJson()).toEqual({
      scheduleId: 'a1b2',
      cycle: 1,
      phase: 'rest',
      long: true,
    });
    expect(announcementAt(schedule, startedAt + 26 * minute).toJson()).toEqual({
      scheduleId: 'a1b2',
      cycle: 0,
      phase: 'rest',
    });
    expect(announcementAt(schedule, startedAt + 31 * minute).long).toBe(false);
  });

  it('are off every 0 work periods, placing every phase as without them', () => {
    const off = scheduleOf(0);
    expect(off.longBreak).toBeUndefined();
    expect(timeline(off, startedAt + 1000 * minute, 4)).toEqual([
      ...['work 33 990–1015', 'rest 33 1015–1020', 'work 34 1020–1045', 'rest 34 1045–1050'],
    ]);
  });

  it.each([Duration.zero, Duration.ofMinutes(-15)])(
    'refuses a long rest period of %s with a RangeError',
    (restTime) => {
      expect(() => positionAt(scheduleOf(2, restTime), startedAt)).toThrow(
        /^The long rest period must be longer than zero/,
      );
    },
  );

  it.each([-1, 1.5, Number.NaN])('cannot be made every %s work periods', (every) => {
    expect(() => scheduleOf(every)).toThrow(RangeError);
  });
});
