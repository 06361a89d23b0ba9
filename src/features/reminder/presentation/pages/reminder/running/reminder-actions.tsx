import { canPostpone, type Announcement, type ReminderAction, type ReminderSchedule } from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import '@/core/ui/material/material-components';
import styles from './reminder-actions.module.css';

export interface ReminderActionsProps {
  readonly schedule: ReminderSchedule;
  /** The phase the countdown shows, which a press acts on. */
  readonly shown: Announcement;
  readonly onAct: (action: ReminderAction, on: Announcement) => void;
}

/** Break now during work; Skip and Postpone during rest, Postpone only while the rest may still be put off. */
export function ReminderActions({ schedule, shown, onAct }: ReminderActionsProps): ReactNode {
  const button = (action: ReminderAction, label: string): ReactNode => (
    // Keyed by its action: a button kept for the next phase would keep the focus, and a second
    // press meant for this one would act on that phase.
    <md-filled-tonal-button
      key={action}
      className={styles.action}
      onClick={() => {
        onAct(action, shown);
      }}
    >
      {label}
    </md-filled-tonal-button>
  );
  if (shown.phase === 'work') return <div className={styles.actions}>{button('break-now', tr('break_now'))}</div>;
  return (
    <div className={styles.actions}>
      {button('skip-break', tr('skip_break'))}
      {canPostpone(schedule, shown) ? (
        button('postpone-break', tr('postpone_break'))
      ) : (
        <p className={styles.reason}>{tr('postponed_twice')}</p>
      )}
    </div>
  );
}
