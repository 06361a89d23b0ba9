import type { Duration } from '../duration.ts';

/** Where waits and the time of day come from, so that tests can drive time in any context. */
export abstract class TimeSource {
  /**
   * Wall-clock milliseconds since the epoch. Unlike the waits, it jumps when the clock is set or the
   * machine wakes from a suspend.
   */
  abstract now(): number;

  /**
   * Milliseconds on a clock that only moves forward, with the waits, from an origin of its own: two
   * readings in one context tell how much time passed, whatever was done to the wall clock meanwhile.
   */
  abstract monotonicNow(): number;

  abstract delay(duration: Duration): Promise<void>;
}
