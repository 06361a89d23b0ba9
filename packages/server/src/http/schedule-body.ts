import { Duration } from '@respite/platform';
import {
  isKnownTimeZone,
  longBreakBounds,
  periodBounds,
  postponementsInARow,
  ReminderSchedule,
  type PeriodBounds,
} from '@respite/reminder-service';
import { z } from 'zod';
import { followedUntil } from '../scheduling/push-plan.ts';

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
  hold: z.enum(['paused', 'held']).optional(),
});

/** A day that the clocks were put back on is 25 hours long. */
const longestPauseToMidnight = 25 * 60 * 60 * 1000;

const minuteOfDay = z
  .number()
  .int()
  .min(0)
  .max(24 * 60 - 1);

const workingHours = z
  .object({
    days: z
      .array(z.literal([1, 2, 3, 4, 5, 6, 7]))
      .min(1)
      .max(7)
      .refine((days) => new Set(days).size === days.length, { error: 'must name each day once' })
      .readonly(),
    start: minuteOfDay,
    end: minuteOfDay,
    timeZone: z.string().max(64).refine(isKnownTimeZone, { error: 'must be a time zone this server knows' }),
  })
  .refine(({ start, end }) => start !== end, { path: ['end'], error: 'must differ from the start' });

/**
 * A schedule as the app sends it, in its stored form less its id (in the path) and whether it
 * stopped (a stop is a DELETE): instants in milliseconds, periods and a shift's instants in
 * microseconds. Long breaks, the shift and working hours are left out by a schedule that has none.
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
    hours: workingHours.optional(),
  });
  // How members bear on each other, once each is well formed.
  return members.superRefine(
    (body, context) => {
      const { startedAt, workTime, shift, hours } = body;
      if (shift === undefined) return;
      if (shift.longBreakFrom > shift.cycle) {
        context.addIssue({ code: 'custom', path: ['shift', 'longBreakFrom'], message: 'must not be after the cycle' });
      }
      if (shift.hold === 'held' && hours === undefined) {
        context.addIssue({ code: 'custom', path: ['shift', 'hold'], message: 'needs working hours to wait for' });
        return;
      }
      // An action is taken while the schedule runs, which ends a lifetime from now at the latest,
      // or with working hours, from the next working period's start (as far as a pause to it may
      // end), and a pause to local midnight ends within a day; a postponed rest's work phase may
      // begin up to a work period before the action, and a device whose clock was set back
      // re-anchors its schedule on the corrected clock, before its start. Reckoned without the
      // shift, which must not widen its own reach.
      const earliest = Math.min(startedAt * 1000 - workTime, (now() - lifetimeSeconds * 1000) * 1000);
      const reach = followedUntil(scheduleOf('', { ...body, shift: undefined }), now(), lifetimeSeconds);
      const latest = Math.max(reach, shift.hold === 'paused' ? now() + longestPauseToMidnight : 0) * 1000;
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

export function scheduleOf(id: string, { startedAt, workTime, restTime, longBreak, shift, hours }: ScheduleBody) {
  return new ReminderSchedule({
    id,
    startedAt,
    workTime: Duration.ofMicroseconds(workTime),
    restTime: Duration.ofMicroseconds(restTime),
    stopped: false,
    longBreak: longBreak && { every: longBreak.every, restTime: Duration.ofMicroseconds(longBreak.restTime) },
    shift,
    hours,
  });
}
