import { Cubit } from '@/core/state/cubit';
import { ValueObject, type EqualityField } from '@/core/value/value-object';
import type { DayRecordRepository } from '@/features/history/domain/repositories/day-record-repository';

/** Whether the record is being cleared: its button waits meanwhile. */
export class ClearHistoryState extends ValueObject {
  static readonly idle = new ClearHistoryState(false);
  static readonly clearing = new ClearHistoryState(true);

  readonly clearing: boolean;

  private constructor(clearing: boolean) {
    super();
    this.clearing = clearing;
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.clearing];
  }
}

/** Clears the record of the day on request, and tells whether it did. */
export class ClearHistoryCubit extends Cubit<ClearHistoryState> {
  private readonly repository: DayRecordRepository;

  constructor(repository: DayRecordRepository) {
    super(ClearHistoryState.idle);
    this.repository = repository;
  }

  /** `false` when the store failed: the record is then as it was, or some of it gone. */
  async clear(): Promise<boolean> {
    this.publish(ClearHistoryState.clearing);
    try {
      await this.repository.clear();
      return true;
    } catch (error) {
      console.warn('The history could not be cleared', error);
      return false;
    } finally {
      this.publish(ClearHistoryState.idle);
    }
  }

  // The screen, and this cubit with it, may close while the store works.
  private publish(state: ClearHistoryState): void {
    if (!this.isClosed) this.emit(state);
  }
}
