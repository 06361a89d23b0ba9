import { Duration, readInteger, type JsonObject } from '@respite/platform';
import { readCount } from './optional-member.ts';

// What a stored schedule may hold, so that the schedule functions place every instant up to 2200
// to the microsecond, with room to spare: any cadence of reminders lies well inside. A record
// beyond it was damaged, and is refused as unreadable rather than fail each time it is placed.
const longestPeriod = Duration.ofMinutes(24 * 60);
const mostLongBreakEvery = 1000;
const mostCycles = 1e12;
const earliestMicros = Date.UTC(1950, 0, 1) * 1000;
const latestMicros = Date.UTC(2200, 0, 1) * 1000;

/** Throws a `TypeError` on anything but whole microseconds, or a span longer than a schedule can run on either way. */
export function readStoredPeriod(json: JsonObject, key: string): Duration {
  const micros = readInteger(json, key);
  if (Math.abs(micros) > longestPeriod.inMicroseconds) {
    throw new TypeError(`"${key}" must be at most ${longestPeriod.inMicroseconds} µs, got ${micros}`);
  }
  return Duration.ofMicroseconds(micros);
}

/** Like `readStoredPeriod`, and throws a `TypeError` on a period that is not longer than zero. */
export function readSchedulePeriod(json: JsonObject, key: string): Duration {
  const period = readStoredPeriod(json, key);
  if (!period.isPositive) throw new TypeError(`"${key}" must be longer than zero, got ${period.inMicroseconds}`);
  return period;
}

/** Throws a `TypeError` on anything but a whole number of `unitMicros` between 1950 and 2200. */
export function readStoredInstant(json: JsonObject, key: string, unitMicros: number): number {
  const instant = readInteger(json, key);
  const micros = instant * unitMicros;
  if (micros < earliestMicros || micros > latestMicros) {
    throw new TypeError(`"${key}" must lie between 1950 and 2200, got ${instant}`);
  }
  return instant;
}

/**
 * Throws a `TypeError` on anything but a whole count from `least` up to as many cycles as a
 * schedule reaches, or up to the most work periods a long break comes after.
 */
export function readStoredCount(json: JsonObject, key: string, { least = 0, perLongBreak = false } = {}): number {
  const count = readCount(json, key, least);
  const most = perLongBreak ? mostLongBreakEvery : mostCycles;
  if (count > most) throw new TypeError(`"${key}" must be at most ${most}, got ${count}`);
  return count;
}
