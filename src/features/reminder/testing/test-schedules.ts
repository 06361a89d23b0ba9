import { Duration } from '@respite/platform';
import { ReminderSchedule } from '@respite/reminder-service';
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

/** When the tests' schedule starts: 25 minutes of work and 5 of rest from 13:00 UTC. */
export const testStartedAt = Date.UTC(2026, 2, 9, 13);

/** A schedule begun at `testStartedAt`; each is one start of its own. */
export function testSchedule(): ReminderSchedule {
  return ReminderSchedule.begin({
    startedAt: testStartedAt,
    workTime: Duration.ofMinutes(25),
    restTime: Duration.ofMinutes(5),
  });
}
