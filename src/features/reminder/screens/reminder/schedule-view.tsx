/*
 * Chooses the view for a schedule from the kind of its state: the running countdown, one of two
 * views for time off, or nothing once stopped. It holds no state of its own. The caller passes the
 * state together with the instant it belongs to, and the user's actions go back up through the two
 * callbacks.
 */
import {
  announcementAt,
  type Announcement,
  type PauseLength,
  type ReminderAction,
  type ReminderSchedule,
  type ReminderState as ScheduleState,
} from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { OffHoursReminder, PausedReminder } from './off-time/off-time-reminder';
import { RunningReminder } from './running/running-reminder';

export interface ScheduleViewProps {
  readonly schedule: ReminderSchedule;
  /** What the schedule does at `instant`. */
  readonly state: ScheduleState;
  readonly instant: number;
  readonly onAct: (action: ReminderAction, on: Announcement) => void;
  readonly onPause: (length: PauseLength, on: Announcement) => void;
}

/** The running reminder's countdown, or while it is off, when it comes back. */
export function ScheduleView({ schedule, state, instant, onAct, onPause }: ScheduleViewProps): ReactNode {
  switch (state.kind) {
    case 'running':
      // The key remounts the countdown when a schedule with another id takes its place, so no
      // component state carries over.
      return (
        <RunningReminder key={schedule.id} schedule={schedule} instant={instant} onAct={onAct} onPause={onPause} />
      );
    case 'off':
      if (state.reason !== 'paused') {
        return <OffHoursReminder reason={state.reason} resumesAt={state.resumesAt} now={instant} />;
      }
      return (
        <PausedReminder
          resumesAt={state.resumesAt}
          now={instant}
          onResume={() => {
            // Worked out on the press, from the instant of the latest render.
            onAct('resume', announcementAt(schedule, instant));
          }}
        />
      );
    case 'stopped':
      return null;
    default:
      // Stops compiling when a new kind of state has no case above.
      return state satisfies never;
  }
}
