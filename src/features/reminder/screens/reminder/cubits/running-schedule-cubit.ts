import type { Subscription } from '@respite/platform';
import {
  isRunnablePeriod,
  type Announcement,
  type ReminderSchedule,
  type ReminderService,
} from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import type { ReminderCubit } from '@/features/reminder/screens/reminder/cubits/reminder-cubit';
import type { ReminderState } from '@/features/reminder/screens/reminder/cubits/reminder-state';
import { RunningScheduleState } from './running-schedule-state';

/**
 * Follows the reminder cubit: asks for the stored schedule each time the reminder is running, and
 * again whenever it is moved, from here or elsewhere; forgets it on stop.
 */
export class RunningScheduleCubit extends Cubit<RunningScheduleState> {
  private readonly unsubscribe: () => void;
  private readonly moves: Subscription;
  // Counts the questions, so that an answer overtaken by a stop or a later question is dropped.
  private asked = 0;
  // Every start has a schedule of its own: one that was running at a stop never runs again, even
  // where the stop could not be recorded in the store and it still offers that schedule.
  private readonly ended = new Set<string>();

  private readonly reminderService: ReminderService;
  private readonly reminder: ReminderCubit;

  constructor(reminderService: ReminderService, reminder: ReminderCubit) {
    super(RunningScheduleState.none);
    this.reminderService = reminderService;
    this.reminder = reminder;
    // Before the first question, so that a move while it is asked is heard too.
    this.moves = reminderService.watchSchedule(() => {
      // A stopped reminder's schedule is not shown, moved or not; the next start asks anew.
      if (this.reminder.state.kind === 'running') void this.ask();
    });
    this.unsubscribe = reminder.subscribe((state) => {
      this.follow(state);
    });
    this.follow(reminder.state);
  }

  /** The message of a rest of the running start, a long one's own, as its reminder showed it; `undefined` where it cannot be read. */
  restMessage(rest: Announcement): Promise<string | undefined> {
    return this.reminderService.runningMessage(rest);
  }

  override close(): void {
    this.unsubscribe();
    this.moves.cancel();
    super.close();
  }

  private follow(state: ReminderState): void {
    switch (state.kind) {
      case 'running':
        // Not waited for: a store that cannot be opened goes to the uncaught error hook.
        void this.ask();
        return;
      case 'stopped':
        this.asked += 1;
        if (this.state.schedule !== undefined) this.ended.add(this.state.schedule.id);
        this.emit(RunningScheduleState.none);
        return;
      case 'initial':
      case 'permission-denied':
      case 'store-failed':
        // A refused start or a store failure gives the state before it back at once; the schedule stands meanwhile.
        return;
      default:
        return state.kind satisfies never;
    }
  }

  private async ask(): Promise<void> {
    this.asked += 1;
    const question = this.asked;
    const schedule = await this.reminderService.runningSchedule();
    if (question !== this.asked || this.isClosed) return;
    this.emit(new RunningScheduleState(this.followable(schedule)));
  }

  /** A schedule that ended, or one on a period the loop refuses to run, counts as unreadable. */
  private followable(schedule: ReminderSchedule | undefined): ReminderSchedule | undefined {
    if (schedule === undefined || this.ended.has(schedule.id)) return undefined;
    return isRunnablePeriod(schedule.workTime) && isRunnablePeriod(schedule.restTime) ? schedule : undefined;
  }
}
