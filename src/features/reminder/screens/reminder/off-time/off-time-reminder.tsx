import type { OffReason } from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { tr, translations } from '@/core/i18n/translations';
import '@/core/ui/material/material-components';
import { useDocumentTitle } from '@/features/reminder/screens/reminder/running/use-document-title';
import { offText, offTitle } from './off-time-texts';
import styles from './off-time-reminder.module.css';

export interface PausedReminderProps {
  readonly resumesAt: number;
  /** The instant the text is told against: "today" and "tomorrow" are of its day. */
  readonly now: number;
  readonly onResume: () => void;
}

/** A pause: when it ends, in the screen and the title, and Resume now, which ends it at once. */
export function PausedReminder({ resumesAt, now, onResume }: PausedReminderProps): ReactNode {
  return (
    <OffTimePanel reason="paused" resumesAt={resumesAt} now={now}>
      <md-filled-tonal-button className={styles.action} onClick={onResume}>
        {tr('resume_now')}
      </md-filled-tonal-button>
    </OffTimePanel>
  );
}

export interface OffHoursReminderProps {
  readonly reason: Exclude<OffReason, 'paused'>;
  readonly resumesAt: number;
  /** As `PausedReminderProps.now`. */
  readonly now: number;
}

/**
 * Outside the working hours, or stopped until the next day's: when the reminder starts again by
 * itself. The screen's Start still starts it now, as this says.
 */
export function OffHoursReminder({ reason, resumesAt, now }: OffHoursReminderProps): ReactNode {
  return (
    <OffTimePanel reason={reason} resumesAt={resumesAt} now={now}>
      <p className={styles.note}>{translations.hyphenate(tr('off_hours_start_note'))}</p>
    </OffTimePanel>
  );
}

interface OffTimePanelProps {
  readonly reason: OffReason;
  readonly resumesAt: number;
  readonly now: number;
  readonly children: ReactNode;
}

function OffTimePanel({ reason, resumesAt, now, children }: OffTimePanelProps): ReactNode {
  const line = offText(reason, resumesAt, now, translations.language);
  useDocumentTitle(offTitle(line));
  return (
    <div className={styles.panel} data-off={reason}>
      {/* Live, so that a screen reader hears when the reminder goes off, and a new time. */}
      <p className={styles.line} aria-live="polite">
        {/* A line that wraps keeps the dot with what it follows: "Paused ·", then when. */}
        {line.replaceAll(' · ', '\u00a0· ')}
      </p>
      {children}
    </div>
  );
}
