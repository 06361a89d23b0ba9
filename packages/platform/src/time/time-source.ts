import type { Duration } from '../duration';
import { Platform } from '../platform';

/** Where waits come from, so that tests can drive time in any context. */
export abstract class TimeSource {
  abstract delay(duration: Duration): Promise<void>;

  static get instance(): TimeSource {
    return Platform.current.timeSource;
  }
}
