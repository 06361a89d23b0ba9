import { DayRecordEntry, type DayRecordEntryFields } from '@respite/reminder-service';
import type { UtcOffsetAt } from '@respite/reminder-service/day-summary';

/** Kyiv in March, before the clocks go forward: two hours ahead of UTC. */
export const kyivInWinter: UtcOffsetAt = () => 120;

/** Kyiv's wall clock on a day of March 2026, such as `at(9, '10:00')`. */
const at = (day: number, time: string): number =>
  Date.parse(`2026-03-${String(day).padStart(2, '0')}T${time}:00+02:00`);

/** Every schedule id in the record, which nothing outside the device may ever see. */
export const recordedScheduleIds = ['5c0ed1a7e3b94d2f8a61c07b9e4d3f21', '9a4e2c6b1d7f4a83b5e0c9d2f6a1b847'];
const [earlier, today] = recordedScheduleIds as [string, string];

const phase = (
  scheduleId: string,
  cycle: number,
  kind: 'work' | 'rest',
  day: number,
  from: string,
  to: string,
): DayRecordEntryFields => ({
  at: at(day, from),
  endsAt: at(day, to),
  scheduleId,
  cycle,
  phase: kind,
  outcome: 'announced',
});

/**
 * The fixture's record, with the fake time source's 08:30 UTC, 10:30 in Kyiv, on Monday 9 March
 * 2026 as now. Thursday: one cycle, 50 minutes and a break taken. Today: two cycles, the second
 * break skipped as it began and its rest worked through, and work under way for 30 minutes: 2 h
 * 18 min worked, 1 of 2 breaks taken.
 */
export const recordedWeek: readonly DayRecordEntry[] = [
  phase(earlier, 0, 'work', 5, '14:00', '14:50'),
  phase(earlier, 0, 'rest', 5, '14:50', '15:00'),
  { at: at(5, '15:00'), scheduleId: earlier, cycle: 1, phase: 'work' as const, outcome: 'stopped' as const },
  phase(today, 0, 'work', 9, '08:00', '08:50'),
  phase(today, 0, 'rest', 9, '08:50', '09:00'),
  phase(today, 1, 'work', 9, '09:00', '09:50'),
  phase(today, 1, 'rest', 9, '09:50', '10:00'),
  { at: at(9, '09:52'), scheduleId: today, cycle: 1, phase: 'rest' as const, outcome: 'skipped' as const },
  phase(today, 2, 'work', 9, '10:00', '10:50'),
].map((fields) => new DayRecordEntry(fields));
