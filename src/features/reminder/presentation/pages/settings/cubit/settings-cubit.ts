import { StateHolder } from '@/core/state/state-holder';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { SettingsState, SettingsStatus } from './settings-state';

/** Loads the messages and the speech switch, takes switch changes, and saves all three. */
export class SettingsCubit extends StateHolder<SettingsState> {
  constructor(private readonly repository: ReminderSettingsRepository) {
    super(SettingsState.initial);
  }

  /** A switch change made while this waits is overwritten by the loaded value. */
  async fetchSettings(): Promise<void> {
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    const settings = await this.repository.getNotificationReminderSettings();
    this.emit(
      this.state.copyWith({
        workMessage: settings.workMessage,
        restMessage: settings.restMessage,
        speakNotifications: settings.speakNotifications,
        status: SettingsStatus.loaded,
      }),
    );
  }

  /** Stored only by `saveSettings`. */
  updateSpeakNotifications(value: boolean): void {
    this.emit(this.state.copyWith({ speakNotifications: value }));
  }

  /** Stores the two texts with the switch as it stands; the state keeps the loaded messages. */
  async saveSettings(workMessage: string, restMessage: string): Promise<void> {
    const { speakNotifications } = this.state;
    await this.repository.saveNotificationSettings(
      new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications }),
    );
  }
}
