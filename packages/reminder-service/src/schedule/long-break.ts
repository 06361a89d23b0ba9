import type { Duration, JsonObject } from '@respite/platform';
import { readSchedulePeriod, readStoredCount, readStoredPeriod } from './placeable-range.ts';

/** Every `every`-th rest lasts `restTime`; an `every` of 0 means no long breaks. */
export interface LongBreak {
  readonly every: number;
  readonly restTime: Duration;
}

/** The stored form; member order is the order written. */
export interface LongBreakJson {
  readonly every: number;
  readonly restTime: number;
}

export function longBreakToJson({ every, restTime }: LongBreak): LongBreakJson {
  return { every, restTime: restTime.inMicroseconds };
}

/**
 * Throws a `TypeError` on a missing or mistyped member, an `every` out of its range, or a long rest
 * a schedule cannot run on where there are long breaks.
 */
export function longBreakFromJson(json: JsonObject): LongBreak {
  const every = readStoredCount(json, 'every', { perLongBreak: true });
  return { every, restTime: (every === 0 ? readStoredPeriod : readSchedulePeriod)(json, 'restTime') };
}
