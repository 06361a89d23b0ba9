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

/** The same, counted in whole microseconds. */
interface ExactPosition {
  readonly phase: Phase;
  readonly cycle: number;
  readonly phaseStartMicros: number;
  readonly nextChangeMicros: number;
}

const microsecondsPerMillisecond = 1000;

/** Throws a `RangeError` when a period is not longer than zero or the instant is beyond exact reach. */
export function positionAt(schedule: ReminderSchedule, instant: number): SchedulePosition {
  const position = positionInMicroseconds(schedule, instant);
  return {
    phase: position.phase,
    cycle: position.cycle,
    phaseStartedAt: position.phaseStartMicros / microsecondsPerMillisecond,
    nextChangeAt: position.nextChangeMicros / microsecondsPerMillisecond,
  };
}

/** The announcement that the phase current at the instant calls for. */
export function announcementAt(schedule: ReminderSchedule, instant: number): Announcement {
  const { cycle, phase } = positionInMicroseconds(schedule, instant);
  return new Announcement({ scheduleId: schedule.id, cycle, phase });
}

/** The next change, but never later than `longestWait` from now, so that a suspend or a clock change is noticed. */
export function nextWakeAt(schedule: ReminderSchedule, now: number, longestWait: Duration): number {
  const wait = positiveMicroseconds('longest wait', longestWait);
  const { nextChangeMicros } = positionInMicroseconds(schedule, now);
  return Math.min(nextChangeMicros, toMicroseconds(now) + wait) / microsecondsPerMillisecond;
}

// Integer microseconds throughout: a boundary then belongs exactly to the phase beginning there, at any cycle.
function positionInMicroseconds(schedule: ReminderSchedule, instant: number): ExactPosition {
  const work = positiveMicroseconds('work period', schedule.workTime);
  const cycleLength = work + positiveMicroseconds('rest period', schedule.restTime);
  const start = schedule.startedAt * microsecondsPerMillisecond;
  // A clock set back before the start stays in the first work phase rather than inventing earlier cycles.
  const elapsed = Math.max(0, toMicroseconds(instant) - start);
  const intoCycle = elapsed % cycleLength;
  const cycleStart = start + elapsed - intoCycle;
  const cycle = (elapsed - intoCycle) / cycleLength;
  const position: ExactPosition =
    intoCycle < work
      ? { phase: 'work', cycle, phaseStartMicros: cycleStart, nextChangeMicros: cycleStart + work }
      : { phase: 'rest', cycle, phaseStartMicros: cycleStart + work, nextChangeMicros: cycleStart + cycleLength };
  if (!Number.isSafeInteger(position.nextChangeMicros)) {
    throw new RangeError(`The instant ${instant} is beyond what a schedule can place to the microsecond`);
  }
  return position;
}

// To the nearest microsecond, not down: a change instant handed out in milliseconds and given back
// may come out a hair below its whole microsecond, and must still land on its boundary.
function toMicroseconds(instant: number): number {
  return Math.round(instant * microsecondsPerMillisecond);
}

function positiveMicroseconds(name: string, span: Duration): number {
  if (!span.isPositive) {
    throw new RangeError(`The ${name} must be longer than zero, got ${span.toString()}`);
  }
  return span.inMicroseconds;
}
