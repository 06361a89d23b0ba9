import type { ReminderState as ScheduleState } from '@respite/reminder-service';
import type { ReminderState } from '@/features/reminder/screens/reminder/cubits/reminder-state';

/**
 * What the screen's main button does: Start while nothing runs, and while the reminder waits
 * outside its working hours or stopped for the day (a start by hand); Stop while it runs or is
 * paused. None while the reminder's state is unknown or about to be replaced.
 */
export function startOrStop(reminder: ReminderState, schedule: ScheduleState): 'start' | 'stop' | undefined {
  switch (reminder.kind) {
    case 'running':
      return schedule.kind === 'off' && schedule.reason !== 'paused' ? 'start' : 'stop';
    case 'stopped':
      return 'start';
    case 'initial':
    case 'permission-denied':
    case 'store-failed':
      return undefined;
    default:
      // A state new to the family fails to compile here until it is given its button.
      return reminder.kind satisfies never;
  }
}
