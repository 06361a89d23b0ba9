import type { Duration } from '../duration';

/** Where waits come from, so that tests can drive time in any context. */
export abstract class TimeSource {
  abstract delay(duration: Duration): Promise<void>;
}
