import { StoreTimeoutError } from '@respite/platform';
import type { Announcement, ReminderAction, ReminderService } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import {
  ScheduleActionActing,
  ScheduleActionIdle,
  ScheduleActionRefused,
  ScheduleActionStoreFailed,
  type ScheduleActionState,
} from './schedule-action-state';

/**
 * Makes the user's Break now, Skip and Postpone on the running schedule, one at a time. The moved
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
  async act(action: ReminderAction, on: Announcement): Promise<void> {
    if (this.state.kind === 'acting') return;
    this.emit(new ScheduleActionActing());
    const outcome = await this.reminderService.act(action, on).catch((error: unknown): never => {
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
