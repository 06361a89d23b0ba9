import { ReminderService } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { SettingsState, SettingsStatus } from './settings-state';

/**
 * Loads the messages and the speech switch, takes switch changes, saves all three, and tells
 * whether the reminder running now goes on without them.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  private readonly repository: ReminderSettingsRepository;
  private readonly reminderService: ReminderService;

  constructor(repository: ReminderSettingsRepository, reminderService: ReminderService) {
    super(SettingsState.initial);
    this.repository = repository;
    this.reminderService = reminderService;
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

  /**
   * Whether a reminder runs on other messages, or another switch position, than these with the
   * switch as it stands, or `breaksChanged`: it takes them up only at its next start. Never while no
   * readable schedule runs.
   */
  async waitsForNextStart(workMessage: string, restMessage: string, breaksChanged = false): Promise<boolean> {
    // Asked of the service first: a store read as the page opened may still hold a schedule that has ended.
    if (!(await this.reminderService.isRunning())) return false;
    if ((await this.reminderService.runningSchedule()) === undefined) return false;
    if (breaksChanged) return true;
    // A running reminder whose record cannot be read may use anything: better said once too often.
    const running = await ReminderService.getParams().catch(() => undefined);
    return (
      running?.workMessage !== workMessage ||
      running.restMessage !== restMessage ||
      running.speakNotifications !== this.state.speakNotifications
    );
  }
}
