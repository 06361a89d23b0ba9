import type { Duration, Subscription } from '@respite/platform';
import { longBreakBounds } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import type { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import {
  ChangesElsewhere,
  type FollowedSettings,
} from '@/features/reminder/screens/settings/changes-elsewhere/changes-elsewhere';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import type { SettingsSection } from '@/features/reminder/screens/settings/sections/settings-section';
import { BreakSettingsState } from './break-settings-state';

/** Loads the break settings, takes the user's changes to them, follows another tab's save, and saves them on request. */
export class BreakSettingsCubit
  extends Cubit<BreakSettingsState>
  implements FollowedSettings<BreakReminderSettingsModel>, SettingsSection
{
  private readonly repository: ReminderSettingsRepository;
  private readonly elsewhere: ChangesElsewhere<BreakReminderSettingsModel>;

  constructor(repository: ReminderSettingsRepository) {
    super(BreakSettingsState.initial);
    this.repository = repository;
    this.elsewhere = new ChangesElsewhere(
      () => repository.getBreakReminderSettings(),
      (listener) => repository.watchBreakSettings(listener),
    );
  }

  override close(): void {
    this.elsewhere.close();
    super.close();
  }

  /** Changes made while this waits are overwritten by the loaded values. */
  async fetchSettings(): Promise<void> {
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    this.take(await this.repository.getBreakReminderSettings());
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

  /**
   * Stores the settings as they stand; stores nothing and resolves `false` when another tab has
   * saved others since they were shown, once the watches of `watchElsewhere` have heard of them.
   */
  async saveSettings(): Promise<boolean> {
    const { settings } = this.state;
    const saved = await this.repository.saveBreakSettings(settings, this.elsewhere.shown);
    if (saved) this.elsewhere.shown = settings;
    else await this.elsewhere.check();
    return saved;
  }

  /** Whether the settings as they stand differ from those shown; always, when none could be loaded. */
  get changed(): boolean {
    return this.elsewhere.shown?.equals(this.state.settings) !== true;
  }

  watchElsewhere(listener: (theirs: BreakReminderSettingsModel) => void): Subscription {
    return this.elsewhere.listen(listener);
  }

  take(theirs: BreakReminderSettingsModel): void {
    this.elsewhere.shown = theirs;
    this.emit(BreakSettingsState.of(theirs, SettingsStatus.loaded));
  }

  keep(theirs: BreakReminderSettingsModel): void {
    this.elsewhere.shown = theirs;
  }
}
