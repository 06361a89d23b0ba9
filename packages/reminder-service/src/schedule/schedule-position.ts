import type { Duration } from '@respite/platform';
import { Announcement } from './announcement.ts';
import { cadenceAt, positiveMicroseconds, type ExactPosition } from './cadence.ts';
import type { Phase } from './phase.ts';
import type { ReminderSchedule } from './reminder-schedule.ts';
import type { ScheduleAnchor } from './schedule-shift.ts';
import { standingAt, type OffReason } from './working-day.ts';

export type { ExactPosition } from './cadence.ts';
export type { OffReason } from './working-day.ts';

/** Where a schedule stands at an instant; instants are wall-clock milliseconds since the epoch. */
export interface SchedulePosition {
  readonly phase: Phase;
  /** Counts from zero; a cycle is one work phase and the rest phase after it. */
  readonly cycle: number;
  /** Fractional when a period is not a whole number of milliseconds. */
  readonly phaseStartedAt: number;
  readonly nextChangeAt: number;
}

/** Whether the reminder runs at an instant, and where; or why it is off, and until when; or that it stopped. */
export type ReminderState =
  | { readonly kind: 'running'; readonly position: SchedulePosition }
  | { readonly kind: 'off'; readonly reason: OffReason; readonly resumesAt: number }
  | { readonly kind: 'stopped' };

const microsecondsPerMillisecond = 1000;

/**
 * Where the schedule stands at the instant. While it is off (paused, outside its working hours),
 * it stands at the work phase it resumes with, which begins, and is the next change, as it resumes.
 * Throws a `RangeError` when a period is not longer than zero or the instant is beyond exact reach.
 */
export function positionAt(schedule: ReminderSchedule, instant: number): SchedulePosition {
  const position = exactPositionAt(schedule, toMicroseconds(instant));
  return {
    phase: position.phase,
    cycle: position.cycle,
    phaseStartedAt: position.phaseStartMicros / microsecondsPerMillisecond,
    nextChangeAt: position.nextChangeMicros / microsecondsPerMillisecond,
  };
}

/** What the reminder of `schedule` (none stored is stopped) does at the instant: what every screen shows. */
export function reminderStateAt(schedule: ReminderSchedule | undefined, instant: number): ReminderState {
  if (schedule === undefined || schedule.stopped) return { kind: 'stopped' };
  const standing = standingAt(schedule, toMicroseconds(instant));
  if (standing.kind === 'running') return { kind: 'running', position: positionAt(schedule, instant) };
  return { kind: 'off', reason: standing.reason, resumesAt: standing.resumesAtMicros / microsecondsPerMillisecond };
}

/** The announcement that the phase current at the instant calls for; while off, that of the phase it resumes with. */
export function announcementAt(schedule: ReminderSchedule, instant: number): Announcement {
  return announcementOf(schedule, exactPositionAt(schedule, toMicroseconds(instant)));
}

/** The announcement due at the instant; `undefined` while the schedule is off, when nothing is. */
export function dueAnnouncementAt(schedule: ReminderSchedule, instant: number): Announcement | undefined {
  return standingAt(schedule, toMicroseconds(instant)).kind === 'off' ? undefined : announcementAt(schedule, instant);
}

/**
 * The last announcement a context counts as made by the instant: the one due, and while the
 * schedule is off, the phase just before the one it resumes with, so that that one is still to come.
 */
export function announcedBy(schedule: ReminderSchedule, instant: number): Announcement {
  const due = announcementAt(schedule, instant);
  if (standingAt(schedule, toMicroseconds(instant)).kind === 'running') return due;
  // Every phase it resumes with follows another of its shift: a pause or a day start moves the cycle on.
  return new Announcement({
    scheduleId: due.scheduleId,
    shift: due.shift,
    cycle: Math.max(0, due.cycle - 1),
    phase: 'rest',
  });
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

/**
 * Where a working period ended at the instant, while the schedule is off since: the instant it
 * ended, and the phase that would have followed, which no context announces, so that whichever
 * claims it first records the end of the day once. `undefined` otherwise.
 */
export function dayEndAt(
  schedule: ReminderSchedule,
  instant: number,
): { readonly endedAt: number; readonly announcement: Announcement } | undefined {
  const standing = standingAt(schedule, toMicroseconds(instant));
  if (standing.kind !== 'off' || standing.dayEndedFrom === undefined) return undefined;
  const last = cadenceAt(schedule, standing.dayEndedFrom, standing.sinceMicros - 1);
  const next =
    last.phase === 'work'
      ? { cycle: last.cycle, phase: 'rest' as const }
      : { cycle: last.cycle + 1, phase: 'work' as const };
  const announcement = new Announcement({ scheduleId: schedule.id, shift: schedule.shift?.count ?? 0, ...next });
  return { endedAt: Math.floor(standing.sinceMicros / microsecondsPerMillisecond), announcement };
}

/** The next change, but never later than `longestWait` from now, so that a suspend or a clock change is noticed. */
export function nextWakeAt(schedule: ReminderSchedule, now: number, longestWait: Duration): number {
  const wait = positiveMicroseconds('longest wait', longestWait);
  const { nextChangeMicros } = exactPositionAt(schedule, toMicroseconds(now));
  return Math.min(nextChangeMicros, toMicroseconds(now) + wait) / microsecondsPerMillisecond;
}

/** The anchor the schedule runs from at `micros` (a working period's own, after the first); `undefined` while off. */
export function runningAnchorAt(schedule: ReminderSchedule, micros: number): ScheduleAnchor | undefined {
  const standing = standingAt(schedule, micros);
  return standing.kind === 'running' ? standing.anchor : undefined;
}

export function exactPositionAt(schedule: ReminderSchedule, micros: number): ExactPosition {
  // A clock set back before the anchor was set shows nothing of the time between: the schedule
  // stands as it did then, as if set at `micros`, which is what a loop that notices makes of it.
  // (A postponed rest's work may begin after the postponement was set: that is no clock set back.)
  const moved = Math.min(0, micros - schedule.anchor.atMicros);
  const asSet = positionAsSet(schedule, micros - moved);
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

function positionAsSet(schedule: ReminderSchedule, micros: number): ExactPosition {
  const standing = standingAt(schedule, micros);
  if (standing.kind === 'off') {
    const resumed = cadenceAt(schedule, standing.resumes, standing.resumesAtMicros);
    return { ...resumed, phaseStartMicros: standing.resumesAtMicros, nextChangeMicros: standing.resumesAtMicros };
  }
  const position = cadenceAt(schedule, standing.anchor, micros);
  const until = standing.untilMicros;
  return until === undefined || position.nextChangeMicros <= until
    ? position
    : { ...position, nextChangeMicros: until };
}

// To the nearest microsecond, not down: a change instant handed out in milliseconds and given back
// may come out a hair below its whole microsecond, and must still land on its boundary.
export function toMicroseconds(instant: number): number {
  return Math.round(instant * microsecondsPerMillisecond);
}
