import type { DaySummary } from '@respite/reminder-service';

export interface RecentDays {
  /** Oldest first, today the last. */
  readonly days: readonly DaySummary[];
  /** Nothing at all is recorded on the device, of these days or any other. */
  readonly empty: boolean;
}

/** The record of the day, kept on the device only. */
export abstract class DayRecordRepository {
  /** The last `count` local calendar days, today among them. */
  abstract recentDays(count: number): Promise<RecentDays>;

  abstract clear(): Promise<void>;
}
