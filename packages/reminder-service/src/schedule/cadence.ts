import type { Duration } from '@respite/platform';
import type { Phase } from './phase.ts';
import type { ReminderSchedule } from './reminder-schedule.ts';
import type { ScheduleAnchor } from './schedule-shift.ts';

/** Where a schedule stands, counted in whole microseconds, with what the actions need to know of the cycle. */
export interface ExactPosition {
  readonly phase: Phase;
  readonly cycle: number;
  readonly phaseStartMicros: number;
  readonly nextChangeMicros: number;
  /** The length of this cycle's rest, whichever phase is current. */
  readonly restMicros: number;
  /** Whether this cycle's rest is a long break. */
  readonly longRest: boolean;
}

/**
 * Where the periods of `schedule`, run from `anchor`, stand at `micros`. Integer microseconds
 * throughout: a boundary then belongs exactly to the phase beginning there, at any cycle. Cycles
 * come in groups that end with the long break (of one cycle where there are no long breaks), and
 * every group is as long as the next, so that any instant is placed at once.
 */
export function cadenceAt(schedule: ReminderSchedule, anchor: ScheduleAnchor, micros: number): ExactPosition {
  const work = positiveMicroseconds('work period', schedule.workTime);
  const rest = positiveMicroseconds('rest period', schedule.restTime);
  const { longBreak } = schedule;
  const groupCycles = longBreak?.every ?? 1;
  const lastRest = longBreak === undefined ? rest : positiveMicroseconds('long rest period', longBreak.restTime);
  const cycleLength = work + rest;
  const groupLength = groupCycles * cycleLength - rest + lastRest;
  // Where the group holding the anchor's cycle began, had it run its periods.
  const anchorInGroup = (anchor.cycle - anchor.longBreakFrom) % groupCycles;
  const origin = anchor.fromMicros - anchorInGroup * cycleLength - (anchor.phase === 'rest' ? work : 0);
  // The work a postponement stretched stands at its start until then, rather than inventing earlier phases.
  const elapsed = Math.max(micros, anchor.fromMicros) - origin;
  const intoGroup = elapsed % groupLength;
  const cycleInGroup = Math.min(groupCycles - 1, (intoGroup - (intoGroup % cycleLength)) / cycleLength);
  const intoCycle = intoGroup - cycleInGroup * cycleLength;
  const cycleStart = origin + elapsed - intoCycle;
  const cycle = anchor.cycle - anchorInGroup + ((elapsed - intoGroup) / groupLength) * groupCycles + cycleInGroup;
  const longRest = longBreak !== undefined && cycleInGroup === groupCycles - 1;
  const restMicros = longRest ? lastRest : rest;
  const resting = intoCycle >= work;
  const phaseStartMicros = cycleStart + (resting ? work : 0);
  return {
    phase: resting ? 'rest' : 'work',
    cycle,
    phaseStartMicros,
    nextChangeMicros: phaseStartMicros + (resting ? restMicros : work),
    restMicros,
    longRest,
  };
}

/** The shortest a cycle of the schedule can be, in microseconds. */
export function shortestCycleMicros(schedule: ReminderSchedule): number {
  const rest = schedule.restTime.inMicroseconds;
  const longRest = schedule.longBreak?.restTime.inMicroseconds ?? rest;
  return schedule.workTime.inMicroseconds + Math.min(rest, longRest);
}

export function positiveMicroseconds(name: string, span: Duration): number {
  if (!span.isPositive) {
    throw new RangeError(`The ${name} must be longer than zero, got ${span.toString()}`);
  }
  return span.inMicroseconds;
}
