import { Duration } from '@respite/platform';
import {
  longBreakBounds,
  periodBounds,
  postponementsInARow,
  ReminderSchedule,
  type PeriodBounds,
} from '@respite/reminder-service';
import { z } from 'zod';

export interface ScheduleBodyOptions {
  /** Lowers the shortest period below the app's, for tests and benchmarks. */
  readonly minPeriodSeconds: number | undefined;
  /** How long a schedule runs with no renewal: no shift of it can lie further ahead than that. */
  readonly lifetimeSeconds: number;
  readonly now: () => number;
}

function periodWithin({ min, max }: PeriodBounds, minSeconds: number | undefined) {
  const lowest = minSeconds === undefined ? min : Duration.ofSeconds(minSeconds);
  return z
    .number()
    .int()
    .min(lowest.inMicroseconds, { error: `must be at least ${lowest.inMicroseconds} microseconds` })
    .max(max.inMicroseconds, { error: `must be at most ${max.inMicroseconds} microseconds` });
}

const count = (least: number) => z.number().int().min(least);

const shiftMembers = z.object({
  count: count(1),
  atMicros: z.number().int(),
  fromMicros: z.number().int(),
  phase: z.enum(['work', 'rest']),
  cycle: count(0),
  postponed: count(0).max(postponementsInARow),
  longBreakFrom: count(0),
});

/**
 * A schedule as the app sends it, in its stored form less its id (in the path) and whether it
 * stopped (a stop is a DELETE): instants in milliseconds, periods and a shift's instants in
 * microseconds. Long breaks and the shift are left out by a schedule that has none.
 */
export function scheduleBody({ minPeriodSeconds, lifetimeSeconds, now }: ScheduleBodyOptions) {
  const members = z.object({
    startedAt: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
    workTime: periodWithin(periodBounds.work, minPeriodSeconds),
    restTime: periodWithin(periodBounds.rest, minPeriodSeconds),
    longBreak: z
      .object({
        every: count(0).max(longBreakBounds.maxEvery),
        restTime: periodWithin(longBreakBounds.rest, minPeriodSeconds),
      })
      .optional(),
    shift: shiftMembers.optional(),
  });
  // How members bear on each other, once each is well formed.
  return members.superRefine(
    ({ startedAt, workTime, shift }, context) => {
      if (shift === undefined) return;
      if (shift.longBreakFrom > shift.cycle) {
        context.addIssue({ code: 'custom', path: ['shift', 'longBreakFrom'], message: 'must not be after the cycle' });
      }
      // An action is taken while the schedule runs, which ends a lifetime from now at the latest;
      // a postponed rest's work phase may begin up to a work period before the action, and a device
      // whose clock was set back re-anchors its schedule on the corrected clock, before its start.
      const earliest = Math.min(startedAt * 1000 - workTime, (now() - lifetimeSeconds * 1000) * 1000);
      const latest = (now() + lifetimeSeconds * 1000) * 1000;
      for (const instant of ['atMicros', 'fromMicros'] as const) {
        if (shift[instant] < earliest || shift[instant] > latest) {
          context.addIssue({
            code: 'custom',
            path: ['shift', instant],
            message: `must be from ${earliest} to ${latest} microseconds, within reach of the schedule`,
          });
        }
      }
    },
    { when: ({ issues }) => issues.length === 0 },
  );
}

export type ScheduleBody = z.infer<ReturnType<typeof scheduleBody>>;

export function scheduleOf(id: string, { startedAt, workTime, restTime, longBreak, shift }: ScheduleBody) {
  return new ReminderSchedule({
    id,
    startedAt,
    workTime: Duration.ofMicroseconds(workTime),
    restTime: Duration.ofMicroseconds(restTime),
    stopped: false,
    longBreak: longBreak && { every: longBreak.every, restTime: Duration.ofMicroseconds(longBreak.restTime) },
    shift,
  });
}
