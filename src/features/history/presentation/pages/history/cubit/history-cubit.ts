import { StoreTimeoutError } from '@respite/platform';
import { StateHolder } from '@/core/state/state-holder';
import type { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';
import { HistoryState } from './history-state';

/** How many days the screen shows, today among them. */
export const shownDays = 7;

/** Reads the record of the last days, and again on request after a failure. */
export class HistoryCubit extends StateHolder<HistoryState> {
  private readonly repository: DayRecordRepository;

  constructor(repository: DayRecordRepository) {
    super(HistoryState.loading);
    this.repository = repository;
  }

  /**
   * A read that fails shows as `failed`. A store that did not answer is said so on the screen
   * alone; any other failure goes on to the uncaught error hook too.
   */
  async load(): Promise<void> {
    this.publish(HistoryState.loading);
    try {
      const { days, empty } = await this.repository.recentDays(shownDays);
      this.publish(new HistoryState({ status: 'loaded', days, empty }));
    } catch (error) {
      this.publish(HistoryState.failed);
      if (!(error instanceof StoreTimeoutError)) throw error;
    }
  }

  // The screen, and this holder with it, may close while the record is read.
  private publish(state: HistoryState): void {
    if (!this.isClosed) this.emit(state);
  }
}
