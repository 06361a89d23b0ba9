import type { Duration } from '@respite/platform';
import { longBreakBounds } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import type { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { BreakSettingsState } from './break-settings-state';

/** Loads the break settings, takes the user's changes to them, and saves them on request. */
export class BreakSettingsCubit extends Cubit<BreakSettingsState> {
  private readonly repository: ReminderSettingsRepository;
  /** None until loaded, and for good when the record cannot be read. */
  private loaded: BreakReminderSettingsModel | undefined;

  constructor(repository: ReminderSettingsRepository) {
    super(BreakSettingsState.initial);
    this.repository = repository;
  }

  /** Changes made while this waits are overwritten by the loaded values. */
  async fetchSettings(): Promise<void> {
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    const settings = await this.repository.getBreakReminderSettings();
    this.loaded = settings;
    this.emit(BreakSettingsState.of(settings, SettingsStatus.loaded));
  }

  updateNaturalBreaks(on: boolean): void {
    this.emit(this.state.copyWith({ naturalBreaks: on }));
  }

  /** Kept within 0 (none) and the most a user can pick. */
  updateLongBreakEvery(every: number): void {
    this.emit(this.state.copyWith({ longBreakEvery: Math.min(Math.max(every, 0), longBreakBounds.maxEvery) }));
  }

  updateLongRestTime(time: Duration): void {
    this.emit(this.state.copyWith({ longRestTime: time }));
  }

  updateLongRestMessage(text: string): void {
    this.emit(this.state.copyWith({ longRestMessage: text }));
  }

  /** Stores the settings as they stand. */
  async saveSettings(): Promise<void> {
    await this.repository.saveBreakSettings(this.state.settings);
  }

  /** Whether the settings as they stand differ from those loaded; always, when none could be. */
  get changed(): boolean {
    return this.loaded?.equals(this.state.settings) !== true;
  }
}
