/*
 * Holds the break settings while the user edits them and ties them to the repository. The base
 * class receives functions to read, save and watch the record, and calls on the two protected
 * methods for the states of a load. An edit only emits a copy of the current state with one field
 * replaced; storing it takes a save.
 */
import type { Duration } from '@respite/platform';
import { longBreakBounds } from '@respite/reminder-service';
import type { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { SettingsSectionCubit } from '@/features/reminder/screens/settings/sections/settings-section-cubit';
import { BreakSettingsState } from './break-settings-state';

/** Loads the break settings, takes the user's changes to them, follows another tab's save, and saves them on request. */
export class BreakSettingsCubit extends SettingsSectionCubit<BreakSettingsState, BreakReminderSettingsModel> {
  constructor(repository: ReminderSettingsRepository) {
    super(BreakSettingsState.initial, {
      read: () => repository.getBreakReminderSettings(),
      save: (model, replacing) => repository.saveBreakSettings(model, replacing),
      watch: (listener) => repository.watchBreakSettings(listener),
    });
  }

  updateNaturalBreaks(on: boolean): void {
    this.emit(this.state.copyWith({ naturalBreaks: on }));
  }

  /** Kept within 0 (none) and the most a user can pick. */
  updateLongBreakEvery(every: number): void {
    // With a maximum of 12, 13 becomes 12 and -1 becomes 0. Fractions are not rounded.
    this.emit(this.state.copyWith({ longBreakEvery: Math.min(Math.max(every, 0), longBreakBounds.maxEvery) }));
  }

  /**
   * Not clamped, unlike the count: the caller must keep to the allowed lengths.
   */
  updateLongRestTime(time: Duration): void {
    this.emit(this.state.copyWith({ longRestTime: time }));
  }

  updateLongRestMessage(text: string): void {
    this.emit(this.state.copyWith({ longRestMessage: text }));
  }

  protected loading(): BreakSettingsState {
    // Changes only the status, so the values on the screen stay during the read.
    return this.state.copyWith({ status: SettingsStatus.loading });
  }

  protected loaded(record: BreakReminderSettingsModel): BreakSettingsState {
    // Takes nothing from the current state, so edits made during the load are dropped.
    return BreakSettingsState.of(record, SettingsStatus.loaded);
  }
}
