import type { ReminderSchedule } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import { RunningScheduleState } from '@/features/reminder/screens/reminder/cubits/running-schedule-state';

/** The running schedule as a test sets it, moved or stopped at once. */
export class TestSchedules extends Cubit<RunningScheduleState> {
  constructor(schedule: ReminderSchedule) {
    super(new RunningScheduleState(schedule));
  }

  set(schedule: ReminderSchedule | undefined): void {
    this.emit(new RunningScheduleState(schedule));
  }
}
