import type { Duration } from '../duration.ts';
import { TimeSource } from './time-source.ts';

/** The longest wait setTimeout honours; browsers fire longer ones at once. */
export const longestTimeout = 2 ** 31 - 1;

/** Waits on the context's own timers; the time of day is the device's clock, the monotonic one the context's. */
export class SystemTimeSource extends TimeSource {
  now(): number {
    return Date.now();
  }

  monotonicNow(): number {
    return performance.now();
  }

  delay(duration: Duration): Promise<void> {
    // Rounded up, so that a wait never ends before the duration has passed.
    const milliseconds = Math.max(0, Math.ceil(duration.inMicroseconds / 1000));
    return new Promise((resolve) => {
      wait(milliseconds, resolve);
    });
  }
}

function wait(milliseconds: number, done: () => void): void {
  const step = Math.min(milliseconds, longestTimeout);
  setTimeout(() => {
    if (milliseconds > step) wait(milliseconds - step, done);
    else done();
  }, step);
}
