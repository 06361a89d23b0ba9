import { StoreTimeoutError, type Duration, type RunningSubscription, type Subscription } from '@respite/platform';
import { stopHolds, type ReminderSchedule, type ReminderService } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import { savedReminderStart } from '@/features/reminder/data/reminder-start/reminder-start';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import {
  ReminderInitial,
  ReminderPermissionDenied,
  ReminderRunning,
  ReminderStopped,
  ReminderStoreFailed,
  type ReminderState,
} from './reminder-state';

/** Starts and stops the background reminder, and knows whether it runs. */
export class ReminderCubit extends Cubit<ReminderState> {
  private readonly watching: RunningSubscription;
  private readonly unrecordedStops: Subscription;
  // Once for each press: the page and the service may each fail to record the same stop.
  private storeFailureTold = false;
  /** Counts starts and stops: a start that ends after a later press shows nothing of its own. */
  private presses = 0;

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
    this.unrecordedStops = reminderService.watchUnrecordedStops(() => {
      this.tellStoreFailure();
    });
    // Not waited for: a failure goes to the uncaught error hook, the state stays initial.
    void this.checkIsServiceRunning();
  }

  override close(): void {
    this.watching.cancel();
    this.unrecordedStops.cancel();
    super.close();
  }

  async checkIsServiceRunning(): Promise<void> {
    const running = await this.reminderService.isRunning();
    this.emit(running ? new ReminderRunning() : new ReminderStopped());
  }

  /** Asks for the notification permission, then starts the reminder with the saved messages, breaks and hours. */
  async start(restTime: Duration, workTime: Duration): Promise<void> {
    this.storeFailureTold = false;
    const press = ++this.presses;
    const answer = await this.reminderService.requestNotificationPermission();
    if (press !== this.presses) return;
    // No answer counts as a refusal too: a reminder that cannot be shown must not seem to run.
    if (answer !== 'granted') {
      const before = this.state;
      this.emit(new ReminderPermissionDenied(answer));
      this.emit(before);
      return;
    }
    const { params, breaks, hours } = await savedReminderStart(this.repository, { workTime, restTime });
    if (press !== this.presses) return;
    try {
      await this.reminderService.startReminder(params, breaks, hours);
    } catch (error) {
      // Said on the screen as well as reported: nothing else tells the user why nothing started.
      if (error instanceof StoreTimeoutError) this.tellStoreFailure();
      throw error;
    }
    if (press !== this.presses) return;
    this.emit(new ReminderRunning());
    // A press elsewhere may undo this one, to what the watch last said: it must still be heard.
    this.watching.shows(true);
  }

  /**
   * Stops the reminder of `running`, the schedule the screen shows. With working hours the stop
   * holds it until the next working period, and it stays running: the screen follows the move.
   */
  stop(running: ReminderSchedule | undefined): void {
    this.storeFailureTold = false;
    this.presses += 1;
    this.reminderService.stop();
    if (running !== undefined && stopHolds(running)) return;
    this.emit(new ReminderStopped());
    this.watching.shows(false);
  }

  private tellStoreFailure(): void {
    if (this.storeFailureTold || this.isClosed) return;
    this.storeFailureTold = true;
    const before = this.state;
    this.emit(new ReminderStoreFailed());
    this.emit(before);
  }
}
