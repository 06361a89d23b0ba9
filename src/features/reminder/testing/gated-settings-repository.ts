import { Gate } from '@respite/platform/testing';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import type { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import type { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import type { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';

/**
 * The real repository over a store, whose reads and stores of the periods, of the messages and
 * of the break settings each pass a gate first: a test can hold them, or count them.
 */
export class GatedSettingsRepository extends ReminderSettingsRepositoryImpl {
  readonly periodReads = new Gate();
  readonly periodStores = new Gate();
  readonly messageReads = new Gate();
  readonly messageStores = new Gate();
  readonly breakReads = new Gate();
  readonly breakStores = new Gate();

  override async getTimeReminderSettings(): Promise<TimeReminderSettingsModel> {
    await this.periodReads.pass();
    return super.getTimeReminderSettings();
  }

  override async saveTimeSettings(model: TimeReminderSettingsModel): Promise<void> {
    await this.periodStores.pass();
    await super.saveTimeSettings(model);
  }

  override async getNotificationReminderSettings(): Promise<NotificationReminderSettingsModel> {
    await this.messageReads.pass();
    return super.getNotificationReminderSettings();
  }

  override async saveNotificationSettings(
    model: NotificationReminderSettingsModel,
    replacing?: NotificationReminderSettingsModel,
  ): Promise<boolean> {
    await this.messageStores.pass();
    return super.saveNotificationSettings(model, replacing);
  }

  override async getBreakReminderSettings(): Promise<BreakReminderSettingsModel> {
    await this.breakReads.pass();
    return super.getBreakReminderSettings();
  }

  override async saveBreakSettings(
    model: BreakReminderSettingsModel,
    replacing?: BreakReminderSettingsModel,
  ): Promise<boolean> {
    await this.breakStores.pass();
    return super.saveBreakSettings(model, replacing);
  }
}
