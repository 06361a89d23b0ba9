import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { positionAt } from '../schedule/schedule-position.ts';
import { DayRecordEntry, type DayRecordOutcome } from './day-record-entry.ts';

/**
 * The entry of the phase current at the instant, announced: from its start by the schedule to its
 * planned end, which every actor works out alike, so that two announcing it record it once.
 */
export function announcedEntry(schedule: ReminderSchedule, instant: number): DayRecordEntry {
  const { phase, cycle, phaseStartedAt, nextChangeAt } = positionAt(schedule, instant);
  return new DayRecordEntry({
    at: Math.floor(phaseStartedAt),
    scheduleId: schedule.id,
    cycle,
    phase,
    outcome: 'announced',
    endsAt: Math.floor(nextChangeAt),
  });
}

/** What happened at the instant to the phase current then, such as a skip, or the stop. */
export function phaseEntry(
  schedule: ReminderSchedule,
  instant: number,
  outcome: Exclude<DayRecordOutcome, 'announced'>,
  { minutes }: { readonly minutes?: number } = {},
): DayRecordEntry {
  const { phase, cycle } = positionAt(schedule, instant);
  return new DayRecordEntry({ at: instant, scheduleId: schedule.id, cycle, phase, outcome, minutes });
}
