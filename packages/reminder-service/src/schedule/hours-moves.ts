import { workingHoursToJson, type WorkingHours } from './hours/working-hours.ts';
import { ReminderSchedule, type ReminderScheduleStart } from './reminder-schedule.ts';
import { exactPositionAt, toMicroseconds } from './schedule-position.ts';
import type { ScheduleAnchor } from './schedule-shift.ts';
import { standingAt, type Standing } from './working-day.ts';

/**
 * What a stop at `at` makes of the schedule: stopped; with working hours, held until the next
 * working period begins, so that it starts by itself then. `undefined` where it is stopped or
 * held already, or off until the next period anyway.
 */
export function stoppedAt(schedule: ReminderSchedule, at: number): ReminderSchedule | undefined {
  if (schedule.stopped) return undefined;
  if (!stopHolds(schedule)) return schedule.stop();
  const atMicros = toMicroseconds(at);
  const standing = standingAt(schedule, atMicros);
  if (standing.kind === 'off' && standing.reason !== 'paused') return undefined;
  return schedule.shifted(heldAnchor(schedule, standing, atMicros));
}

/**
 * Whether a stop leaves the reminder of `schedule` to go on by itself, held or off until its next
 * working period: with working hours, so that the service that waits for it keeps running.
 */
export function stopHolds(schedule: ReminderSchedule): boolean {
  return schedule.hours !== undefined;
}

/** A schedule that has not run before and waits for the next working period of `start.hours` after its start. */
export function armedSchedule(start: ReminderScheduleStart & { readonly hours: WorkingHours }): ReminderSchedule {
  const begun = ReminderSchedule.begin(start);
  const atMicros = toMicroseconds(start.startedAt);
  return begun.shifted(heldAnchor(begun, standingAt(begun, atMicros), atMicros));
}

/**
 * The schedule kept to `hours` (`undefined`: none) from `at` on, so that every context follows
 * the new hours: a phase under way goes on as set now, so that it rings once; a pause goes on;
 * one held or off outside its hours waits for the next working period of the new hours, or, with
 * none, stops. `undefined` where it stopped, or keeps these hours already.
 */
export function keptToHours(
  schedule: ReminderSchedule,
  hours: WorkingHours | undefined,
  at: number,
): ReminderSchedule | undefined {
  if (schedule.stopped || sameHours(schedule.hours, hours)) return undefined;
  const atMicros = toMicroseconds(at);
  const standing = standingAt(schedule, atMicros);
  if (standing.kind === 'running') {
    const { phaseStartMicros, phase, cycle } = exactPositionAt(schedule, atMicros);
    const { anchor } = standing;
    const postponed = cycle === anchor.cycle ? anchor.postponed : 0;
    const current = { atMicros, fromMicros: phaseStartMicros, phase, cycle, postponed };
    return schedule.shifted({ ...current, longBreakFrom: anchor.longBreakFrom }, { hours });
  }
  if (standing.reason === 'paused') return schedule.shifted({ ...schedule.anchor, atMicros }, { hours });
  if (hours === undefined) return schedule.stop();
  return schedule.shifted(heldAnchor(schedule, standing, atMicros), { hours });
}

function heldAnchor(schedule: ReminderSchedule, standing: Standing, atMicros: number): ScheduleAnchor {
  const { cycle } = exactPositionAt(schedule, atMicros);
  const { longBreakFrom } = standing.kind === 'running' ? standing.anchor : standing.resumes;
  const held = { atMicros, fromMicros: atMicros, phase: 'work', cycle, postponed: 0, hold: 'held' } as const;
  return { ...held, longBreakFrom: Math.min(longBreakFrom, cycle) };
}

function sameHours(one: WorkingHours | undefined, other: WorkingHours | undefined): boolean {
  if (one === undefined || other === undefined) return one === other;
  return JSON.stringify(workingHoursToJson(one)) === JSON.stringify(workingHoursToJson(other));
}
