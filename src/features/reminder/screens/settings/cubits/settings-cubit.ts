import type { Subscription } from '@respite/platform';
import { ReminderService } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import {
  ChangesElsewhere,
  type FollowedSettings,
} from '@/features/reminder/screens/settings/changes-elsewhere/changes-elsewhere';
import { SettingsState, SettingsStatus } from './settings-state';

/**
 * Loads the messages and the speech switch, takes switch changes, saves all three, follows another
 * tab's save of them, and tells whether the reminder running now goes on without them.
 */
export class SettingsCubit extends Cubit<SettingsState> implements FollowedSettings<NotificationReminderSettingsModel> {
  private readonly repository: ReminderSettingsRepository;
  private readonly reminderService: ReminderService;
  private readonly elsewhere: ChangesElsewhere<NotificationReminderSettingsModel>;

  constructor(repository: ReminderSettingsRepository, reminderService: ReminderService) {
    super(SettingsState.initial);
    this.repository = repository;
    this.reminderService = reminderService;
    this.elsewhere = new ChangesElsewhere(
      () => repository.getNotificationReminderSettings(),
      (listener) => repository.watchNotificationSettings(listener),
    );
  }

  override close(): void {
    this.elsewhere.close();
    super.close();
  }

  /** A switch change made while this waits is overwritten by the loaded value. */
  async fetchSettings(): Promise<void> {
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    this.show(await this.repository.getNotificationReminderSettings());
  }

  /** Stored only by `saveSettings`. */
  updateSpeakNotifications(value: boolean): void {
    this.emit(this.state.copyWith({ speakNotifications: value }));
  }

  /**
   * Stores the two texts with the switch as it stands; the state keeps the loaded messages. Stores
   * nothing and resolves `false` when another tab has saved others since they were shown, once the
   * watches of `watchElsewhere` have heard of them.
   */
  async saveSettings(workMessage: string, restMessage: string): Promise<boolean> {
    const { speakNotifications } = this.state;
    const model = new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications });
    const saved = await this.repository.saveNotificationSettings(model, this.elsewhere.shown);
    if (saved) this.elsewhere.shown = model;
    else await this.elsewhere.check();
    return saved;
  }

  /** Whether these texts, or the switch as it stands, differ from the messages shown. */
  edited(workMessage: string, restMessage: string): boolean {
    const { state } = this;
    return (
      workMessage !== state.workMessage ||
      restMessage !== state.restMessage ||
      state.speakNotifications !== this.elsewhere.shown?.speakNotifications
    );
  }

  watchElsewhere(listener: (theirs: NotificationReminderSettingsModel) => void): Subscription {
    return this.elsewhere.listen(listener);
  }

  take(theirs: NotificationReminderSettingsModel): void {
    this.show(theirs);
  }

  keep(theirs: NotificationReminderSettingsModel): void {
    this.elsewhere.shown = theirs;
  }

  private show(settings: NotificationReminderSettingsModel): void {
    this.elsewhere.shown = settings;
    this.emit(
      this.state.copyWith({
        workMessage: settings.workMessage,
        restMessage: settings.restMessage,
        speakNotifications: settings.speakNotifications,
        status: SettingsStatus.loaded,
      }),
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
    const running = await this.reminderService.runningParams();
    return (
      running?.workMessage !== workMessage ||
      running.restMessage !== restMessage ||
      running.speakNotifications !== this.state.speakNotifications
    );
  }
}
