import { canPostpone, type Announcement, type ReminderAction, type ReminderSchedule } from '@respite/reminder-service';
import { useRef, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import '@/core/ui/material/material-components';
import styles from './reminder-actions.module.css';

/**
 * A second press this soon after one is taken for the rest of a double click: it would land on the
 * button the first one brought, and skip the break just taken.
 */
const doubleClickTime = 500;

export interface ReminderActionsProps {
  readonly schedule: ReminderSchedule;
  /** The phase the countdown shows, which a press acts on. */
  readonly shown: Announcement;
  readonly onAct: (action: ReminderAction, on: Announcement) => void;
  /** Shown after the phase's own actions, in their column. */
  readonly children?: ReactNode;
}

/** Break now during work; Skip and Postpone during rest, Postpone only while the rest may still be put off. */
export function ReminderActions({ schedule, shown, onAct, children }: ReminderActionsProps): ReactNode {
  const lastPressAt = useRef(-Infinity);
  const press = (action: ReminderAction) => (): void => {
    const now = performance.now();
    if (now - lastPressAt.current < doubleClickTime) return;
    lastPressAt.current = now;
    onAct(action, shown);
  };
  // Each keyed by its action: a button kept for the next phase would keep the focus, and a second
  // press meant for this one would act on that phase.
  if (shown.phase === 'work') {
    return (
      <div className={styles.actions}>
        <ActionButton key="break-now" label={tr('break_now')} onPress={press('break-now')} />
        {children}
      </div>
    );
  }
  return (
    <div className={styles.actions}>
      <ActionButton key="skip-break" label={tr('skip_break')} onPress={press('skip-break')} />
      {canPostpone(schedule, shown) ? (
        <ActionButton key="postpone-break" label={tr('postpone_break')} onPress={press('postpone-break')} />
      ) : (
        <p className={styles.reason}>{tr('postponed_twice')}</p>
      )}
      {children}
    </div>
  );
}

interface ActionButtonProps {
  readonly label: string;
  readonly onPress: () => void;
}

function ActionButton({ label, onPress }: ActionButtonProps): ReactNode {
  return <md-filled-tonal-button onClick={onPress}>{label}</md-filled-tonal-button>;
}
