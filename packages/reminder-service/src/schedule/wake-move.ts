import { naturalBreak, type WakeGap } from './natural-break.ts';
import type { ReminderSchedule } from './reminder-schedule.ts';
import { exactPositionAt, runningAnchorAt, toMicroseconds } from './schedule-position.ts';

/** Readings of the wall clock and of the monotonic one, at the last wake-up and now, in milliseconds. */
export interface ClockReadings {
  readonly wallBefore: number;
  readonly monotonicBefore: number;
  readonly wallNow: number;
  readonly monotonicNow: number;
}

/** Less is a clock kept in step, or a wait that ended a little late, not a clock set back. */
const setBackToleranceMs = 3000;

/**
 * How many milliseconds the wall clock was set back between the readings, against the monotonic
 * clock; 0 for less than a few seconds, and for a clock set forward or a suspend, which a wake-up
 * notices as time passed.
 */
export function clockSetBack({ wallBefore, monotonicBefore, wallNow, monotonicNow }: ClockReadings): number {
  const setBack = monotonicNow - monotonicBefore - (wallNow - wallBefore);
  return setBack > setBackToleranceMs ? setBack : 0;
}

/** What a wake-up moved the schedule to, and why; see `movedAtWake`. */
export interface WakeMove {
  readonly kind: 'natural-break' | 'clock-set-back';
  readonly schedule: ReminderSchedule;
}

/**
 * What the schedule runs from after a wake-up `gap` (with `setBack` from `clockSetBack`): a natural
 * break, where natural breaks are on and the gap was one, which begins now by the clock as it
 * reads; otherwise the schedule kept in step with a clock set back, or with one behind its anchor
 * (see `reanchored`); `undefined` where it runs on as it was.
 */
export function movedAtWake(
  schedule: ReminderSchedule,
  gap: WakeGap,
  { naturalBreaks }: { readonly naturalBreaks: boolean },
): WakeMove | undefined {
  const rested = naturalBreaks ? naturalBreak(schedule, gap) : undefined;
  if (rested !== undefined) return { kind: 'natural-break', schedule: rested };
  const kept = reanchored(schedule, gap);
  return kept === undefined ? undefined : { kind: 'clock-set-back', schedule: kept };
}

/**
 * The schedule in step with a clock set back `setBack` milliseconds, or one whose anchor lies ahead
 * of `now`, as set by a clock since put back: every phase comes as much earlier by the clock, so
 * that the one under way keeps the time it has left and each reminder its real time; one ahead is
 * taken as set now. A shift whose own phase is the one under way, so that it rings once, and once
 * stored every actor agrees with what rings. `undefined` where neither happened, or it stopped.
 */
export function reanchored(
  schedule: ReminderSchedule,
  { now, setBack = 0 }: Pick<WakeGap, 'now' | 'setBack'>,
): ReminderSchedule | undefined {
  if (schedule.stopped) return undefined;
  const { anchor } = schedule;
  const nowMicros = toMicroseconds(now);
  // Off, nothing runs that could keep its time; the calendar places the resumption on any clock.
  if (runningAnchorAt(schedule, nowMicros) === undefined) return undefined;
  const moved = Math.min(-toMicroseconds(setBack), nowMicros - anchor.atMicros);
  if (moved >= 0) return undefined;
  // Where the schedule stands by the clock as it read before.
  const current = exactPositionAt(schedule, nowMicros - moved);
  return schedule.shifted({
    atMicros: nowMicros,
    fromMicros: current.phaseStartMicros + moved,
    phase: current.phase,
    cycle: current.cycle,
    // Still the rest a postponement put off, which counts towards putting it off again.
    postponed: current.cycle === anchor.cycle ? anchor.postponed : 0,
    longBreakFrom: anchor.longBreakFrom,
  });
}
