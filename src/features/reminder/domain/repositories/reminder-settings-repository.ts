import type { Subscription } from '@respite/platform';
import type { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import type { ChimeSettingsModel } from '@/features/reminder/domain/models/chime-settings-model';
import type { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import type { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';
import type { WorkingHoursSettingsModel } from '@/features/reminder/domain/models/working-hours-settings-model';

/**
 * Where the user's settings are read and written; the class doubles as the lookup key. Every read
 * answers with the latest save of any tab or worker.
 */
export abstract class ReminderSettingsRepository {
  /** The saved periods, or the defaults while none are saved. */
  abstract getTimeReminderSettings(): Promise<TimeReminderSettingsModel>;

  /** The saved messages and speech flag, or the defaults in the display language while none are saved. */
  abstract getNotificationReminderSettings(): Promise<NotificationReminderSettingsModel>;

  /** The saved break settings, or `BreakReminderSettingsModel.defaults` while none are saved. */
  abstract getBreakReminderSettings(): Promise<BreakReminderSettingsModel>;

  /** The saved working hours, or the defaults in the device's time zone while none are saved. */
  abstract getWorkingHoursSettings(): Promise<WorkingHoursSettingsModel>;

  abstract saveTimeSettings(model: TimeReminderSettingsModel): Promise<void>;

  /**
   * Stores the messages. Given `replacing`, the record a screen showed, only while the stored
   * record is still that one (or already `model`): resolves `false`, storing nothing, when another
   * tab saved others since.
   */
  abstract saveNotificationSettings(
    model: NotificationReminderSettingsModel,
    replacing?: NotificationReminderSettingsModel,
  ): Promise<boolean>;

  /** Stores the break settings, as `saveNotificationSettings` stores the messages. */
  abstract saveBreakSettings(
    model: BreakReminderSettingsModel,
    replacing?: BreakReminderSettingsModel,
  ): Promise<boolean>;

  /** Stores the working hours, as `saveNotificationSettings` stores the messages. */
  abstract saveWorkingHoursSettings(
    model: WorkingHoursSettingsModel,
    replacing?: WorkingHoursSettingsModel,
  ): Promise<boolean>;

  /** Calls `listener` each time another tab or worker has saved the messages. */
  abstract watchNotificationSettings(listener: () => void): Subscription;

  /** Calls `listener` each time another tab or worker has saved the break settings. */
  abstract watchBreakSettings(listener: () => void): Subscription;

  /** Calls `listener` each time another tab or worker has saved the working hours. */
  abstract watchWorkingHoursSettings(listener: () => void): Subscription;

  /** The saved chime, or `ChimeSettingsModel.defaults` while none is saved. */
  abstract getChimeSettings(): Promise<ChimeSettingsModel>;

  /** Stores the chime, as `saveNotificationSettings` stores the messages. */
  abstract saveChimeSettings(model: ChimeSettingsModel, replacing?: ChimeSettingsModel): Promise<boolean>;

  /** Calls `listener` each time another tab or worker has saved the chime. */
  abstract watchChimeSettings(listener: () => void): Subscription;
}
