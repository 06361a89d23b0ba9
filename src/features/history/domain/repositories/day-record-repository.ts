import type { DayRecordEntry } from '@respite/reminder-service';

/** The record of the day, kept on the device only. */
export abstract class DayRecordRepository {
  /** The entries from the instant `from` on, oldest first. */
  abstract entriesSince(from: number): Promise<readonly DayRecordEntry[]>;

  /** Whether nothing at all is recorded, however old. */
  abstract isEmpty(): Promise<boolean>;

  abstract clear(): Promise<void>;
}
