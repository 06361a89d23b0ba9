import type { ReminderSound } from '@respite/platform';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';
import { ChimeSettingsModel } from '@/features/reminder/domain/models/chime-settings-model';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';

export interface ChimeSettingsStateFields {
  readonly on: boolean;
  readonly sound: ReminderSound;
  readonly volume: number;
  readonly status: SettingsStatus;
  /** Whether the last "Try it" played nothing, as where the browser has no sound output. */
  readonly tryFailed: boolean;
}

/** The chime as it stands on the screen, how far loading it has got, and how the last try went. */
export class ChimeSettingsState extends ValueRecord<ChimeSettingsStateFields> implements ChimeSettingsStateFields {
  /** The defaults, which a screen whose record could not be read offers to save. */
  static readonly initial = ChimeSettingsState.of(ChimeSettingsModel.defaults, SettingsStatus.initial);

  declare readonly on: boolean;
  declare readonly sound: ReminderSound;
  declare readonly volume: number;
  declare readonly status: SettingsStatus;
  declare readonly tryFailed: boolean;

  static of({ on, sound, volume }: ChimeSettingsModel, status: SettingsStatus): ChimeSettingsState {
    return new ChimeSettingsState({ on, sound, volume, status, tryFailed: false });
  }

  /** Replaces the fields given; a field left out, or given as `undefined`, keeps its value. */
  copyWith(changes: Partial<ChimeSettingsStateFields> = {}): ChimeSettingsState {
    return new ChimeSettingsState(this.changed(changes));
  }

  /** The record to store. */
  get settings(): ChimeSettingsModel {
    const { on, sound, volume } = this;
    return new ChimeSettingsModel({ on, sound, volume });
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.on, this.sound, this.volume, this.status, this.tryFailed];
  }
}
