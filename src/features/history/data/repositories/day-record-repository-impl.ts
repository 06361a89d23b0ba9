import type { DayRecord, DayRecordEntry } from '@respite/reminder-service';
import { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';

/** The record the library keeps in the device's history log, which the background loop writes too. */
export class DayRecordRepositoryImpl extends DayRecordRepository {
  private readonly record: DayRecord;

  constructor(record: DayRecord) {
    super();
    this.record = record;
  }

  entriesSince(from: number): Promise<readonly DayRecordEntry[]> {
    return this.record.entriesSince(from);
  }

  isEmpty(): Promise<boolean> {
    return this.record.isEmpty();
  }

  clear(): Promise<void> {
    return this.record.clear();
  }
}
