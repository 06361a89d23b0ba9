import { Duration, StoreTimeoutError, type TimeSource } from '@respite/platform';
import {
  restUnderWayEndsAt,
  summarizeDays,
  summarizedSince,
  type UtcOffsetAt,
} from '@respite/reminder-service/day-summary';
import { Cubit } from '@/core/state/cubit';
import type { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';
import { HistoryState } from './history-state';

/** How many days the screen shows, today among them. */
export const shownDays = 7;

/** The device's own time zone, with its changes of the clocks. */
export const deviceUtcOffset: UtcOffsetAt = (instant) => -new Date(instant).getTimezoneOffset();

/** Reads the record of the last days and sums it up by local day; again on request after a failure. */
export class HistoryCubit extends Cubit<HistoryState> {
  private readonly repository: DayRecordRepository;
  private readonly time: TimeSource;
  private readonly utcOffsetAt: UtcOffsetAt;
  /** Counts reads: a read again at a rest's end is dropped once another read has begun. */
  private reads = 0;

  /** `utcOffsetAt` is for tests; the device's time zone by default. */
  constructor(repository: DayRecordRepository, time: TimeSource, utcOffsetAt: UtcOffsetAt = deviceUtcOffset) {
    super(HistoryState.loading);
    this.repository = repository;
    this.time = time;
    this.utcOffsetAt = utcOffsetAt;
  }

  /**
   * A read that fails shows as `failed`. A store that did not answer is said so on the screen
   * alone; any other failure goes on to the uncaught error hook too.
   */
  async load(): Promise<void> {
    this.publish(HistoryState.loading);
    await this.read();
  }

  /** Reads without showing `loading`; reads again once a rest under way has ended, as the figures change then. */
  private async read(): Promise<void> {
    const read = ++this.reads;
    const options = { now: this.time.now(), days: shownDays, utcOffsetAt: this.utcOffsetAt };
    try {
      const entries = await this.repository.entriesSince(summarizedSince(options));
      const empty = entries.length === 0 && (await this.repository.isEmpty());
      this.publish(new HistoryState({ status: 'loaded', days: summarizeDays(entries, options), empty }));
      const restEndsAt = restUnderWayEndsAt(entries, options.now);
      if (restEndsAt !== undefined) void this.readAgainAt(restEndsAt, options.now, read);
    } catch (error) {
      this.publish(HistoryState.failed);
      if (!(error instanceof StoreTimeoutError)) throw error;
    }
  }

  private async readAgainAt(instant: number, now: number, read: number): Promise<void> {
    await this.time.delay(Duration.ofMicroseconds((instant - now) * 1000));
    if (read === this.reads && !this.isClosed) await this.read();
  }

  // The screen, and this cubit with it, may close while the record is read.
  private publish(state: HistoryState): void {
    if (!this.isClosed) this.emit(state);
  }
}
