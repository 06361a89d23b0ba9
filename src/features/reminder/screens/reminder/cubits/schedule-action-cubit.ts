import { StoreTimeoutError } from '@respite/platform';
import type {
  Announcement,
  PauseLength,
  ReminderAction,
  ReminderService,
  StoredActionOutcome,
} from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import {
  ScheduleActionActing,
  ScheduleActionIdle,
  ScheduleActionRefused,
  ScheduleActionStoreFailed,
  type ScheduleActionState,
} from './schedule-action-state';

/**
 * Makes the user's Break now, Skip, Postpone, Pause and Resume on the running schedule, one at a time. The moved
 * schedule reaches the countdown through the service's watch, as a move made elsewhere does.
 */
export class ScheduleActionCubit extends Cubit<ScheduleActionState> {
  private readonly reminderService: ReminderService;

  constructor(reminderService: ReminderService) {
    super(new ScheduleActionIdle());
    this.reminderService = reminderService;
  }

  /**
   * Makes `action` on the phase `on` that the screen showed; does nothing while an action is on its
   * way. Rejects when the store could not be read or written, having said so where it timed out.
   */
  act(action: ReminderAction, on: Announcement): Promise<void> {
    return this.move(() => this.reminderService.act(action, on));
  }

  /** Pauses the reminder for `length` from the phase `on`, as `act` makes an action. */
  pause(length: PauseLength, on: Announcement): Promise<void> {
    return this.move(() => this.reminderService.pause(length, on));
  }

  private async move(made: () => Promise<StoredActionOutcome>): Promise<void> {
    if (this.state.kind === 'acting') return;
    this.emit(new ScheduleActionActing());
    const outcome = await made().catch((error: unknown): never => {
      if (!this.isClosed) {
        // Said on the screen as well as reported, as for a start: nothing else tells why nothing moved.
        if (error instanceof StoreTimeoutError) this.emit(new ScheduleActionStoreFailed());
        this.emit(new ScheduleActionIdle());
      }
      throw error;
    });
    if (this.isClosed) return;
    if (outcome.kind === 'refused') this.emit(new ScheduleActionRefused(outcome.reason));
    this.emit(new ScheduleActionIdle());
  }
}
