import { Duration, readInteger, type JsonObject } from '@respite/platform';
import { readCount } from './optional-member.ts';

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

/** Throws a `TypeError` on a missing or mistyped member, or a negative `every`. */
export function longBreakFromJson(json: JsonObject): LongBreak {
  return { every: readCount(json, 'every'), restTime: Duration.ofMicroseconds(readInteger(json, 'restTime')) };
}
