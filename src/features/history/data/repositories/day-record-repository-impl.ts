import { Platform } from '@respite/platform';
import { summarizeDays, summarizedSince, type DayRecord, type UtcOffsetAt } from '@respite/reminder-service';
import { DayRecordRepository, type RecentDays } from '@/features/history/domain/repositories/day-record-repository';

/** The device's own time zone, with its changes of the clocks. */
const deviceUtcOffset: UtcOffsetAt = (instant) => -new Date(instant).getTimezoneOffset();

export class DayRecordRepositoryImpl extends DayRecordRepository {
  private readonly record: DayRecord;
  private readonly utcOffsetAt: UtcOffsetAt;

  /** `utcOffsetAt` is for tests; the device's time zone by default. */
  constructor(record: DayRecord, utcOffsetAt: UtcOffsetAt = deviceUtcOffset) {
    super();
    this.record = record;
    this.utcOffsetAt = utcOffsetAt;
  }

  async recentDays(count: number): Promise<RecentDays> {
    const options = { now: Platform.timeSource.now(), days: count, utcOffsetAt: this.utcOffsetAt };
    const entries = await this.record.entriesSince(summarizedSince(options));
    return {
      days: summarizeDays(entries, options),
      empty: entries.length === 0 && (await this.record.isEmpty()),
    };
  }

  clear(): Promise<void> {
    return this.record.clear();
  }
}
