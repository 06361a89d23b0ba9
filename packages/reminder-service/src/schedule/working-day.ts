import { cadenceAt, shortestCycleMicros } from './cadence.ts';
import { isWithinHours, lastPeriodBegunBy, nextPeriodAfter, periodEndAfter } from './hours/working-calendar.ts';
import type { ReminderSchedule } from './reminder-schedule.ts';
import type { ScheduleAnchor } from './schedule-shift.ts';

/** Why nothing is announced: a pause; outside the working hours; a stop that holds until the next working period. */
export type OffReason = 'paused' | 'outside-hours' | 'stopped-for-today';

/**
 * Whether the schedule runs at an instant, from which anchor, and until when; or why it is off
 * and when it resumes, from which anchor. Instants in microseconds.
 */
export type Standing =
  | {
      readonly kind: 'running';
      readonly anchor: ScheduleAnchor;
      /** The end of the working period, where there are working hours. */
      readonly untilMicros: number | undefined;
    }
  | {
      readonly kind: 'off';
      readonly reason: OffReason;
      readonly sinceMicros: number;
      readonly resumesAtMicros: number;
      readonly resumes: ScheduleAnchor;
      /** What ran until the off window began, where it began as a working period ended. */
      readonly dayEndedFrom: ScheduleAnchor | undefined;
    };

// Day starts count their cycles on by the time since the anchor in steps shorter than a third of
// a cycle, so that a day start lies past every phase of the day before and its end; see `dayStart`.
const longestCountStep = 10 * 60 * 1_000_000;

const ms = (micros: number): number => Math.floor(micros / 1000);
const micro = (milliseconds: number): number => milliseconds * 1000;

/**
 * How the schedule stands at `micros` (no earlier than its anchor was set, as for a clock set
 * back). Without working hours it runs throughout, but for a pause. With them, its anchor runs
 * from when it was set to the end of the working period under way or next (a Start outside the
 * hours runs into the next period), paused for a while if so set, or not at all where a stop held
 * it; after that, each working period begins afresh (`dayStart`) and ends with the hours.
 */
export function standingAt(schedule: ReminderSchedule, micros: number): Standing {
  const { anchor, hours } = schedule;
  const at = Math.max(micros, anchor.atMicros);
  const pausedUntil = anchor.hold === 'paused' && at < anchor.fromMicros ? anchor.fromMicros : undefined;
  if (hours === undefined) {
    if (pausedUntil === undefined) return { kind: 'running', anchor, untilMicros: undefined };
    return off('paused', anchor.atMicros, pausedUntil, anchor, undefined);
  }
  const held = anchor.hold === 'held';
  const runEnd = held ? anchor.atMicros : micro(periodEndAfter(hours, ms(anchor.atMicros)));
  if (at < runEnd) {
    if (pausedUntil === undefined) return { kind: 'running', anchor, untilMicros: runEnd };
    if (pausedUntil < runEnd) return off('paused', anchor.atMicros, pausedUntil, anchor, undefined);
    const next = micro(nextPeriodAfter(hours, ms(runEnd) - 1).start);
    return off('paused', anchor.atMicros, next, dayStart(schedule, next), undefined);
  }
  // Past the anchor's own run, only a working period that began since it ended runs.
  const earliestStart = held ? anchor.atMicros + 1 : runEnd;
  const last = lastPeriodBegunBy(hours, ms(at));
  const begunSince = last !== undefined && micro(last.start) >= earliestStart ? last : undefined;
  if (begunSince !== undefined && at < micro(begunSince.end)) {
    return { kind: 'running', anchor: dayStart(schedule, micro(begunSince.start)), untilMicros: micro(begunSince.end) };
  }
  const next = micro(nextPeriodAfter(hours, ms(at)).start);
  const resumes = dayStart(schedule, next);
  if (begunSince !== undefined) {
    const day = dayStart(schedule, micro(begunSince.start));
    return off('outside-hours', micro(begunSince.end), next, resumes, day);
  }
  const reason = held && isWithinHours(hours, ms(at)) ? 'stopped-for-today' : 'outside-hours';
  return off(reason, runEnd, next, resumes, held ? undefined : anchor);
}

/**
 * The anchor of a working period that begins at `startMicros`, after the schedule's own anchor
 * ran out: a fresh work phase, the long breaks counted afresh, of a cycle past every one the old
 * cadence reached by then, and past every cycle of the day before (which lasted less than the
 * steps counted since), so that every context orders its announcement after all before it.
 */
export function dayStart(schedule: ReminderSchedule, startMicros: number): ScheduleAnchor {
  const { anchor } = schedule;
  const reached = cadenceAt(schedule, anchor, startMicros).cycle;
  const step = Math.min(shortestCycleMicros(schedule) / 3, longestCountStep);
  const cycle = reached + 1 + Math.ceil((startMicros - anchor.atMicros) / step);
  return { atMicros: startMicros, fromMicros: startMicros, phase: 'work', cycle, postponed: 0, longBreakFrom: cycle };
}

function off(
  reason: OffReason,
  sinceMicros: number,
  resumesAtMicros: number,
  resumes: ScheduleAnchor,
  dayEndedFrom: ScheduleAnchor | undefined,
): Standing {
  return { kind: 'off', reason, sinceMicros, resumesAtMicros, resumes, dayEndedFrom };
}
