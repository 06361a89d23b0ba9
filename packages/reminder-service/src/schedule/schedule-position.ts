import type { Duration } from '@respite/platform';
import { Announcement } from './announcement.ts';
import type { Phase } from './phase.ts';
import type { ReminderSchedule } from './reminder-schedule.ts';

/** Where a schedule stands at an instant; instants are wall-clock milliseconds since the epoch. */
export interface SchedulePosition {
  readonly phase: Phase;
  /** Counts from zero; a cycle is one work phase and the rest phase after it. */
  readonly cycle: number;
  /** Fractional when a period is not a whole number of milliseconds. */
  readonly phaseStartedAt: number;
  readonly nextChangeAt: number;
}

/** The same, counted in whole microseconds, with what the actions need to know of the cycle. */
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

const microsecondsPerMillisecond = 1000;

/** Throws a `RangeError` when a period is not longer than zero or the instant is beyond exact reach. */
export function positionAt(schedule: ReminderSchedule, instant: number): SchedulePosition {
  const position = exactPositionAt(schedule, toMicroseconds(instant));
  return {
    phase: position.phase,
    cycle: position.cycle,
    phaseStartedAt: position.phaseStartMicros / microsecondsPerMillisecond,
    nextChangeAt: position.nextChangeMicros / microsecondsPerMillisecond,
  };
}

/** The announcement that the phase current at the instant calls for. */
export function announcementAt(schedule: ReminderSchedule, instant: number): Announcement {
  return announcementOf(schedule, exactPositionAt(schedule, toMicroseconds(instant)));
}

export function announcementOf(schedule: ReminderSchedule, { cycle, phase, longRest }: ExactPosition): Announcement {
  return new Announcement({
    scheduleId: schedule.id,
    shift: schedule.shift?.count ?? 0,
    cycle,
    phase,
    long: phase === 'rest' && longRest,
  });
}

/** The next change, but never later than `longestWait` from now, so that a suspend or a clock change is noticed. */
export function nextWakeAt(schedule: ReminderSchedule, now: number, longestWait: Duration): number {
  const wait = positiveMicroseconds('longest wait', longestWait);
  const { nextChangeMicros } = exactPositionAt(schedule, toMicroseconds(now));
  return Math.min(nextChangeMicros, toMicroseconds(now) + wait) / microsecondsPerMillisecond;
}

/**
 * Integer microseconds throughout: a boundary then belongs exactly to the phase beginning there, at
 * any cycle. Cycles come in groups that end with the long break (of one cycle where there are no
 * long breaks), and every group is as long as the next, so that any instant is placed at once.
 */
export function exactPositionAt(schedule: ReminderSchedule, micros: number): ExactPosition {
  // A clock set back before the anchor was set shows nothing of the time between: the schedule
  // stands as it did then, as if set at `micros`, which is what a loop that notices makes of it.
  // (A postponed rest's work may begin after the postponement was set: that is no clock set back.)
  const moved = Math.min(0, micros - schedule.anchor.atMicros);
  const asSet = positionByPeriods(schedule, micros - moved);
  const position = {
    ...asSet,
    phaseStartMicros: asSet.phaseStartMicros + moved,
    nextChangeMicros: asSet.nextChangeMicros + moved,
  };
  if (!Number.isSafeInteger(position.nextChangeMicros)) {
    throw new RangeError(`The instant ${micros / 1000} is beyond what a schedule can place to the microsecond`);
  }
  return position;
}

function positionByPeriods(schedule: ReminderSchedule, micros: number): ExactPosition {
  const work = positiveMicroseconds('work period', schedule.workTime);
  const rest = positiveMicroseconds('rest period', schedule.restTime);
  const { longBreak, anchor } = schedule;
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

// To the nearest microsecond, not down: a change instant handed out in milliseconds and given back
// may come out a hair below its whole microsecond, and must still land on its boundary.
export function toMicroseconds(instant: number): number {
  return Math.round(instant * microsecondsPerMillisecond);
}

function positiveMicroseconds(name: string, span: Duration): number {
  if (!span.isPositive) {
    throw new RangeError(`The ${name} must be longer than zero, got ${span.toString()}`);
  }
  return span.inMicroseconds;
}
