import type { Duration } from '@respite/platform';
import { isRunnablePeriod, type ReminderSchedule } from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import styles from './new-periods-note.module.css';

export interface NewPeriodsNoteProps {
  /** The schedule the reminder runs on. */
  readonly schedule: ReminderSchedule;
  /** The periods the pickers show, which the next start takes. */
  readonly workTime: Duration;
  readonly restTime: Duration;
}

/** Says, politely and once, that periods picked while the reminder runs wait for its next start. */
export function NewPeriodsNote({ schedule, workTime, restTime }: NewPeriodsNoteProps): ReactNode {
  const differs = changed(workTime, schedule.workTime) || changed(restTime, schedule.restTime);
  return (
    <p className={styles.note} role="status">
      {differs ? tr('periods_apply_from_next_start') : ''}
    </p>
  );
}

// A period of zero has not loaded yet, and one under a second cannot run: neither is a choice of the user's.
function changed(picked: Duration, running: Duration): boolean {
  return isRunnablePeriod(picked) && !picked.equals(running);
}
