import type { DaySummary } from '@respite/reminder-service/day-summary';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';

/** `failed`: the record could not be read, and the screen offers to try again. */
export type HistoryStatus = 'loading' | 'loaded' | 'failed';

export interface HistoryFields {
  readonly status: HistoryStatus;
  /** Oldest first, today the last; none until loaded. */
  readonly days: readonly DaySummary[];
  /** Nothing at all is recorded on the device. */
  readonly empty: boolean;
}

/** The record of the last days, as the history screen shows it. */
export class HistoryState extends ValueRecord<HistoryFields> implements HistoryFields {
  static readonly loading = new HistoryState({ status: 'loading', days: [], empty: false });
  static readonly failed = new HistoryState({ status: 'failed', days: [], empty: false });

  declare readonly status: HistoryStatus;
  declare readonly days: readonly DaySummary[];
  declare readonly empty: boolean;

  protected get equalityFields(): readonly EqualityField[] {
    // The figures of every day, in order, as one text.
    return [this.status, this.empty, this.days.map((day) => Object.values(day).join(' ')).join('|')];
  }
}
