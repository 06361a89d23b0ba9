import type { ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import type { ReminderDeliveryState } from '@/features/reminder/screens/reminder/cubits/reminder-delivery-state';
import styles from './undelivered-note.module.css';

export interface UndeliveredNoteProps {
  readonly delivery: ReminderDeliveryState;
}

/** Says, for as long as it lasts, that the running reminder's notifications cannot be shown, and what to do. */
export function UndeliveredNote({ delivery }: UndeliveredNoteProps): ReactNode {
  if (delivery.readiness === 'ready') return null;
  const cause = tr(delivery.readiness === 'not-allowed' ? 'reminders_not_allowed' : 'reminders_unavailable');
  return (
    <p className={styles.note} role="alert">
      {delivery.spoken ? `${cause} ${tr('reminders_only_spoken')}` : cause}
    </p>
  );
}
