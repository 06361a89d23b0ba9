import type { ReminderSchedule } from './reminder-schedule.ts';
import { exactPositionAt, runningAnchorAt, toMicroseconds } from './schedule-position.ts';

/** Two readings of the loop's clock, in wall-clock milliseconds since the epoch. */
export interface WakeGap {
  readonly lastWakeAt: number;
  readonly now: number;
  /** How many milliseconds the clock was set back in between, which the gap lasted longer; none if left out. */
  readonly setBack?: number;
}

/**
 * Whether the loop slept longer than the rest it was in or coming to (a suspend, a locked screen),
 * so that the user has rested: then the schedule shifted to a fresh work phase from `now`, of the
 * cycle after the one the sleep began in; otherwise `undefined`.
 */
export function naturalBreak(
  schedule: ReminderSchedule,
  { lastWakeAt, now, setBack = 0 }: WakeGap,
): ReminderSchedule | undefined {
  if (schedule.stopped) return undefined;
  const { longBreak } = schedule;
  const nowMicros = toMicroseconds(now);
  // Off, it asks no rest of the user; a working period begun since the sleep began is a fresh start.
  const anchor = runningAnchorAt(schedule, nowMicros);
  if (anchor === undefined) return undefined;
  // A start or an action since the last wake shows the user was there; both read the clock as it was.
  const seenMicros = Math.max(toMicroseconds(lastWakeAt), anchor.atMicros);
  const setBackMicros = toMicroseconds(setBack);
  const gap = nowMicros + setBackMicros - seenMicros;
  const seen = exactPositionAt(schedule, seenMicros);
  if (!(gap > seen.restMicros)) return undefined;
  const cycle = seen.cycle + 1;
  // A sleep longer than a long break stands for one: the count towards the next begins afresh.
  const restedLong = longBreak !== undefined && gap > longBreak.restTime.inMicroseconds;
  return schedule.shifted({
    // The user was last seen before the gap: the work begins as they come back, and is announced.
    atMicros: seenMicros - setBackMicros,
    fromMicros: nowMicros,
    phase: 'work',
    cycle,
    postponed: 0,
    longBreakFrom: restedLong ? cycle : anchor.longBreakFrom,
  });
}
