import type { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import type { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import type { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';

/** Where the user's settings are read and written; the class doubles as the lookup key. */
export abstract class ReminderSettingsRepository {
  /** The saved periods, or the defaults while none are saved. */
  abstract getTimeReminderSettings(): Promise<TimeReminderSettingsModel>;

  /** The saved messages and speech flag, or the defaults in the display language while none are saved. */
  abstract getNotificationReminderSettings(): Promise<NotificationReminderSettingsModel>;

  /** The saved break settings, or `BreakReminderSettingsModel.defaults` while none are saved. */
  abstract getBreakReminderSettings(): Promise<BreakReminderSettingsModel>;

  abstract saveTimeSettings(model: TimeReminderSettingsModel): Promise<void>;

  abstract saveNotificationSettings(model: NotificationReminderSettingsModel): Promise<void>;

  abstract saveBreakSettings(model: BreakReminderSettingsModel): Promise<void>;
}
