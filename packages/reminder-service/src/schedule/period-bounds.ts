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
