import { Duration, asJsonObject, decodeJson, type JsonObject, type PreferenceStore } from '@respite/platform';
import { tr } from '@/core/i18n/translations';
import { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';
import { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';

const timeSettingsKey = 'time-settings-key';
const notificationSettingsKey = 'notification-settings-key';
const breakSettingsKey = 'break-settings-key';

const defaultTimeSettings = new TimeReminderSettingsModel({
  restTime: Duration.ofSeconds(600),
  workTime: Duration.ofSeconds(3000),
});

/**
 * The settings as JSON texts in the preference store. Every read asks the store again; a text
 * that cannot be read fails the read and stays as it is until a save replaces it.
 */
export class ReminderSettingsRepositoryImpl extends ReminderSettingsRepository {
  private readonly store: PreferenceStore;

  constructor(store: PreferenceStore) {
    super();
    this.store = store;
  }

  getTimeReminderSettings(): Promise<TimeReminderSettingsModel> {
    return this.read(timeSettingsKey, TimeReminderSettingsModel.fromJson, () => defaultTimeSettings);
  }

  getNotificationReminderSettings(): Promise<NotificationReminderSettingsModel> {
    // Looked up on every read, so that the defaults follow the display language of the moment.
    const defaults = () => {
      const workMessage = tr('you_can_work');
      const restMessage = tr('time_to_rest');
      return new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications: true });
    };
    return this.read(notificationSettingsKey, NotificationReminderSettingsModel.fromJson, defaults);
  }

  getBreakReminderSettings(): Promise<BreakReminderSettingsModel> {
    return this.read(breakSettingsKey, BreakReminderSettingsModel.fromJson, () => BreakReminderSettingsModel.defaults);
  }

  async saveTimeSettings(model: TimeReminderSettingsModel): Promise<void> {
    await this.store.setString(timeSettingsKey, JSON.stringify(model.toJson()));
  }

  async saveNotificationSettings(model: NotificationReminderSettingsModel): Promise<void> {
    await this.store.setString(notificationSettingsKey, JSON.stringify(model.toJson()));
  }

  async saveBreakSettings(model: BreakReminderSettingsModel): Promise<void> {
    await this.store.setString(breakSettingsKey, JSON.stringify(model.toJson()));
  }

  // Through a promise, so that a text that cannot be read rejects the read rather than throwing at the call.
  private read<T>(key: string, fromJson: (json: JsonObject) => T, defaults: () => T): Promise<T> {
    return new Promise((resolve) => {
      const text = this.store.getString(key);
      resolve(text === undefined ? defaults() : fromJson(asJsonObject(decodeJson(text))));
    });
  }
}
