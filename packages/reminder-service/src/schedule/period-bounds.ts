import { Duration } from '@respite/platform';

export interface PeriodBounds {
  readonly min: Duration;
  readonly max: Duration;
}

/** The periods a user can pick; the server holds schedules to them too. */
export const periodBounds: { readonly work: PeriodBounds; readonly rest: PeriodBounds } = {
  work: { min: Duration.ofMinutes(10), max: Duration.ofMinutes(120) },
  rest: { min: Duration.ofMinutes(5), max: Duration.ofMinutes(60) },
};

/** The long breaks a user can pick: every 1 to `maxEvery` work periods (0 for none), each as long as a rest may be. */
export const longBreakBounds: { readonly maxEvery: number; readonly rest: PeriodBounds } = {
  maxEvery: 12,
  rest: periodBounds.rest,
};

// Far below what a user can pick, so that tests and benchmarks may store periods of seconds.
const shortestRunnablePeriod = Duration.ofSeconds(1);

/** Whether a loop may run on this period: a shorter one would post and speak almost without pause. */
export function isRunnablePeriod(period: Duration): boolean {
  return period.inMicroseconds >= shortestRunnablePeriod.inMicroseconds;
}
