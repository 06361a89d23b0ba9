import type { Duration } from '@respite/platform';
import { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';

export interface BreakSettingsFields {
  readonly naturalBreaks: boolean;
  /** 0 for no long breaks. */
  readonly longBreakEvery: number;
  readonly longRestTime: Duration;
  /** As typed; empty for the rest message. */
  readonly longRestMessage: string;
  readonly status: SettingsStatus;
}

/** The break settings as they stand on the screen, and how far loading them has got. */
export class BreakSettingsState extends ValueRecord<BreakSettingsFields> implements BreakSettingsFields {
  /** The defaults, which a screen whose record could not be read offers to save. */
  static readonly initial = BreakSettingsState.of(BreakReminderSettingsModel.defaults, SettingsStatus.initial);

  declare readonly naturalBreaks: boolean;
  declare readonly longBreakEvery: number;
  declare readonly longRestTime: Duration;
  declare readonly longRestMessage: string;
  declare readonly status: SettingsStatus;

  static of(settings: BreakReminderSettingsModel, status: SettingsStatus): BreakSettingsState {
    const { naturalBreaks, longBreakEvery, longRestTime, longRestMessage } = settings;
    return new BreakSettingsState({ naturalBreaks, longBreakEvery, longRestTime, longRestMessage, status });
  }

  /** Replaces the fields given; a field left out, or given as `undefined`, keeps its value. */
  copyWith(changes: Partial<BreakSettingsFields> = {}): BreakSettingsState {
    return new BreakSettingsState(this.changed(changes));
  }

  /** The record to store. */
  get settings(): BreakReminderSettingsModel {
    const { naturalBreaks, longBreakEvery, longRestTime, longRestMessage } = this;
    return new BreakReminderSettingsModel({ naturalBreaks, longBreakEvery, longRestTime, longRestMessage });
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.naturalBreaks, this.longBreakEvery, this.longRestTime, this.longRestMessage, this.status];
  }
}
