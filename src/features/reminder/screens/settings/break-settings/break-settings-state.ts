import type { Duration } from '@respite/platform';
import { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import { ValueObject, type EqualityField } from '@/core/value/value-object';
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
export class BreakSettingsState extends ValueObject implements BreakSettingsFields {
  /** The defaults, which a screen whose record could not be read offers to save. */
  static readonly initial = BreakSettingsState.of(BreakReminderSettingsModel.defaults, SettingsStatus.initial);

  readonly naturalBreaks: boolean;
  readonly longBreakEvery: number;
  readonly longRestTime: Duration;
  readonly longRestMessage: string;
  readonly status: SettingsStatus;

  constructor(fields: BreakSettingsFields) {
    super();
    this.naturalBreaks = fields.naturalBreaks;
    this.longBreakEvery = fields.longBreakEvery;
    this.longRestTime = fields.longRestTime;
    this.longRestMessage = fields.longRestMessage;
    this.status = fields.status;
  }

  static of(settings: BreakReminderSettingsModel, status: SettingsStatus): BreakSettingsState {
    const { naturalBreaks, longBreakEvery, longRestTime, longRestMessage } = settings;
    return new BreakSettingsState({ naturalBreaks, longBreakEvery, longRestTime, longRestMessage, status });
  }

  /** Replaces the fields given; a field left out, or given as `undefined`, keeps its value. */
  copyWith(changes: Partial<BreakSettingsFields> = {}): BreakSettingsState {
    return new BreakSettingsState({
      naturalBreaks: changes.naturalBreaks ?? this.naturalBreaks,
      longBreakEvery: changes.longBreakEvery ?? this.longBreakEvery,
      longRestTime: changes.longRestTime ?? this.longRestTime,
      longRestMessage: changes.longRestMessage ?? this.longRestMessage,
      status: changes.status ?? this.status,
    });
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
