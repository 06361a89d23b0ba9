import { Duration } from '@respite/platform';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';

export const TimeSettingsStatus = { initial: 'initial', loading: 'loading', loaded: 'loaded' } as const;
export type TimeSettingsStatus = (typeof TimeSettingsStatus)[keyof typeof TimeSettingsStatus];

export interface TimeSettingsFields {
  readonly restTime: Duration;
  readonly workTime: Duration;
  readonly status: TimeSettingsStatus;
}

/** The periods shown on the reminder screen and used for the next start. */
export class TimeSettingsState extends ValueRecord<TimeSettingsFields> implements TimeSettingsFields {
  static readonly initial = new TimeSettingsState({
    restTime: Duration.zero,
    workTime: Duration.zero,
    status: TimeSettingsStatus.initial,
  });

  declare readonly restTime: Duration;
  declare readonly workTime: Duration;
  declare readonly status: TimeSettingsStatus;

  /** Replaces the fields given; a field left out, or given as `undefined`, keeps its value. */
  copyWith(changes: Partial<TimeSettingsFields> = {}): TimeSettingsState {
    return new TimeSettingsState(this.changed(changes));
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.status, this.restTime, this.workTime];
  }
}
