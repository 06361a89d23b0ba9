import { Duration } from '@respite/platform';
import type { Announcement } from './announcement.ts';
import { comesAfter } from './announcement-order.ts';
import type { Phase } from './phase.ts';
import type { ReminderSchedule } from './reminder-schedule.ts';
import {
  announcementOf,
  exactPositionAt,
  runningAnchorAt,
  toMicroseconds,
  type ExactPosition,
} from './schedule-position.ts';
import type { ScheduleAnchor } from './schedule-shift.ts';
import { nextLocalMidnight, nextPeriodAfter } from './hours/working-calendar.ts';
import { standingAt } from './working-day.ts';

/** How much later a postponed rest is announced again. */
export const postponement = Duration.ofMinutes(5);

/** How many times in a row one rest can be put off, so that a break cannot be pushed away forever. */
export const postponementsInARow = 2;

/** An action of the user's on the schedule. */
export interface ScheduleAction {
  /** Wall-clock milliseconds since the epoch. */
  readonly at: number;
  /** The announcement the action was made on, such as the notification's that was clicked. */
  readonly on: Announcement;
}

/**
 * Why an action did nothing: the schedule was stopped; it is off (paused, outside its working
 * hours); the announcement is another schedule's; its phase has passed, or has not begun by this
 * clock; the action does not fit that phase; its rest was put off as often in a row as it may be;
 * or, for a resume, it is not paused.
 */
export type ActionRefusal =
  'stopped' | 'off' | 'other-schedule' | 'passed' | 'not-begun' | 'wrong-phase' | 'postponed-enough' | 'not-paused';

export type ActionOutcome =
  | { readonly kind: 'shifted'; readonly schedule: ReminderSchedule }
  | { readonly kind: 'refused'; readonly reason: ActionRefusal };

/** During work: the rest of this cycle begins at once, as long as it would have been. */
export function breakNow(schedule: ReminderSchedule, action: ScheduleAction): ActionOutcome {
  return act(schedule, action, 'work', ({ cycle }, atMicros) => ({
    phase: 'rest',
    cycle,
    fromMicros: atMicros,
    postponed: 0,
  }));
}

/** During rest: the work of the next cycle begins at once. */
export function skipBreak(schedule: ReminderSchedule, action: ScheduleAction): ActionOutcome {
  return act(schedule, action, 'rest', ({ cycle }, atMicros) => ({
    phase: 'work',
    cycle: cycle + 1,
    fromMicros: atMicros,
    postponed: 0,
  }));
}

/**
 * During rest: its work phase grows, so that the rest is announced again `postponement` after the
 * action; refused once the rest was put off `postponementsInARow` times.
 */
export function postponeBreak(schedule: ReminderSchedule, action: ScheduleAction): ActionOutcome {
  return act(schedule, action, 'rest', ({ cycle }, atMicros, running) => {
    const postponed = postponementsOf(running, cycle) + 1;
    if (postponed > postponementsInARow) return 'postponed-enough';
    return {
      phase: 'work',
      cycle,
      fromMicros: atMicros + postponement.inMicroseconds - schedule.workTime.inMicroseconds,
      postponed,
    };
  });
}

/** How long a pause lasts: until the next working period, or without working hours, to local midnight. */
export type PauseLength = 'half-hour' | 'hour' | 'next-working-day';

const pauseMinutes = { 'half-hour': 30, hour: 60 } as const;

/**
 * In any phase: nothing is announced from the action until the pause ends, when the work of the
 * next cycle begins; a pause as long as a long break stands for one. `timeZone` is where local
 * midnight ends a pause to the next working day without working hours.
 */
export function pauseSchedule(
  schedule: ReminderSchedule,
  action: ScheduleAction,
  length: PauseLength,
  timeZone: string,
): ActionOutcome {
  return act(schedule, action, undefined, ({ cycle }, atMicros) => {
    const at = atMicros / 1000;
    const until =
      length !== 'next-working-day'
        ? at + pauseMinutes[length] * 60_000
        : schedule.hours === undefined
          ? nextLocalMidnight(timeZone, at)
          : nextPeriodAfter(schedule.hours, at).start;
    const restedLong =
      schedule.longBreak !== undefined && (until - at) * 1000 >= schedule.longBreak.restTime.inMicroseconds;
    return {
      phase: 'work',
      cycle: cycle + 1,
      fromMicros: until * 1000,
      postponed: 0,
      hold: 'paused',
      ...(restedLong ? { longBreakFrom: cycle + 1 } : {}),
    };
  });
}

/** While paused: the work the pause ends with begins at once. */
export function resumeSchedule(schedule: ReminderSchedule, { at, on }: ScheduleAction): ActionOutcome {
  if (schedule.stopped) return refused('stopped');
  if (on.scheduleId !== schedule.id) return refused('other-schedule');
  const atMicros = toMicroseconds(at);
  const standing = standingAt(schedule, atMicros);
  if (standing.kind !== 'off' || standing.reason !== 'paused') return refused('not-paused');
  const { cycle, longBreakFrom } = standing.resumes;
  return {
    kind: 'shifted',
    schedule: schedule.shifted({ atMicros, fromMicros: atMicros, phase: 'work', cycle, postponed: 0, longBreakFrom }),
  };
}

/** Whether the rest `on` announces may still be put off; refused or not, an action says so. */
export function canPostpone(schedule: ReminderSchedule, on: Announcement): boolean {
  return on.phase === 'rest' && postponementsOf(schedule.anchor, on.cycle) < postponementsInARow;
}

/**
 * Whether `announcement` is of the work phase that a postponement stretched: that work went on, so
 * it is not announced again; its rest comes `postponement` after the action.
 */
export function isPostponedWork({ shift }: ReminderSchedule, announcement: Announcement): boolean {
  return (
    shift !== undefined &&
    shift.postponed > 0 &&
    announcement.shift === shift.count &&
    announcement.phase === 'work' &&
    announcement.cycle === shift.cycle
  );
}

function postponementsOf(anchor: ScheduleAnchor | undefined, cycle: number): number {
  // Only the postponements of this very rest count: any rest that ran since ended the row.
  return anchor?.cycle === cycle ? anchor.postponed : 0;
}

/** What an action changes of the anchor; the count towards a long break goes on as it was unless given. */
type Move = Omit<ScheduleAnchor, 'atMicros' | 'longBreakFrom'> & { readonly longBreakFrom?: number };

function act(
  schedule: ReminderSchedule,
  { at, on }: ScheduleAction,
  phase: Phase | undefined,
  move: (position: ExactPosition, atMicros: number, running: ScheduleAnchor) => Move | ActionRefusal,
): ActionOutcome {
  if (schedule.stopped) return refused('stopped');
  if (on.scheduleId !== schedule.id) return refused('other-schedule');
  const atMicros = toMicroseconds(at);
  // A working period after the first runs from an anchor of its own, which the action moves.
  const running = runningAnchorAt(schedule, atMicros);
  if (running === undefined) return refused('off');
  const position = exactPositionAt(schedule, atMicros);
  const current = announcementOf(schedule, position);
  if (comesAfter(schedule, current, on)) return refused('passed');
  if (comesAfter(schedule, on, current)) return refused('not-begun');
  if (phase !== undefined && position.phase !== phase) return refused('wrong-phase');
  const moved = move(position, atMicros, running);
  if (typeof moved === 'string') return refused(moved);
  return { kind: 'shifted', schedule: schedule.shifted({ longBreakFrom: running.longBreakFrom, ...moved, atMicros }) };
}

function refused(reason: ActionRefusal): ActionOutcome {
  return { kind: 'refused', reason };
}
