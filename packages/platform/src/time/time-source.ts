import type { Duration } from '../duration.ts';

/** Where waits and the time of day come from, so that tests can drive time in any context. */
export abstract class TimeSource {
  /**
   * Wall-clock milliseconds since the epoch. Unlike the waits, it jumps when the clock is set or the
   * machine wakes from a suspend.
   */
  abstract now(): number;

  abstract delay(duration: Duration): Promise<void>;
}
