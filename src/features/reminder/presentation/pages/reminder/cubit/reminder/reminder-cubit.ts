import type { Duration, Subscription } from '@respite/platform';
import { ReminderParams, type ReminderService } from '@respite/reminder-service';
import { StateHolder } from '@/core/state/state-holder';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import {
  ReminderInitial,
  ReminderPermissionDenied,
  ReminderRunning,
  ReminderStopped,
  type ReminderState,
} from './reminder-state';

/** Starts and stops the background reminder, and knows whether it runs. */
export class ReminderCubit extends StateHolder<ReminderState> {
  private readonly watching: Subscription;

  private readonly reminderService: ReminderService;
  private readonly repository: ReminderSettingsRepository;

  constructor(reminderService: ReminderService, repository: ReminderSettingsRepository) {
    super(new ReminderInitial());
    this.reminderService = reminderService;
    this.repository = repository;
    // Before the check, so that a start or stop elsewhere while it runs is heard too.
    this.watching = reminderService.watchRunning((running) => {
      this.emit(running ? new ReminderRunning() : new ReminderStopped());
    });
    // Not waited for: a failure goes to the uncaught error hook, the state stays initial.
    void this.checkIsServiceRunning();
  }

  override close(): void {
    this.watching.cancel();
    super.close();
  }

  async checkIsServiceRunning(): Promise<void> {
    const running = await this.reminderService.isRunning();
    this.emit(running ? new ReminderRunning() : new ReminderStopped());
  }

  /** Asks for the notification permission, then starts the reminder with the saved messages. */
  async start(restTime: Duration, workTime: Duration): Promise<void> {
    const granted = await this.reminderService.requestNotificationPermission();
    if (granted !== true) {
      const before = this.state;
      this.emit(new ReminderPermissionDenied({ unanswered: granted === undefined }));
      this.emit(before);
      return;
    }
    const messages = await this.repository.getNotificationReminderSettings();
    await this.reminderService.startReminder(
      new ReminderParams({
        workMessage: messages.workMessage,
        restMessage: messages.restMessage,
        workTime,
        restTime,
        speakNotifications: messages.speakNotifications,
      }),
    );
    this.emit(new ReminderRunning());
  }

  stop(): void {
    this.reminderService.stop();
    this.emit(new ReminderStopped());
  }
}
