import type { Subscription } from '@respite/platform';
import { ReminderService } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import {
  ChangesElsewhere,
  type FollowedSettings,
} from '@/features/reminder/screens/settings/changes-elsewhere/changes-elsewhere';
import type { SettingsSection } from '@/features/reminder/screens/settings/sections/settings-section';
import { SettingsState, SettingsStatus } from './settings-state';

/**
 * Loads the messages and the speech switch, takes the user's changes to them, saves all three,
 * follows another tab's save of them, and tells whether the reminder running now goes on without them.
 */
export class SettingsCubit
  extends Cubit<SettingsState>
  implements FollowedSettings<NotificationReminderSettingsModel>, SettingsSection
{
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

  /** Stored only by `saveSettings`; a refusal explains the last save, which no longer holds once the text changes. */
  updateWorkMessage(text: string): void {
    this.emit(this.state.copyWith({ workMessage: text, workRefused: false }));
  }

  updateRestMessage(text: string): void {
    this.emit(this.state.copyWith({ restMessage: text, restRefused: false }));
  }

  /**
   * Stores the two texts with the switch as they stand; refuses an empty text, as it does before
   * loading. Stores nothing and resolves `false` when another tab has saved others since they
   * were shown, once the watches of `watchElsewhere` have heard of them.
   */
  async saveSettings(): Promise<boolean> {
    const { workMessage, restMessage, speakNotifications } = this.state;
    const workRefused = workMessage === '';
    const restRefused = restMessage === '';
    if (workRefused || restRefused) {
      this.emit(this.state.copyWith({ workRefused, restRefused }));
      return false;
    }
    const model = new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications });
    const saved = await this.repository.saveNotificationSettings(model, this.elsewhere.shown);
    if (saved) this.elsewhere.shown = model;
    else await this.elsewhere.check();
    return saved;
  }

  /**
   * Whether the texts or the switch differ from the messages shown; while none are (loading, or
   * an unreadable record), from the empty fields the screen then offers.
   */
  get changed(): boolean {
    const shown = this.elsewhere.shown ?? SettingsState.initial;
    const { state } = this;
    return (
      state.workMessage !== shown.workMessage ||
      state.restMessage !== shown.restMessage ||
      state.speakNotifications !== shown.speakNotifications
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
        workRefused: false,
        restRefused: false,
        status: SettingsStatus.loaded,
      }),
    );
  }

  /**
   * Whether a reminder runs on other messages, or another switch position, than those as they
   * stand, or `breaksChanged`: it takes them up only at its next start. Never while no readable
   * schedule runs.
   */
  async waitsForNextStart(breaksChanged = false): Promise<boolean> {
    const { workMessage, restMessage, speakNotifications } = this.state;
    // Asked of the service first: a store read as the page opened may still hold a schedule that has ended.
    if (!(await this.reminderService.isRunning())) return false;
    if ((await this.reminderService.runningSchedule()) === undefined) return false;
    if (breaksChanged) return true;
    // A running reminder whose record cannot be read may use anything: better said once too often.
    const running = await this.reminderService.runningParams();
    return (
      running?.workMessage !== workMessage ||
      running.restMessage !== restMessage ||
      running.speakNotifications !== speakNotifications
    );
  }
}
